/**
 * Settings of the app's one connection in the browser (wa-sqlite in a worker, files in OPFS), applied before its
 * first query. There each write to a file costs far more than the bytes it carries (10,000 records took 6.6 s to
 * store with 4 KB pages, 0.7 s with 64 KB pages, 0.4 s with 64 KB pages and a write-ahead log), so:
 * - page_size 64 KB: sixteen times fewer writes; it takes effect when the file is created.
 * - locking_mode EXCLUSIVE, then journal_mode WAL: this file system has no shared memory for the log's index, which
 *   SQLite then keeps in the connection; only one tab may hold the database anyway. With synchronous NORMAL a commit
 *   appends to the log without a flush; checkpoints every 64 pages (4 MB) keep the log short.
 * - cache_size 16 MB and temp_store MEMORY as on the phone; a temporary file would also take one of the storage
 *   pool's few handles.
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
