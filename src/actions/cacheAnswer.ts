import type { ObjectStore, PrimaryKey } from '../database/types';

type CacheEntity = 'TimetableEntity' | 'CalendarEntity';

/**
 * Replaces the cached record of `key` with a fresh answer, unless it holds that very answer already: reading it
 * costs far less than a rewrite, whose commit flushes storage (on the web, some 40 ms), and most answers repeat
 * the last one. What is stored afterwards is the same either way.
 */
export async function cacheAnswer(database: ObjectStore, entity: CacheEntity, key: PrimaryKey, record: object): Promise<void> {
  const stored = await database.find(entity, key);
  if (stored && JSON.stringify(stored) === JSON.stringify(record)) return;
  // One transaction: a refused answer leaves the earlier copy in place.
  await database.replaceByKey(entity, record);
}
