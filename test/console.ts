import { format } from 'node:util';

/**
 * What the tests may write to the console. An error or a warning (React's act() warnings among them) that no
 * test said it expects fails the test that wrote it (`test/setup.ts`); one it expects is kept for it to look at.
 */
export type Level = 'error' | 'warn';

interface Expectation {
  level: Level;
  pattern: RegExp;
  lines: string[];
}

interface GuardState {
  expected: Expectation[];
  unexpected: string[];
}

// On the global object: a test that resets its modules still reports to the hooks that setup installed.
const KEY = Symbol.for('nivor.consoleGuard');
const holder = globalThis as unknown as Record<symbol, GuardState | undefined>;

function state(): GuardState {
  holder[KEY] ??= { expected: [], unexpected: [] };
  return holder[KEY];
}

/** Where the line was written from: the first frame outside the console, React and this file. */
function origin(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const frame = frames.find((line) => line.includes('/') && !/node_modules|test\/console\.ts|node:/.test(line));
  return frame ? `\n    ${frame.trim()}` : '';
}

function guarded(level: Level): (...args: unknown[]) => void {
  return (...args: unknown[]) => {
    const text = format(...args);
    const expectation = state().expected.find((entry) => entry.level === level && entry.pattern.test(text));
    if (expectation) expectation.lines.push(text);
    else state().unexpected.push(`console.${level}: ${text}${origin()}`);
  };
}

/** Puts the guard in place of console.error and console.warn (a test's own spy on them still takes over). */
export function installConsoleGuard(): void {
  console.error = guarded('error');
  console.warn = guarded('warn');
}

/**
 * Expects the current test to write a line matching `pattern` at `level`, and keeps such lines out of the output;
 * the test fails if none comes. Holds until the test ends. The lines written are in `lines`.
 */
export function expectConsole(level: Level, pattern: RegExp): { readonly lines: string[] } {
  const expectation: Expectation = { level, pattern, lines: [] };
  state().expected.push(expectation);
  return expectation;
}

/** Ends the test's watch: what it wrote unasked and what it expected but did not write, if anything. */
export function takeConsoleFaults(): string[] {
  const { expected, unexpected } = state();
  const faults = [
    ...unexpected.map((line) => `unexpected ${line}`),
    ...expected.filter((entry) => entry.lines.length === 0).map((entry) => `expected a console.${entry.level} matching ${entry.pattern}, none came`),
  ];
  holder[KEY] = { expected: [], unexpected: [] };
  return faults;
}
