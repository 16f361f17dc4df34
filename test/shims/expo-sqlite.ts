/**
 * The part of expo-sqlite's async API that the app uses, over better-sqlite3, for Jest.
 * ':memory:' opens a fresh in-memory database; any other name is a file in one temporary
 * folder of this test file, so reopening a name, even from a fresh module registry, sees what
 * was stored under it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type BindValue = string | number | boolean | null | Uint8Array;
type BindParams = BindValue[];
type Params = [BindParams] | BindValue[];

export interface SQLiteRunResult {
  lastInsertRowId: number;
  changes: number;
}

// On the test file's global object, which outlives jest.isolateModules and jest.resetModules.
const FOLDER = Symbol.for('expo-sqlite-shim.folder');
const testFileGlobal = globalThis as typeof globalThis & { [FOLDER]?: string };

function databaseFile(name: string): string {
  if (name === ':memory:') return name;
  testFileGlobal[FOLDER] ??= mkdtempSync(join(tmpdir(), 'expo-sqlite-shim-'));
  return join(testFileGlobal[FOLDER], name);
}

// better-sqlite3's error class belongs to the realm of the first test file that loaded it.
function native<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw new Error(error instanceof Error ? error.message : String(error));
  }
}

// expo-sqlite takes the values as one list or as separate arguments, and binds booleans as 1 and 0.
function bindValues(params: Params): (string | number | null | Uint8Array)[] {
  const values = params.length === 1 && Array.isArray(params[0]) ? params[0] : (params as BindValue[]);
  return values.map((value) => (typeof value === 'boolean' ? Number(value) : value));
}

// The native module answers on a later turn, so callers never see a result synchronously.
const later = () => new Promise<void>((resolve) => setImmediate(resolve));

export class SQLiteExecuteAsyncResult<T> implements SQLiteRunResult {
  constructor(
    readonly lastInsertRowId: number,
    readonly changes: number,
    private readonly rows: T[],
  ) {}

  async getAllAsync(): Promise<T[]> {
    await later();
    return this.rows;
  }

  async getFirstAsync(): Promise<T | null> {
    await later();
    return this.rows[0] ?? null;
  }
}

function execute<T>(statement: Database.Statement, params: Params): SQLiteExecuteAsyncResult<T> {
  const values = bindValues(params);
  if (statement.reader) return new SQLiteExecuteAsyncResult(0, 0, statement.all(...values) as T[]);
  const { lastInsertRowid, changes } = statement.run(...values);
  return new SQLiteExecuteAsyncResult<T>(Number(lastInsertRowid), changes, []);
}

export class SQLiteStatement {
  private finalized = false;

  constructor(private readonly statement: Database.Statement) {}

  async executeAsync<T>(...params: Params): Promise<SQLiteExecuteAsyncResult<T>> {
    await later();
    if (this.finalized) throw new Error('Statement has been finalized');
    return native(() => execute<T>(this.statement, params));
  }

  async finalizeAsync(): Promise<void> {
    await later();
    this.finalized = true;
  }
}

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    private readonly database: Database.Database,
  ) {}

  async execAsync(source: string): Promise<void> {
    await later();
    native(() => this.database.exec(source));
  }

  async runAsync(source: string, ...params: Params): Promise<SQLiteRunResult> {
    await later();
    const { lastInsertRowId, changes } = native(() => execute(this.database.prepare(source), params));
    return { lastInsertRowId, changes };
  }

  async getAllAsync<T>(source: string, ...params: Params): Promise<T[]> {
    await later();
    return native(() => execute<T>(this.database.prepare(source), params)).getAllAsync();
  }

  async getFirstAsync<T>(source: string, ...params: Params): Promise<T | null> {
    await later();
    return native(() => execute<T>(this.database.prepare(source), params)).getFirstAsync();
  }

  async prepareAsync(source: string): Promise<SQLiteStatement> {
    await later();
    return new SQLiteStatement(native(() => this.database.prepare(source)));
  }

  async isInTransactionAsync(): Promise<boolean> {
    await later();
    return this.database.inTransaction;
  }

  async closeAsync(): Promise<void> {
    await later();
    native(() => this.database.close());
  }
}

export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  await later();
  const file = databaseFile(databaseName);
  return new SQLiteDatabase(file, native(() => new Database(file)));
}
