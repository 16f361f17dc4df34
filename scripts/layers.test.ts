/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the lint's own list, a CommonJS file
const { LAYERS } = require('./layers.cjs') as { LAYERS: { folders: string[]; holds: string }[] };

const ROOT = path.resolve(__dirname, '..');
const DEPCRUISE = path.join(ROOT, 'node_modules', '.bin', 'depcruise');

/**
 * The part of the dependency checker's JSON report that the tests read; `from` is a path relative
 * to the repository, like the keys of `planted`.
 */
interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

/** What the lint finds in these files of src, planted for the test and removed after it. */
function violationsOf(planted: Record<string, string>): Violation[] {
  const files = Object.keys(planted);
  try {
    // The files are written inside the `try`, so a failure halfway still removes those already
    // planted in the real src tree.
    for (const [file, source] of Object.entries(planted)) writeFileSync(path.join(ROOT, file), source);
    let output: string;
    try {
      // Only the planted files are given as starting points, and the repository's own
      // configuration is used, so the rules tested are the ones the lint applies.
      output = execFileSync(DEPCRUISE, [...files, '--config', '.dependency-cruiser.cjs', '--output-type', 'json'], { cwd: ROOT, encoding: 'utf8' });
    } catch (failure) {
      // It exits with the number of errors; its report is on stdout all the same.
      output = (failure as { stdout: string }).stdout;
    }
    const report = JSON.parse(output) as { summary: { violations: Violation[] } };
    // The checker also follows the imports of the planted files; violations that start in other
    // files are dropped, so they can't upset a test.
    return report.summary.violations.filter((violation) => files.includes(violation.from));
  } finally {
    // `force` lets the removal pass over a file that was never written.
    for (const file of files) rmSync(path.join(ROOT, file), { force: true });
  }
}

describe('the layers', () => {
  // The file must lie in the layer's folder, as the rules go by path. The process id keeps test
  // processes running at once from overwriting each other's file.
  const name = (folder: string) => `src/${folder}/plantedImport${process.pid}.ts`;

  it.each([
    ['a pure helper reaching for the store', 'utils', "import type { AppStore } from '../state/store';\nexport type X = AppStore;\n", 'layer-utils'],
    ['the store reaching for a loader', 'state', "import { loadAtStartup } from '../actions/startup';\nexport const x = loadAtStartup;\n", 'layer-state'],
    ['a component reaching for a loader', 'components', "import { loadAtStartup } from '../actions/startup';\nexport const x = loadAtStartup;\n", 'layer-components'],
    ['the database reaching for the platform', 'database', "import type { Platform } from '../platform/types';\nexport type X = Platform;\n", 'layer-database'],
    ['a screen reaching beside it for the widget', 'screens', "import { registerHomeWidget } from '../widget/registerHomeWidget';\nexport const x = registerHomeWidget;\n", 'layer-screens'],
  ])('refuses %s', (_case, folder, source, rule) => {
    const found = violationsOf({ [name(folder)]: source });
    // The exact list is compared, so an import that breaks a second rule fails too.
    expect(found.map((violation) => violation.rule.name)).toEqual([rule]);
  });

  it.each([
    ['utils', "import { DEFAULT_DATE_FORMAT } from '../constants';\nimport type { LessonRowRecord } from '../model/records';\nexport const x: [string, LessonRowRecord?] = [DEFAULT_DATE_FORMAT];\n"],
    ['actions', "import { startupFailure } from './startup';\nimport type { AppStore } from '../state/store';\nexport const x: [unknown, AppStore?] = [startupFailure];\n"],
  ])('admits an import of its own layer and those below it, in src/%s', (folder, source) => {
    expect(violationsOf({ [name(folder)]: source })).toEqual([]);
  });

  it('are listed in docs/ARCHITECTURE.md in the lint’s order, from the bottom up', () => {
    const doc = readFileSync(path.join(ROOT, 'docs', 'ARCHITECTURE.md'), 'utf8');
    const table = doc.slice(doc.indexOf('## The layers'), doc.indexOf('## The data path'));
    // A row whose first cell names `src/constants/` and `src/resources/` gives `['constants',
    // 'resources']`. Heading and divider rows don't start with a `src/` path and drop out.
    const rows = [...table.matchAll(/^\| (`src\/[^|]+)\|/gm)].map((row) => [...row[1]!.matchAll(/`src\/([a-z]+)\/`/g)].map((found) => found[1]));
    expect(rows).toEqual(LAYERS.map((level) => level.folders));
  });
});
