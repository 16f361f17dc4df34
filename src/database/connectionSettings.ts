/**
 * Settings of the app's one connection on the phone, applied before its first query (the journal mode cannot
 * change inside a transaction). Chosen from the benchmarks:
 * - journal_mode WAL with synchronous NORMAL: a commit appends to the log and does not wait for the disk; only a
 *   checkpoint does. A power cut can lose the last commits, never corrupt the file.
 * - cache_size: SQLite's default 2 MB is outgrown by the search index of a long list, and every page missed is read
 *   again from storage. 16 MB holds the search index and the hot pages of 100,000 records; pages are taken only as
 *   they are used, so a small database costs no more.
 * - temp_store: sorts and temporary indexes stay in memory.
 */
export const CONNECTION_SETTINGS: readonly string[] = [
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA cache_size = -16384',
  'PRAGMA temp_store = MEMORY',
];

/** None on the phone: the cost of a long log at the next opening was measured in the browser only. */
export const QUIET_CHECKPOINT: { sql: string; afterMs: number } | null = null;
