import { DATABASE_NAME } from './databaseName';
import { openObjectStore } from './objectStore';
import type { ObjectStore } from './types';

export { DATABASE_NAME };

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
