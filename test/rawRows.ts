import { openDatabaseAsync } from 'expo-sqlite';

import { openObjectStore } from '../src/database/objectStore';
import type { ObjectStore } from '../src/database/types';

/** A row as it stands in an entity's table, written past the object layer; `extra` fills its own query columns. */
export interface RawRow {
  entity: string;
  key: string | number;
  record: string;
  extra?: Record<string, string | number>;
}

/** Opens the object store over a database file that also holds the given rows, as a damaged store would. */
export async function storeWithRawRows(name: string, rows: readonly RawRow[]): Promise<ObjectStore> {
  const store = await openObjectStore(name);
  const raw = await openDatabaseAsync(name);
  for (const { entity, key, record, extra = {} } of rows) {
    const columns = ['key', 'record', ...Object.keys(extra).map((column) => `"${column}"`)];
    await raw.runAsync(`INSERT INTO "${entity}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, [
      key,
      record,
      ...Object.values(extra),
    ]);
  }
  await raw.closeAsync();
  return store;
}
