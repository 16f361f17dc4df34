import type { SQLiteDatabase, SQLiteRunResult } from 'expo-sqlite';

import { invokeWorkerAsync, startedWorker } from './sqliteChannel.web';
import { type BoundValue, WHOLE_STATEMENT, type WantedRows, type WholeStatementData, type WholeStatementResult } from './wholeStatement';

/** The values as expo-sqlite binds a list of them, or undefined for any other form (named values, blobs). */
function boundByPlace(params: unknown[]): Record<string, BoundValue> | undefined {
  const given = params.length > 1 ? params : (params[0] ?? []);
  const values = Array.isArray(given) ? given : [given];
  const bound: Record<string, BoundValue> = {};
  for (const [index, value] of values.entries()) {
    if (typeof value === 'boolean') bound[index] = value ? 1 : 0;
    else if (value === null || value === undefined) bound[index] = null;
    else if (typeof value === 'string' || typeof value === 'number') bound[index] = value;
    else return undefined;
  }
  return bound;
}

function rowOf(columnNames: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  columnNames.forEach((name, index) => {
    const value = values[index];
    row[name] = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
  });
  return row;
}

type Variadic = (source: string, ...params: unknown[]) => Promise<unknown>;

/**
 * The database with `runAsync`, `getFirstAsync` and `getAllAsync` sent to the worker as one message each; any
 * form of values other than a list of texts, numbers and nulls takes expo-sqlite's own way. Everything else, the
 * transactions included, stays expo-sqlite's, on the same connection.
 */
export function withWholeStatements(db: SQLiteDatabase): SQLiteDatabase {
  const worker = startedWorker();
  const nativeDatabaseId = (db.nativeDatabase as unknown as { id?: unknown }).id;
  if (!worker || typeof nativeDatabaseId !== 'number') return db;

  const own = { run: db.runAsync as Variadic, first: db.getFirstAsync as Variadic, all: db.getAllAsync as Variadic };
  const send = (rows: WantedRows, source: string, bindParams: Record<string, BoundValue>) => {
    const data: WholeStatementData = { nativeDatabaseId, source, bindParams, bindBlobParams: {}, shouldPassAsArray: true, rows };
    return invokeWorkerAsync(worker, WHOLE_STATEMENT, data) as Promise<WholeStatementResult>;
  };

  // Own properties of this one instance: expo-sqlite's methods stay as they are for every other database.
  Object.assign(db, {
    async runAsync(source: string, ...params: unknown[]): Promise<unknown> {
      const bound = boundByPlace(params);
      if (!bound) return own.run.call(db, source, ...params);
      const { lastInsertRowId, changes }: SQLiteRunResult = await send('none', source, bound);
      return { lastInsertRowId, changes };
    },
    async getFirstAsync(source: string, ...params: unknown[]): Promise<unknown> {
      const bound = boundByPlace(params);
      if (!bound) return own.first.call(db, source, ...params);
      const { columnNames, rows } = await send('first', source, bound);
      return rows.length > 0 ? rowOf(columnNames, rows[0]!) : null;
    },
    async getAllAsync(source: string, ...params: unknown[]): Promise<unknown> {
      const bound = boundByPlace(params);
      if (!bound) return own.all.call(db, source, ...params);
      const { columnNames, rows } = await send('all', source, bound);
      return rows.map((values) => rowOf(columnNames, values));
    },
  });
  return db;
}
