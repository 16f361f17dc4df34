// Which files of the repository a build is made of, and one key for their contents: a build made from the same
// contents need not be made again.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The repository's files as git sees them, committed or not, without what it ignores; sorted. */
export function repositoryFiles(root = ROOT) {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr || listed.error?.message}`);
  return [...new Set(listed.stdout.split('\0'))].filter((file) => file && existsSync(path.join(root, file))).sort();
}

/** The build settings read from the environment at build time. */
export function buildSettings(env = process.env, names = /^EXPO_PUBLIC_/) {
  return Object.entries(env)
    .filter(([name]) => names.test(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** One key for the files' names and contents and the given settings. */
export function contentKey(files, settings, root = ROOT) {
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${file}\0`).update(readFileSync(path.join(root, file))).update('\0');
  hash.update(JSON.stringify(settings)).update(process.version);
  return hash.digest('hex').slice(0, 24);
}

// What the web export is made of: the app's code and assets (not its tests), its config, its dependencies, and the
// export script itself.
const WEB_BUILD_FILES = /^(src\/(?!.*\.test\.tsx?$)|(index|app\.config)\.ts$|(metro|babel)\.config\.js$|package(-lock)?\.json$|tsconfig\.json$|scripts\/export-web\.mjs$)/;

/** The key of what a web export of the repository would be made of now. */
export function webBuildKey(env = process.env, root = ROOT) {
  return contentKey(repositoryFiles(root).filter((file) => WEB_BUILD_FILES.test(file)), buildSettings(env), root);
}
