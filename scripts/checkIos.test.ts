/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const CHECK = path.join(__dirname, 'check-ios.mjs');
// Each case copies the repository and prebuilds it: a guard against a hung build, not a measure.
const BUILD_TIMEOUT = 120_000;

/** Runs `code` as a module with the iOS check imported as `check` and the copy's folder in PROJECT; its output. */
function withCheck(code: string, project: string): string {
  const module = `const check = await import(${JSON.stringify(CHECK)}); ${code}`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', module], {
    env: { ...process.env, PROJECT: project },
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
}

function replaceIn(project: string, file: string, from: string, to: string): void {
  const full = path.join(project, file);
  const text = readFileSync(full, 'utf8');
  if (!text.includes(from)) throw new Error(`${file} no longer holds ${from}`);
  writeFileSync(full, text.replace(from, to));
}

/** The names of the project checks that fail on a copy of the repository changed by `change`. */
function failingOn(change: (project: string) => void): string[] {
  const work = mkdtempSync(path.join(tmpdir(), 'nivor-ios-copy-'));
  const project = path.join(work, 'project');
  try {
    withCheck('check.copyRepository(process.env.PROJECT);', project);
    change(project);
    const problems: Record<string, string[]> = JSON.parse(
      withCheck('process.stdout.write(JSON.stringify(check.checkScratchProject(process.env.PROJECT)));', project),
    );
    return Object.entries(problems)
      .filter(([, found]) => found.length > 0)
      .map(([name]) => name);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Each copy breaks one thing; that check alone fails, so every other check passes on a copy that keeps it whole.
describe('check:ios on a broken copy of the repository', () => {
  it.each<[string, (project: string) => void, RegExp]>([
    [
      'the push entitlement taken out',
      (project) => replaceIn(project, 'app.config.ts', "entitlements: { 'aps-environment': 'development' },", ''),
      /push entitlement/,
    ],
    [
      'the app delegate starting another component',
      (project) => replaceIn(project, 'plugins/withMainComponentName.js', "name = 'NIVOR_Vindaro'", "name = 'NIVOR'"),
      /app delegate starts/,
    ],
    [
      'a transparent icon',
      (project) => copyFileSync(path.join(project, 'src/resources/icon.png'), path.join(project, 'src/resources/ios-icon.png')),
      /icon is 1024 px square and opaque/,
    ],
    [
      'plain http allowed to every host',
      (project) => replaceIn(project, 'app.config.ts', 'NSAllowsArbitraryLoads: false', 'NSAllowsArbitraryLoads: true'),
      /no plain http/,
    ],
  ])('%s', (_name, change, failing) => {
    const failed = failingOn(change);
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatch(failing);
  }, BUILD_TIMEOUT);
});
