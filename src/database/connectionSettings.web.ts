/**
 * Settings of the app's one connection in the browser (wa-sqlite in a worker, files in OPFS), applied before its
 * first query. There each write to a file costs far more than the bytes it carries (10,000 records took 6.6 s to
 * store with 4 KB pages, 0.7 s with 64 KB pages, 0.4 s with 64 KB pages and a write-ahead log), so:
 * - page_size 64 KB: sixteen times fewer writes; it takes effect when the file is created.
 * - locking_mode EXCLUSIVE, then journal_mode WAL: this file system has no shared memory for the log's index, which
 *   SQLite then keeps in the connection; only one tab may hold the database anyway. With synchronous NORMAL a commit
 *   appends to the log without a flush; checkpoints every 64 pages (4 MB) keep the log short. A rollback journal
 *   (TRUNCATE or PERSIST) flushes at every commit: a one-record write took 38 to 52 ms against 16 ms, a reload of
 *   1,000 records 95 to 133 ms against 65 ms.
 * - cache_size 16 MB and temp_store MEMORY as on the phone; a temporary file would also take one of the storage
 *   pool's few handles.
 * The log is kept in a file of its own, and a tab closed or reloaded leaves it behind: the next opening reads it
 * all to rebuild its index (60 to 90 ms at the first query for a log of 4 MB, as long as the rest of the opening
 * together). Once writes have been quiet for a second, the log is copied into the database and emptied, so an
 * opening after it finds nothing to read (about 20 ms at the first query, as with a rollback journal, most of it
 * SQLite's code first run). WAL stays the file's mode once set; the statement only converts a new file.
 */
export const CONNECTION_SETTINGS: readonly string[] = [
  'PRAGMA page_size = 65536',
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA wal_autocheckpoint = 64',
  'PRAGMA journal_size_limit = 4194304',
  'PRAGMA cache_size = -16384',
  'PRAGMA temp_store = MEMORY',
];

/** Run through the store's queue once no write has committed for `afterMs`. */
export const QUIET_CHECKPOINT: { sql: string; afterMs: number } | null = { sql: 'PRAGMA wal_checkpoint(TRUNCATE)', afterMs: 1000 };
