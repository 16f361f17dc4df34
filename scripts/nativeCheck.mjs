// What `npm run check:android` and `npm run check:ios` share: running Expo CLI without a native SDK, copying the
// repository into a temporary project, exporting and reading a Hermes bundle, keeping results in
// node_modules/.cache keyed by every file of the repository, and reporting the checks.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSettings, contentKey, repositoryFiles, ROOT } from './sourceFiles.mjs';

export { ROOT };

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// Any address will do for the bundle's contents; the release checks want one.
export const PLACEHOLDER_SERVICE = 'https://orar.example.org';
export const SERVICE_REFUSAL = "A release build needs the timetable service's https address";
export const WEB_ONLY = [
  /\/node_modules\/react-native-web\//,
  /\/node_modules\/react-dom\//,
  /\/node_modules\/expo-sqlite\/web\//,
  /\.web\.[cm]?[jt]sx?$/,
  /\.wasm$/,
  // The Firebase JavaScript SDK, for platforms without native Firebase: on a phone the native one answers.
  /\/node_modules\/(firebase|@firebase)\//,
];
// The calendar writer is imported lazily: it must still be in the one bundle a phone gets.
export const NATIVE_MODULES = [
  '/src/app/registerRoot.ts',
  '/src/platform/pushClient.native.ts',
  '/src/platform/reminderScheduler.native.ts',
  '/src/platform/restartApp.ts',
  '/src/platform/shareFile.native.ts',
  '/src/utils/icalendar.ts',
];

export function run(command, args, { cwd = ROOT, env = process.env, quiet = false } = {}) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', stdio: quiet ? 'pipe' : ['ignore', 'inherit', 'inherit'] });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

export function mustRun(command, args, options) {
  const result = run(command, args, options);
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})\n${result.output}`);
}

/** The environment of an Expo CLI run that chooses its own NODE_ENV, as a build on a developer's machine does. */
export function withoutNodeEnv(extra = {}, without = []) {
  const env = { ...process.env };
  for (const name of ['NODE_ENV', ...without]) delete env[name];
  return { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

/** A project of the repository's files in `project`, sharing the repository's node_modules. */
export function copyRepository(project, files = repositoryFiles()) {
  for (const file of files) cpSync(path.join(ROOT, file), path.join(project, file));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
}

export function findFiles(dir, suffix, depth = 8) {
  if (depth === 0 || !existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) return findFiles(full, suffix, depth - 1);
    return item.name.endsWith(suffix) ? [full] : [];
  });
}

export function requireResolve(request, from = ROOT) {
  const result = run(process.execPath, ['-p', `require.resolve(${JSON.stringify(request)}, { paths: [${JSON.stringify(from)}] })`], { quiet: true });
  if (result.status !== 0) throw new Error(`cannot resolve ${request}: ${result.output}`);
  return result.output.trim();
}

/** Exports the repository's bundle for the platform and keeps its name, whether it is Hermes bytecode, and its sources. */
export function exportBundle(platform, work, entry) {
  const out = path.join(work, `export-${platform}`);
  const env = withoutNodeEnv({ EXPO_PUBLIC_REST_CLIENT_URL: PLACEHOLDER_SERVICE });
  mustRun('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--source-maps'], { env, quiet: true });
  const dir = path.join(out, '_expo', 'static', 'js', platform);
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  if (!bundle) throw new Error(`no ${platform} bundle in ${dir}`);
  const { sources } = JSON.parse(readFileSync(path.join(dir, `${bundle}.map`), 'utf8'));
  const hermes = readFileSync(path.join(dir, bundle)).subarray(0, 8).equals(HERMES_MAGIC);
  writeFileSync(path.join(entry, 'bundle.json'), JSON.stringify({ bundle, hermes, sources }));
}

/** What a native release build does first, `export:embed --dev false`, run in `cwd` with the given settings. */
export function embedRelease(platform, work, { cwd = ROOT, env }) {
  const out = path.join(work, `embed-${platform}`);
  return run(
    'npx',
    ['expo', 'export:embed', '--platform', platform, '--dev', 'false', '--entry-file', 'index.ts',
      '--bundle-output', path.join(out, `index.${platform}.bundle`), '--assets-dest', path.join(out, 'assets')],
    { cwd, env, quiet: true },
  );
}

/** The checks of a bundle: Hermes bytecode, and only the modules of a phone. */
export function bundleChecks(name, bundle, otherPlatformOnly = []) {
  return {
    [`the ${name} bundle is Hermes bytecode`]: () => (bundle.hermes ? [] : [`${bundle.bundle} is not Hermes bytecode`]),
    [`the ${name} bundle holds no web-only module`]: () => [
      ...bundle.sources.filter((source) => [...WEB_ONLY, ...otherPlatformOnly].some((pattern) => pattern.test(source))),
      ...NATIVE_MODULES.filter((module) => !bundle.sources.includes(module)).map((module) => `${module} missing`),
    ],
  };
}

/**
 * The cached results of `build(work, result)` for the repository's files as they are now, built first when there
 * are none. Only the newest entry is kept.
 */
export function cachedBuild(name, settings, build) {
  const cache = path.join(ROOT, 'node_modules', '.cache', name);
  const files = repositoryFiles();
  const entry = path.join(cache, contentKey(files, buildSettings(process.env, settings)));
  if (existsSync(entry)) {
    console.log(`${name.replace(/^check-/, 'check:')}: nothing changed since the last build, checking it again`);
    return entry;
  }
  const work = mkdtempSync(path.join(os.tmpdir(), `nivor-${name}-`));
  const result = path.join(work, 'result');
  mkdirSync(result);
  try {
    build(work, result, files);
    rmSync(cache, { recursive: true, force: true });
    cpSync(result, entry, { recursive: true });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return entry;
}

/** Runs the checks, each yielding its problems, and prints them; whether all passed. */
export function report(name, checks) {
  let failed = 0;
  for (const [title, check] of Object.entries(checks)) {
    const problems = check();
    if (problems.length > 0) failed++;
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${title}${problems.map((problem) => `\n       ${problem}`).join('')}`);
  }
  if (failed > 0) console.error(`${name}: ${failed} check(s) failed`);
  return failed === 0;
}
