import { openObjectStore } from './objectStore';
import type { ObjectStore } from './types';

/** The app's database file, in the default folder of the platform's SQLite. */
export const DATABASE_NAME = 'nivor-vindaro.db';

let opening: Promise<ObjectStore> | undefined;

/**
 * The app's one open database: the first call opens it, and every later call, also one made while
 * that opening is under way, yields the same. A failed opening is not held: the next call tries again.
 */
export function databaseInstance(): Promise<ObjectStore> {
  if (!opening) {
    const attempt = openObjectStore(DATABASE_NAME);
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
  }
  return opening;
}
