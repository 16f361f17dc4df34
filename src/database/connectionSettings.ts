import type { SQLiteDatabase } from 'expo-sqlite';

/**
 * Settings of the app's one connection, applied before its first query (journal_mode cannot change inside a
 * transaction). Chosen from the benchmarks in the browser (wa-sqlite on OPFS) and in Node:
 * - cache_size: SQLite's default 2 MB is outgrown by the search index of a long list, and in the browser each page
 *   missed is read again from storage. 16 MB holds the search index and the hot pages of 100,000 records; pages are
 *   taken only as they are used, so a small database costs no more.
 * - temp_store: sorts and temporary indexes stay in memory; on the web every temporary file would take one of the
 *   few handles of the storage pool.
 * - synchronous NORMAL: a commit of the rollback journal syncs once instead of three times; each sync is a flush
 *   of the browser's storage. A power cut can lose the last commit, never corrupt the file.
 */
export const CONNECTION_SETTINGS = ['PRAGMA cache_size = -16384', 'PRAGMA temp_store = MEMORY', 'PRAGMA synchronous = NORMAL'];

export async function applyConnectionSettings(db: SQLiteDatabase): Promise<void> {
  await db.execAsync(CONNECTION_SETTINGS.join(';\n'));
}
