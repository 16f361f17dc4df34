// The baselines that our figures are measured against, written once over expo-sqlite's API so that the same
// code runs in Node (over better-sqlite3) and in the browser (wa-sqlite on OPFS).
import type { SQLiteDatabase } from 'expo-sqlite';

import { foldName, TEACHER_ENTITY } from '../src/database/schemas';
import type { ObjectStore } from '../src/database/types';
import type { TeacherRecord } from '../src/model/records';

const RAW_TABLE = 'bench_raw_teachers';
const RAW_BOUND_VALUES = 999;

/**
 * The least a full reload can do: delete every row, then the answer's rows (key and JSON text) through one
 * prepared multi-row INSERT, all in one transaction, with no checks, no extra columns and no index.
 */
export async function rawBulkInsert(db: SQLiteDatabase, answer: string): Promise<void> {
  const rows = JSON.parse(answer) as TeacherRecord[];
  await db.execAsync(
    `CREATE TABLE IF NOT EXISTS ${RAW_TABLE} (seq INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL UNIQUE, record TEXT NOT NULL)`,
  );
  const perBatch = Math.floor(RAW_BOUND_VALUES / 2);
  const sqlFor = (count: number) => `INSERT INTO ${RAW_TABLE} (key, record) VALUES ${Array.from({ length: count }, () => '(?, ?)').join(', ')}`;
  await db.execAsync('BEGIN');
  try {
    await db.runAsync(`DELETE FROM ${RAW_TABLE}`, []);
    const statement = await db.prepareAsync(sqlFor(perBatch));
    try {
      let start = 0;
      for (; start + perBatch <= rows.length; start += perBatch) {
        await statement.executeAsync(rows.slice(start, start + perBatch).flatMap((row) => [row.databaseHash, JSON.stringify(row)]));
      }
      const rest = rows.slice(start);
      if (rest.length > 0) await db.runAsync(sqlFor(rest.length), rest.flatMap((row) => [row.databaseHash, JSON.stringify(row)]));
    } finally {
      await statement.finalizeAsync();
    }
    await db.execAsync('COMMIT');
  } catch (error) {
    await db.execAsync('ROLLBACK');
    throw error;
  }
}

/** The search as written without a stored folded name: every stored record read and its name folded. */
export async function naiveSearch(database: ObjectStore, text: string, limit: number) {
  const folded = foldName(TEACHER_ENTITY, text);
  const matches = (await database.all(TEACHER_ENTITY)).filter((teacher) => foldName(TEACHER_ENTITY, teacher.name).includes(folded));
  return { page: matches.slice(0, limit), last: matches.length <= limit };
}

/** The honest alternative: the list read once and held in memory, every name folded again on each keystroke. */
export function inMemorySearch(list: readonly TeacherRecord[], text: string, limit: number) {
  const folded = foldName(TEACHER_ENTITY, text);
  const page: TeacherRecord[] = [];
  let more = false;
  for (const teacher of list) {
    if (!foldName(TEACHER_ENTITY, teacher.name).includes(folded)) continue;
    if (page.length === limit) {
      more = true;
      break;
    }
    page.push(teacher);
  }
  return { page, last: !more };
}

/** What a user types into the teachers' search, one text per keystroke, and a text that matches nothing. */
export const TYPED = ['s', 'st', 'ste', 'stef'];
export const NO_MATCH = 'stefz';
