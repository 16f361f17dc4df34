const NAME = 'StorageFullError';

/** A write to the local database failed because the device has no room left for it; what was stored stays. */
export class StorageFullError extends Error {
  constructor(cause: unknown) {
    super('The device has no room left for the local database to write to; what it had stored is kept.', { cause });
    this.name = NAME;
  }
}

/**
 * The forms a full storage takes by the time it reaches the store: SQLite's own text for SQLITE_FULL (better-sqlite3,
 * wa-sqlite through the browser's worker, expo-sqlite on Android, whose native error reads "Error code …: database or
 * disk is full"), Android's SQLiteFullException, and the browser's refusal of a file write past the origin's quota
 * (QuotaExceededError: "No space available for this operation"), also as text once the worker has passed it on.
 */
const FULL_NAME = 'QuotaExceededError';
const FULL_TEXT = /database or disk is full|\bSQLITE_FULL\b|QuotaExceededError|SQLiteFullException|No space available|No space left on device|\bENOSPC\b/i;

// Deeper than any chain of causes the app makes; a chain that loops ends here too.
const MAX_CAUSES = 8;

function* causes(error: unknown): Generator<object> {
  let current = error;
  for (let depth = 0; depth < MAX_CAUSES && typeof current === 'object' && current !== null; depth += 1) {
    yield current;
    current = (current as { cause?: unknown }).cause;
  }
}

function saysFull(error: object): boolean {
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  if (name === FULL_NAME) return true;
  if (code === 'SQLITE_FULL') return true;
  return typeof message === 'string' && FULL_TEXT.test(message);
}

/** The error of a failed write or opening as the store reports it: a full storage becomes a StorageFullError. */
export function asStorageFull(error: unknown): unknown {
  if (isStorageFull(error)) return error;
  for (const each of causes(error)) if (saysFull(each)) return new StorageFullError(error);
  return error;
}

/** Whether a failure, or what caused it, is the store's report of a full storage. */
export function isStorageFull(error: unknown): boolean {
  // By name rather than by class: the error may come from another bundle or test realm.
  for (const each of causes(error)) if ((each as { name?: unknown }).name === NAME) return true;
  return false;
}
