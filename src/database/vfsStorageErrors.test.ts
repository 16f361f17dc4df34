/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { expectConsole } from '../../test/console';
import { FakeOpfs } from '../../test/fakeOpfs';
import { CONNECTION_SETTINGS } from './connectionSettings.web';
import { installPoolTopUp, installStorageErrors, POOL_CAPACITY, type PoolOpening, type VfsFileMethods } from './vfsStorageErrors';

// The browser build's own SQLite (wa-sqlite, compiled to WebAssembly) and its storage pool, which the package does not
// export: loaded from its files.
const WA_SQLITE = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');

interface SqliteApi {
  vfs_register(vfs: unknown, makeDefault: boolean): number;
  open_v2(name: string): Promise<number>;
  exec(db: number, sql: string, callback?: (row: unknown[]) => void): Promise<number>;
  close(db: number): Promise<number>;
}

interface Pool extends VfsFileMethods, PoolOpening {
  close(): Promise<void>;
  hasAsyncMethod(method: string): boolean;
}

const { default: waSqliteFactory } = jest.requireActual<{ default: (options: object) => Promise<unknown> }>(path.join(WA_SQLITE, 'wa-sqlite.js'));
const { Factory } = jest.requireActual<{ Factory: (module: unknown) => SqliteApi }>(path.join(WA_SQLITE, 'sqlite-api.js'));
const { AccessHandlePoolVFS } = jest.requireActual<{
  AccessHandlePoolVFS: { prototype: VfsFileMethods & PoolOpening; create(name: string, module: unknown): Promise<Pool> };
}>(path.join(WA_SQLITE, 'AccessHandlePoolVFS.js'));

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
// Expo's own TextDecoder, which the test setup installs, reads UTF-8 only; the compiled SQLite asks for UTF-16 too.
const expoTextDecoder = globalThis.TextDecoder;
beforeAll(() => {
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
});
afterAll(() => {
  globalThis.TextDecoder = expoTextDecoder;
});

/** SQLite over the storage pool in a fake private file system, with the app's connection settings. */
async function openOverPool(opfs = new FakeOpfs()) {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { storage: { getDirectory: async () => opfs.root } } });
  const module = await waSqliteFactory({ wasmBinary: readFileSync(path.join(WA_SQLITE, 'wa-sqlite.wasm')) });
  const sqlite3 = Factory(module);
  const pool = await AccessHandlePoolVFS.create('pool', module);
  // The pool tells its async methods by their kind, which Jest's transform of async functions hides; it has none
  // among SQLite's file methods.
  pool.hasAsyncMethod = () => false;
  sqlite3.vfs_register(pool, true);
  const db = await sqlite3.open_v2('app.db');
  await sqlite3.exec(db, CONNECTION_SETTINGS.join(';\n'));
  const rows = async (sql: string) => {
    const found: unknown[][] = [];
    await sqlite3.exec(db, sql, (row) => found.push(row));
    return found;
  };
  const close = async () => {
    await sqlite3.close(db);
    await pool.close();
  };
  return { opfs, sqlite3, db, rows, close };
}

// Some 200 KB of text, more than the room left in the files' last pages.
const BULK = `INSERT INTO lessons (text) SELECT printf('%.2000c', 'x') FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100) SELECT i FROM n)`;

describe('SQLite over the browser storage pool when the storage is full', () => {
  let undo = () => {};
  beforeEach(() => {
    const undoErrors = installStorageErrors(AccessHandlePoolVFS.prototype);
    const undoTopUp = installPoolTopUp(AccessHandlePoolVFS.prototype);
    undo = () => {
      undoTopUp();
      undoErrors();
    };
  });
  afterEach(() => {
    undo();
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('fails the transaction as SQLITE_FULL, keeps what was stored, and goes on once there is room', async () => {
    const { opfs, sqlite3, db, rows, close } = await openOverPool();
    await sqlite3.exec(db, 'CREATE TABLE lessons (id INTEGER PRIMARY KEY, text TEXT)');
    await sqlite3.exec(db, BULK);
    await sqlite3.exec(db, 'PRAGMA wal_checkpoint(TRUNCATE)');
    const stored = await rows('SELECT count(*), sum(length(text)) FROM lessons');

    opfs.quota = opfs.used();
    const failure: unknown = await sqlite3.exec(db, `BEGIN; ${BULK}; COMMIT`).catch((error: unknown) => error);
    // As the worker passes it on to the page.
    expect(failure).toMatchObject({ code: 13, message: 'Error code 13: database or disk is full' });
    await sqlite3.exec(db, 'ROLLBACK').catch(() => undefined);
    // The connection still reads what it held, whole.
    expect(await rows('SELECT count(*), sum(length(text)) FROM lessons')).toEqual(stored);
    expect(await rows('PRAGMA integrity_check')).toEqual([['ok']]);

    opfs.quota = Infinity;
    await sqlite3.exec(db, BULK);
    expect(await rows('SELECT count(*) FROM lessons')).toEqual([[200]]);
    await close();
  });

  it('opens again once there is room after a first opening that found none, its pool whole', async () => {
    // The pool sets aside the file that the refused opening left half made.
    expectConsole('warn', /Disassociating file with bad digest/);
    const opfs = new FakeOpfs();
    opfs.quota = 0;
    await expect(openOverPool(opfs)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The page is loaded anew: its worker, and the handles it held, are gone.
    opfs.endWorker();
    opfs.quota = Infinity;
    const { sqlite3, db, rows, close } = await openOverPool(opfs);
    expect(opfs.files).toHaveLength(POOL_CAPACITY);
    // The database and its log each take a file of the pool.
    await sqlite3.exec(db, 'CREATE TABLE lessons (id INTEGER PRIMARY KEY, text TEXT)');
    await sqlite3.exec(db, BULK);
    expect(await rows('PRAGMA journal_mode')).toEqual([['wal']]);
    expect(await rows('SELECT count(*) FROM lessons')).toEqual([[100]]);
    await close();
  });

  it.each([
    ['a write', 'jWrite', 778],
    ['a truncation', 'jTruncate', 1546],
    ['a flush', 'jSync', 1034],
    ['a read', 'jRead', 266],
  ] as const)('answers %s that throws with SQLite’s code: full for the quota, else its I/O error', (_case, method, ioError) => {
    const quota = new DOMException("Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation", 'QuotaExceededError');
    const closed = new DOMException('The access handle was closed', 'InvalidStateError');
    const codeWhen = (answer: () => number) => {
      const proto: VfsFileMethods = { jRead: () => 0, jWrite: () => 0, jTruncate: () => 0, jSync: () => 0, [method]: answer };
      installStorageErrors(proto);
      return proto[method]();
    };
    expect(codeWhen(() => 0)).toBe(0);
    expect(
      codeWhen(() => {
        throw quota;
      }),
    ).toBe(13);
    expect(
      codeWhen(() => {
        throw closed;
      }),
    ).toBe(ioError);
  });
});
