import { openObjectStore } from '../src/database/objectStore';
import type { ObjectStore } from '../src/database/types';

/** A fresh, empty in-memory database on every call. */
export function testDatabase(): Promise<ObjectStore> {
  return openObjectStore(':memory:');
}
