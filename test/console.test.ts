/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/**
 * Its name lacks `.test`, so the child run is pointed at it through `--testMatch`.
 */
const CASES = 'test/fixtures/consoleCases.tsx';

interface Outcome {
  title: string;
  status: string;
  failureMessages: string[];
}

// Jest itself over the cases, with this repository's config and setup, as `npm run jest` runs any test file.
function runCases(): Outcome[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'console-cases-'));
  try {
    const output = path.join(dir, 'result.json');
    // A separate process, because cases that are meant to fail would otherwise fail this run. The
    // results go to a file, which keeps them apart from whatever is printed.
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--ci', '--runInBand', '--json', `--outputFile=${output}`, '--testMatch', `<rootDir>/${CASES}`],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
    );
    // Jest exits with 1 when tests fail, and some cases must. A 0 would mean that the console
    // guard let everything through.
    expect(run.status).toBe(1);
    const result = JSON.parse(readFileSync(output, 'utf8')) as { testResults: { assertionResults: Outcome[] }[] };
    return result.testResults.flatMap((file) => file.assertionResults);
  } finally {
    // Runs also when an expectation above throws, so the folder does not stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

let outcomes: Outcome[];

// One run serves all the tests below. Starting a whole Jest can outlast the default limit for a
// hook, hence the longer one.
beforeAll(() => {
  outcomes = runCases();
}, 120_000);

const outcome = (title: string) => {
  const found = outcomes.find((entry) => entry.title === title);
  if (!found) throw new Error(`no case "${title}" ran`);
  return found;
};

it('gives every case the verdict its name says', () => {
  // Without this an empty result would pass, as the loop would have nothing to check.
  expect(outcomes.length).toBeGreaterThan(0);
  for (const { title, status } of outcomes) expect([title, status]).toEqual([title, title.startsWith('passes:') ? 'passed' : 'failed']);
});

it.each([
  ['fails: an error nobody expects', ['unexpected console.error: the list lost its key']],
  ['fails: a warning nobody expects', ['unexpected console.warn: a deprecated prop']],
  ['fails: an update outside act()', ['unexpected console.error: An update to Counter inside a test was not wrapped in act(...)']],
  ['fails: an expected error that never comes', ['expected a console.error matching /the service failed/, none came']],
  ['fails: an expected error, and another one', ['unexpected console.error: something else']],
  ['fails: an error that only the test before expected', ['unexpected console.error: the service failed: 503']],
  ['fails: an expected warning does not cover an error of the same text', ['unexpected console.error: row skipped']],
])('%s: the failure names what was written', (title, lines) => {
  // Looks for a part of the message, since the guard adds the place of the call after the text.
  const message = outcome(title).failureMessages.join('\n');
  for (const line of lines) expect(message).toContain(line);
});

it('keeps an expected line out of the failure of the test that also wrote another', () => {
  expect(outcome('fails: an expected error, and another one').failureMessages.join('\n')).not.toContain('the service failed: 500');
});
