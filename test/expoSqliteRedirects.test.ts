/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  appImportsOfPackageFiles,
  appWorkerMessages,
  CHECKED_VERSION,
  checkExpoSqlite,
  REDIRECTED_FILES,
  ROOT,
  UPGRADE_ADVICE,
} from './expoSqliteRedirects';

/**
 * Asks Node where the package is instead of assuming a path under the root.
 */
const INSTALLED = path.dirname(require.resolve('expo-sqlite/package.json'));
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

/** Fails with each problem and what to re-check. */
function expectMatching(problems: string[]) {
  // All problems go into one error, so an upgrade shows everything to re-check at once.
  if (problems.length > 0) throw new Error(`expo-sqlite no longer matches what the web build assumes of it:\n- ${problems.join('\n- ')}\n${UPGRADE_ADVICE}`);
}

/** How metro.config.js answers each request from the file that makes it; 'default' for one it leaves to Metro. */
function metroResolves(requests: readonly (readonly [origin: string, name: string])[]): string[] {
  const script = `
    const config = require(${JSON.stringify(path.join(ROOT, 'metro.config.js'))});
    const requests = JSON.parse(process.argv[1]);
    const answers = requests.map(([originModulePath, name]) => {
      const answer = config.resolver.resolveRequest({ originModulePath, resolveRequest: () => ({ type: 'default' }) }, name, 'web');
      return answer.type === 'sourceFile' ? answer.filePath : answer.type;
    });
    process.stdout.write(JSON.stringify(answers));
  `;
  // Throws if the child exits with an error, so a config that does not load fails the test. The
  // answers come back in the order of the requests.
  return JSON.parse(execFileSync(process.execPath, ['-e', script, JSON.stringify(requests)], { cwd: ROOT, encoding: 'utf8' }));
}

describe('the installed expo-sqlite', () => {
  it('is the version the redirects were checked against, pinned exactly', () => {
    const installed: string = readJson(path.join(INSTALLED, 'package.json')).version;
    const pinned: string = readJson(path.join(ROOT, 'package.json')).dependencies['expo-sqlite'];
    const locked: string = readJson(path.join(ROOT, 'package-lock.json')).packages[''].dependencies['expo-sqlite'];
    // Compared first and on its own, so that an upgrade fails with the advice and not just with
    // two differing versions.
    if (installed !== CHECKED_VERSION) throw new Error(`expo-sqlite ${installed} is installed; the redirects were checked against ${CHECKED_VERSION}.\n${UPGRADE_ADVICE}`);
    // Plain equality, so a range such as one starting with ^ fails even if it admits the checked
    // version.
    expect({ pinned, locked }).toEqual({ pinned: CHECKED_VERSION, locked: CHECKED_VERSION });
  });

  it("has the files, names and messages the app's worker, channel and redirects assume", () => {
    expectMatching(checkExpoSqlite(INSTALLED));
  });

  it("is where metro.config.js sends the app's imports of its files, and its own requests for the worker and channel go to the app's", () => {
    // The list is compared whole: a new import of a package file in the app has to be added here,
    // and is then checked against the redirects below.
    const imports = appImportsOfPackageFiles();
    // The app's worker imports the package's worker and storage pool; its channel, the package's channel.
    expect(imports).toEqual(['expo-sqlite/web/WorkerChannel', 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS', 'expo-sqlite/web/worker']);
    const appWorker = path.join(ROOT, 'src', 'database', 'sqliteWorker.web.ts');
    const inPackage = (file: string) => path.join(INSTALLED, file);
    // The answers are matched by position: the app's imports come first, then the four requests
    // whose targets are listed at the end. Keep both lists in step when adding one.
    const answers = metroResolves([
      ...imports.map((name) => [appWorker, name] as const),
      [inPackage(REDIRECTED_FILES.module), './worker'],
      [inPackage(REDIRECTED_FILES.module), './WorkerChannel'],
      [inPackage(REDIRECTED_FILES.worker), './WorkerChannel'],
      // The app's channel takes the package's, not itself.
      [path.join(ROOT, 'src', 'database', 'sqliteChannel.web.ts'), 'expo-sqlite/web/WorkerChannel'],
    ]);
    // The targets that count as right for the app's imports. One answered with 'default' is in no
    // such list and is reported as misdirected.
    const files = Object.values(REDIRECTED_FILES).map(inPackage);
    // Each a file of the package that the check reads and that is there ('default': metro.config.js maps no file).
    const misdirected = imports
      .map((name, index) => [name, answers[index]!] as const)
      .filter(([, target]) => !files.includes(target) || !existsSync(target))
      .map(([name, target]) => `${name} -> ${target}`);
    expect(misdirected).toEqual([]);
    // The package's two requests for './WorkerChannel' must reach the app's channel, while the
    // app's channel asking for the package's must get the original. Sent to the app's file as
    // well, it would import itself.
    expect(answers.slice(imports.length)).toEqual([
      appWorker,
      path.join(ROOT, 'src', 'database', 'sqliteChannel.web.ts'),
      path.join(ROOT, 'src', 'database', 'sqliteChannel.web.ts'),
      inPackage(REDIRECTED_FILES.channel),
    ]);
  });

  it("is where jest.config.js sends the worker's import of the storage pool", () => {
    // Within a test `require.resolve` follows Jest's resolution, its configured mappings included,
    // so this is the file the worker gets under Jest.
    expect(require.resolve('expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS')).toBe(path.join(INSTALLED, REDIRECTED_FILES.pool));
  });
});

describe('the check of expo-sqlite on a simulated upgrade', () => {
  let copy: string;
  beforeEach(() => {
    // The copy sits one level below the temporary folder so that it can bear the package's own
    // name. Cleaning up therefore removes its parent.
    copy = path.join(mkdtempSync(path.join(tmpdir(), 'expo-sqlite-upgrade-')), 'expo-sqlite');
    mkdirSync(copy);
    // Only the manifest and the `web` folder are copied, and the test of the unchanged copy shows
    // that the check needs no more.
    cpSync(path.join(INSTALLED, 'package.json'), path.join(copy, 'package.json'));
    cpSync(path.join(INSTALLED, 'web'), path.join(copy, 'web'), { recursive: true });
  });
  afterEach(() => rmSync(path.dirname(copy), { recursive: true, force: true }));

  /** Replaces text in a file of the copy; the replaced text must be there. */
  const edit = (file: string, from: string | RegExp, to: string) => {
    const full = path.join(copy, file);
    const text = readFileSync(full, 'utf8');
    // A string replaces its first occurrence only; a pattern with the g flag replaces all of them.
    const changed = text.replace(from, to);
    // If the package words the passage differently one day, the case stops here with the file and
    // the text, instead of running the check on an unedited copy.
    if (changed === text) throw new Error(`${file} has no ${from}`);
    writeFileSync(full, changed);
  };

  // The baseline for the cases below: since the untouched copy gives no problem, what they find
  // comes from their edit.
  it('passes over an unchanged copy', () => {
    expect(checkExpoSqlite(copy)).toEqual([]);
  });

  // Each change is a function because the table is built before `beforeEach` has set `copy`. It
  // runs inside the test, on a fresh copy.
  it.each<[string, () => void, RegExp]>([
    ['a message of the worker renamed', () => edit(REDIRECTED_FILES.worker, "case 'getColumnNames':", "case 'columnNames':"), /handles no message 'getColumnNames'/],
    [
      'the worker moved into a folder',
      () => {
        mkdirSync(path.join(copy, 'web', 'worker'));
        renameSync(path.join(copy, REDIRECTED_FILES.worker), path.join(copy, 'web', 'worker', 'index.ts'));
      },
      /^web\/worker\.ts is missing/,
    ],
    ['the storage pool moved', () => renameSync(path.join(copy, REDIRECTED_FILES.pool), path.join(copy, 'web', 'AccessHandlePoolVFS.js')), /wa-sqlite\/AccessHandlePoolVFS\.js is missing/],
    [
      "a function of the channel renamed, with the worker's import of it",
      () => {
        // Both files are renamed alike, so the package still fits together. What breaks is an
        // import elsewhere that uses the old name, and the check reports the new one as
        // unexpected.
        edit(REDIRECTED_FILES.channel, 'export function sendWorkerResult', 'export function postWorkerResult');
        edit(REDIRECTED_FILES.worker, /sendWorkerResult/g, 'postWorkerResult');
      },
      /imports 'postWorkerResult' from '.\/WorkerChannel'/,
    ],
    ['the page module importing the channel under another name', () => edit(REDIRECTED_FILES.module, "from './WorkerChannel'", "from './workerChannel'"), /no longer imports '.\/WorkerChannel'/],
    ['the worker started from another file', () => edit(REDIRECTED_FILES.module, "new URL('./worker'", "new URL('./sqliteWorker'"), /no longer starts its worker/],
    ['the worker listening through addEventListener', () => edit(REDIRECTED_FILES.worker, 'self.onmessage = async', "self.addEventListener('message', async"), /no longer sets self.onmessage/],
    ['the first database numbered from 1', () => edit(REDIRECTED_FILES.module, 'let nextNativeDatabaseId = 0', 'let nextNativeDatabaseId = 1'), /nextNativeDatabaseId = 0/],
    ['a file method of the pool renamed', () => edit(REDIRECTED_FILES.pool, /^ {2}jWrite\(/m, '  jWriteAt('), /has no method jWrite,/],
    ['a file method of the pool made async', () => edit(REDIRECTED_FILES.pool, /^ {2}jSync\(/m, '  async jSync('), /jSync is now async/],
    ['the pool creating another number of files', () => edit(REDIRECTED_FILES.pool, 'const DEFAULT_CAPACITY = 6', 'const DEFAULT_CAPACITY = 8'), /no longer creates 6 files/],
    [
      'a field that the run message now needs',
      () => edit(REDIRECTED_FILES.types, "type: 'run';\n  data: {", "type: 'run';\n  data: {\n    maxRows: number;"),
      /the message 'run' now needs 'maxRows'/,
    ],
    ['a result field of run renamed', () => edit(REDIRECTED_FILES.types, 'firstRowValues: SQLiteColumnValues;', 'firstRow: SQLiteColumnValues;'), /result of 'run' no longer has 'firstRowValues'/],
    ['the error of a failed opening reworded', () => edit(REDIRECTED_FILES.worker, "'Invalid VFS state'", "'VFS not ready'"), /no longer fails with 'Invalid VFS state'/],
  ])('fails on %s, saying what to re-check', (_change, change, problem) => {
    change();
    // Other problems may stand beside the expected one, since a single edit can break several
    // assumptions.
    expect(checkExpoSqlite(copy)).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});

describe("the app's worker", () => {
  it('sends expo-sqlite only messages the check knows what they carry', () => {
    // An exact list: a message newly sent by the app's worker fails here until it is added, a
    // reminder that the check must know its fields too.
    expect(appWorkerMessages()).toEqual(['close', 'exec', 'finalize', 'getAll', 'getColumnNames', 'open', 'prepare', 'run']);
  });
});
