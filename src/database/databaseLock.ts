// In the browser only one page's SQLite worker can hold the storage pool's files. A page that goes away (a reload, a
// move to another address of the app) lets go of them only once its worker has ended, which may come after the next
// page's worker has started and been refused them: that page would say the app is open in another tab. The worker
// that holds the database holds this lock for as long as it lives, so the next page's worker waits for it instead,
// and only a lock still held after a few seconds is another tab's. The browser lets a lock go when its worker ends,
// and the files a moment after that, so a refused file is also tried again for a short while once the lock is held.
import { DATABASE_NAME } from './databaseName';

/** The part of the Web Locks API (`navigator.locks`) the worker uses. */
export interface LockManagerLike {
  request(name: string, options: { signal?: AbortSignal }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

export const DATABASE_LOCK = `database:${DATABASE_NAME}`;

/** How long a new page waits for the page before to let go of the database. */
export const LOCK_WAIT_MS = 5000;

/** The message of the refusal when another tab still holds the lock after the wait; the page tells it by this text. */
export const HELD_BY_ANOTHER_TAB = 'The database lock stays held by another tab';

/**
 * Takes the database lock and keeps it for the rest of this worker's life, waiting at most `waitMs` while another
 * page holds it; a lock still held then rejects with HELD_BY_ANOTHER_TAB, and the request is withdrawn. Without
 * Web Locks, or where they refuse to work at all, there is nothing to wait for.
 */
export function holdDatabaseLock(locks: LockManagerLike | undefined, waitMs = LOCK_WAIT_MS): Promise<void> {
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), waitMs);
    locks
      .request(DATABASE_LOCK, { signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve();
        // Never settles: the browser lets the lock go when this worker ends.
        return new Promise(() => undefined);
      })
      .catch((cause: unknown) => {
        clearTimeout(timer);
        if (controller.signal.aborted) reject(new Error(HELD_BY_ANOTHER_TAB, { cause }));
        else resolve();
      });
  });
}

/** The part of FileSystemFileHandle the pool opens its files with. */
export interface FileHandleLike {
  createSyncAccessHandle(...options: unknown[]): Promise<unknown>;
}

/** The waits before each new try of a file the page before still holds, about 2.5 s in all. */
export const HANDLE_RETRY_DELAYS_MS: readonly number[] = [20, 40, 80, 160, 320, 640, 1280];

// What the browser throws while another access handle of the file is open.
const REFUSED = 'NoModificationAllowedError';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Makes the file handles of this prototype try again, after each of `delays`, to open an access handle that the
 * browser refuses because another one of the file is open; the last refusal is thrown. Returns the undoing of it.
 */
export function retryRefusedHandles(proto: FileHandleLike, delays = HANDLE_RETRY_DELAYS_MS, wait = sleep): () => void {
  const create = proto.createSyncAccessHandle;
  proto.createSyncAccessHandle = async function (this: FileHandleLike, ...options: unknown[]) {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await create.apply(this, options);
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name !== REFUSED || attempt >= delays.length) throw error;
        await wait(delays[attempt]!);
      }
    }
  };
  return () => {
    proto.createSyncAccessHandle = create;
  };
}
