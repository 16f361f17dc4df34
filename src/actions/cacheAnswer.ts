import type { ObjectStore, PrimaryKey } from '../database/types';
import { storeAnswer } from './fullStorage';

type CacheEntity = 'TimetableEntity' | 'CalendarEntity';

/**
 * Replaces the cached record of `key` with a fresh answer, unless it holds that very answer already, and records
 * when it was fetched, all in one transaction: a refused answer leaves the earlier copy and its time of fetch in
 * place. Reading the stored record costs far less than rewriting it, and most answers repeat the last one; the
 * time of fetch is written either way. A full storage is only told (`storeAnswer`).
 */
export function cacheAnswer(database: ObjectStore, entity: CacheEntity, key: PrimaryKey, record: object, fetchedAt: number): Promise<boolean> {
  return storeAnswer(() =>
    database.write(async (tx) => {
      const stored = await tx.find(entity, key);
      if (!stored || JSON.stringify(stored) !== JSON.stringify(record)) {
        await tx.delete(entity, key);
        await tx.create(entity, record);
      }
      await tx.markFetched(entity, key, fetchedAt);
    }),
  );
}
