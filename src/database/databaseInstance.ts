import type { ObjectStore } from './types';

let opening: Promise<ObjectStore> | undefined;

/** The app's one open database: the first call opens it, every later call yields the same. */
export function databaseInstance(): Promise<ObjectStore> {
  opening ??= Promise.reject(new Error('The local database is not available in this build yet'));
  return opening;
}
