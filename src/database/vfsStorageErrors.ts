// In the browser SQLite reaches its files through the storage pool's methods, which it calls from inside its own
// compiled code. An exception thrown there (the browser refuses a write past the origin's storage quota) unwinds
// through SQLite without letting it finish what it was doing, and leaves the connection in whatever state it found.
// The pool's file methods answer a failure with SQLite's own result code instead, which SQLite is built to handle:
// the statement fails with "database or disk is full" (SQLITE_FULL) or an I/O error, and the transaction rolls back.

const SQLITE_FULL = 13;

/** The I/O error SQLite expects of each file method that can fail, by the pool's name for it. */
const IO_ERRORS = {
  jRead: 266, // SQLITE_IOERR_READ
  jWrite: 778, // SQLITE_IOERR_WRITE
  jTruncate: 1546, // SQLITE_IOERR_TRUNCATE
  jSync: 1034, // SQLITE_IOERR_FSYNC
} as const;

type FileMethod = keyof typeof IO_ERRORS;

/** The pool's file methods: each answers SQLite with a result code. */
export type VfsFileMethods = Record<FileMethod, (...args: never[]) => number>;

/** What the browser throws for a write past the origin's quota. */
function isQuotaExceeded(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || (typeof message === 'string' && /No space available/i.test(message));
}

/** Makes the pool's file methods answer a thrown failure with SQLite's result code for it; returns the undoing of it. */
export function installStorageErrors(proto: VfsFileMethods): () => void {
  const methods = Object.keys(IO_ERRORS) as FileMethod[];
  // Picked one by one: a class's methods are not its prototype's own enumerable properties.
  const originals = Object.fromEntries(methods.map((method) => [method, proto[method]])) as VfsFileMethods;
  for (const method of methods) {
    const original = originals[method] as (...args: unknown[]) => number;
    // Not async: SQLite calls these synchronously and the pool tells its async methods apart by their kind.
    proto[method] = function (this: unknown, ...args: unknown[]) {
      try {
        return original.apply(this, args);
      } catch (error) {
        return isQuotaExceeded(error) ? SQLITE_FULL : IO_ERRORS[method];
      }
    } as VfsFileMethods[FileMethod];
  }
  return () => Object.assign(proto, originals);
}

/** The number of files expo-sqlite's storage pool creates when it finds none. */
export const POOL_CAPACITY = 6;

/** The part of the storage pool its opening is made of. */
export interface PoolOpening {
  isReady(): Promise<boolean>;
  getCapacity(): number;
  addCapacity(count: number): Promise<number>;
}

/**
 * Makes the pool's opening top its files up to `capacity`. It creates them only when it finds none at all, so a first
 * opening cut short by a full storage (its files created, their headers refused) leaves it fewer for good, and SQLite
 * then fails to create its log ("cannot create file") at every later start. Returns the undoing of it.
 */
export function installPoolTopUp(proto: PoolOpening, capacity = POOL_CAPACITY): () => void {
  const { isReady } = proto;
  proto.isReady = async function (this: PoolOpening) {
    const ready = await isReady.call(this);
    const missing = capacity - this.getCapacity();
    if (missing > 0) await this.addCapacity(missing);
    return ready;
  };
  return () => {
    proto.isReady = isReady;
  };
}
