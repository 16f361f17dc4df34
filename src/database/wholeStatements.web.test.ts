/*
 * Runs the page's whole-statement wrapper and the real worker module against an in-memory SQLite
 * database, so that a query travels the full path. A call on the wrapped database becomes one page
 * message; the worker splits it into steps for the fake handler, collects their replies under its
 * own negative ids, and posts a single answer back. `steps` records what the handler saw and
 * `pageMessages` what the page sent, and comparing the two shows that the steps cost no extra
 * round trips. The map of open statements shows whether each one was finalized.
 */
import Database from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';

import { workerScopeOfFile } from '../../test/workerScope';

import { DATABASE_NAME } from './databaseName';
import { WHOLE_STATEMENT } from './wholeStatement';

interface Message {
  type: string;
  id: number;
  data: Record<string, unknown>;
}

interface Reply {
  id: number;
  result?: unknown;
  error?: unknown;
}

const scope = workerScopeOfFile<Message>();

/**
 * expo-sqlite's worker protocol over better-sqlite3, as its handler answers it: one step per message, a reply
 * of `{ id, result }`, or `{ id, error }` with the error (null when there is nothing to say).
 */
function standInHandler(sqlite: Database.Database, steps: string[]) {
  // Keyed by the worker's statement id; `rows` is the open cursor that `run` leaves for `getAll`
  // to continue.
  const statements = new Map<number, { statement: Database.Statement; rows?: Iterator<unknown[]> }>();
  // Integer-like keys are enumerated in ascending order, so { 0: 'a', 1: 'b' } gives the arguments
  // 'a', 'b'.
  const byPlace = (bound: Record<string, unknown>) => Object.keys(bound).map((key) => bound[key]);
  const answer = (type: string, data: Record<string, unknown>): unknown => {
    const id = data.nativeStatementId as number;
    switch (type) {
      case 'open':
      case 'exec':
        return null;
      case 'prepare':
        // A source that does not compile throws before the entry is stored, so a failed prepare
        // leaves nothing to finalize.
        statements.set(id, { statement: sqlite.prepare(data.source as string) });
        return null;
      case 'run': {
        const entry = statements.get(id)!;
        const values = byPlace(data.bindParams as Record<string, unknown>);
        // A statement that returns no rows runs to its end here; the empty firstRowValues tells
        // the worker not to ask for rows.
        if (!entry.statement.reader) {
          const info = entry.statement.run(...values);
          return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes, firstRowValues: [] };
        }
        // Raw mode yields each row as an array of values, and iterating instead of fetching
        // everything keeps the cursor just after the first row.
        entry.rows = entry.statement.raw(true).iterate(...values) as Iterator<unknown[]>;
        const first = entry.rows.next();
        return { lastInsertRowId: 0, changes: 0, firstRowValues: first.done ? [] : first.value };
      }
      case 'getColumnNames':
        return statements.get(id)!.statement.columns().map((column) => column.name);
      case 'getAll': {
        const rest: unknown[][] = [];
        // Continues from the second row: with lessons 1 and 3 matching, `run` has returned 1 and
        // this returns only 3, which the worker puts after it.
        for (let next = statements.get(id)!.rows!.next(); !next.done; next = statements.get(id)!.rows!.next()) rest.push(next.value);
        return rest;
      }
      case 'finalize':
        // Ends a cursor left midway, as after a query for the first row only; better-sqlite3 keeps
        // the connection busy while an iterator is open.
        statements.get(id)?.rows?.return?.();
        statements.delete(id);
        return null;
      default:
        throw new Error(`Unknown message type: ${type}`);
    }
  };
  scope.onmessage = async ({ data: message }) => {
    steps.push(message.type);
    try {
      const result = answer(message.type, message.data);
      // A null answer goes out as `error: null`, which the worker takes as success with an
      // undefined result.
      scope.postMessage(result ? { id: message.id, result } : { id: message.id, error: null });
    } catch (error) {
      scope.postMessage({ id: message.id, error });
    }
  };
  return statements;
}

/**
 * The page's database with whole statements, talking to the app's worker module over the stand-in handler, as
 * expo-sqlite's channel would: page messages counted from 0, replies matched by id.
 */
async function wholeStatementsOver(sqlite: Database.Database, { started = true } = {}) {
  const steps: string[] = [];
  const pageMessages: string[] = [];
  const waiting = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  // Set before the worker module loads, which binds it as its way to the page. Step replies are
  // caught by the worker's filter, so each id arriving here should be one that `waiting` holds.
  scope.postMessage = (message) => {
    const { id, result, error } = message as Reply;
    const reply = waiting.get(id)!;
    waiting.delete(id);
    // String(error) puts the error's name before its message, so the tests match part of the text.
    if (error) reply.reject(new Error(String(error)));
    else reply.resolve(result);
  };
  // Serves only as an identity: the channel checks that the wrapper passes on the very worker that
  // startedWorker returned.
  const worker = {} as Worker;
  let statements!: ReturnType<typeof standInHandler>;
  let withWholeStatements!: (db: SQLiteDatabase) => SQLiteDatabase;
  const invokeWorkerAsync = (target: Worker, type: string, data: Record<string, unknown>) => {
    expect(target).toBe(worker);
    pageMessages.push(type);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the message is delivered, so that the reply finds its entry.
      waiting.set(id, { resolve, reject });
      void scope.onmessage!({ data: { type, id, data } });
    });
  };
  jest.isolateModules(() => {
    // The factory runs when the worker module imports this path, so `statements` is assigned and
    // onmessage is in place before the worker captures it.
    jest.doMock('expo-sqlite/web/worker', () => ((statements = standInHandler(sqlite, steps)), {}), { virtual: true });
    jest.doMock('./sqliteChannel.web', () => ({ startedWorker: () => (started ? worker : undefined), invokeWorkerAsync }));
    jest.requireActual('./sqliteWorker.web');
    ({ withWholeStatements } = jest.requireActual<typeof import('./wholeStatements.web')>('./wholeStatements.web'));
  });
  // The page opens the file first, as expo-sqlite does, and finds the worker's own connection.
  await invokeWorkerAsync(worker, 'open', { nativeDatabaseId: 0, databasePath: `./${DATABASE_NAME}`, options: {} });
  // Drops the worker's own open and exec and the page's open, so tests count from their first
  // query. That open also uses up the worker's first-message check, which would otherwise put a
  // close before the query.
  pageMessages.length = 0;
  steps.length = 0;
  // Bare mocks return undefined unless a test sets a result, so rows can only come from the worker
  // path.
  const own = { runAsync: jest.fn(), getFirstAsync: jest.fn(), getAllAsync: jest.fn() };
  const db = withWholeStatements({ nativeDatabase: { id: 0 }, ...own } as unknown as SQLiteDatabase);
  return { db, own, steps, pageMessages, statements, settled: () => waiting.size === 0 };
}

function lessons(): Database.Database {
  const sqlite = new Database(':memory:');
  sqlite.exec(`CREATE TABLE lesson (id INTEGER PRIMARY KEY, name TEXT, done INTEGER);
    INSERT INTO lesson (name, done) VALUES ('Rețele', 0), ('Baze de date', 1), ('Grafică', 0);`);
  return sqlite;
}

describe('whole statements of the web build', () => {
  let sqlite: Database.Database;
  beforeEach(() => {
    sqlite = lessons();
  });
  afterEach(() => sqlite.close());

  it('answers each query in one page message, with the rows expo-sqlite composes, and finalizes its statement', async () => {
    const { db, steps, pageMessages, statements } = await wholeStatementsOver(sqlite);

    expect(await db.getAllAsync('SELECT id, name FROM lesson WHERE done = ? ORDER BY id', [0])).toEqual([
      { id: 1, name: 'Rețele' },
      { id: 3, name: 'Grafică' },
    ]);
    // The value is passed directly instead of in a list, and true has to match the stored 1.
    expect(await db.getFirstAsync('SELECT name FROM lesson WHERE done = ?', true)).toEqual({ name: 'Baze de date' });
    expect(await db.getFirstAsync('SELECT name FROM lesson WHERE name = ?', ['Fizică'])).toBeNull();
    // In SQL, `name = NULL` is true for no row, so a bound null gives an empty list, not an error.
    expect(await db.getAllAsync('SELECT name FROM lesson WHERE name = ?', [null])).toEqual([]);

    expect(pageMessages).toEqual(Array(4).fill(WHOLE_STATEMENT));
    // expo-sqlite's own steps, run by the worker with no reply to the page between them.
    expect(steps).toEqual([
      ...['prepare', 'run', 'getColumnNames', 'getAll', 'finalize'],
      ...['prepare', 'run', 'getColumnNames', 'finalize'],
      // No row at the first step: the statement is not stepped again, which would run it anew.
      ...['prepare', 'run', 'finalize'],
      ...['prepare', 'run', 'finalize'],
    ]);
    expect(statements.size).toBe(0);
  });

  it('runs a write once and answers its changes and new row id', async () => {
    const { db } = await wholeStatementsOver(sqlite);
    expect(await db.runAsync('INSERT INTO lesson (name, done) VALUES (?, ?)', 'Fizică', false)).toEqual({ lastInsertRowId: 4, changes: 1 });
    // Lessons 1, 3 and the new 4 have done = 0, hence three changes; the row id stays 4 because an
    // update does not alter SQLite's last inserted id.
    expect(await db.runAsync('UPDATE lesson SET done = ? WHERE done = ?', [1, 0])).toEqual({ lastInsertRowId: 4, changes: 3 });
    // Three lessons plus one: a second run of the insert would give 5.
    expect(sqlite.prepare('SELECT count(*) AS count FROM lesson').get()).toEqual({ count: 4 });
  });

  it("fails as the step that failed, finalizes its statement and leaves the worker's steps settled", async () => {
    const { db, statements, settled } = await wholeStatementsOver(sqlite);
    // This one fails in prepare, before the worker's try block; the insert below fails in run,
    // where the finally block still finalizes.
    await expect(db.getAllAsync('SELECT missing FROM lesson', [])).rejects.toThrow(/no such column: missing/);
    await expect(db.runAsync('INSERT INTO lesson (id, name) VALUES (?, ?)', [1, 'again'])).rejects.toThrow(/UNIQUE constraint failed/);
    expect(statements.size).toBe(0);
    // The count is still 3, so the refused insert stored nothing and the worker goes on answering
    // after two failures.
    expect(await db.getFirstAsync('SELECT count(*) AS count FROM lesson', [])).toEqual({ count: 3 });
    expect(settled()).toBe(true);
  });

  it.each<[string, unknown[]]>([
    ['named values', [{ $name: 'Rețele' }]],
    ['a blob', [[new Uint8Array([1, 2])]]],
  ])("leaves %s to expo-sqlite's own way", async (_case, params) => {
    const { db, own, pageMessages } = await wholeStatementsOver(sqlite);
    // A marker no query could produce, proving that the result came from the original method.
    own.getAllAsync.mockResolvedValueOnce(['own']);
    expect(await db.getAllAsync('SELECT name FROM lesson WHERE name = $name', ...(params as [never]))).toEqual(['own']);
    expect(own.getAllAsync).toHaveBeenCalledWith('SELECT name FROM lesson WHERE name = $name', ...params);
    expect(pageMessages).toEqual([]);
  });

  it('leaves the database as it is while expo-sqlite has started no worker', async () => {
    const { db, own } = await wholeStatementsOver(sqlite, { started: false });
    // Compares the function itself: with no worker to talk to, the method is not even wrapped.
    expect(db.getAllAsync).toBe(own.getAllAsync);
  });
});
