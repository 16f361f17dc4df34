/*
 * Checks that a lack of room is told apart from other failures, and that the store survives one.
 * The first part hands `asStorageFull` errors in the shapes different platforms give them and
 * expects a `StorageFullError` around the raw error, or the raw value itself when the cause is
 * something else. The second part limits the pages of a real SQLite database, so that the store's
 * own writes and its opening run out of room. There the failure must arrive already classified and
 * the earlier contents must remain.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { teacherRecords } from '../../test/fixtures/references';
import { DatabaseHeldElsewhereError } from './databaseHeldElsewhere';
import { objectStoreOn } from './objectStore';
import { TEACHER_ENTITY } from './schemas';
import { asStorageFull, isStorageFull, StorageFullError } from './storageFull';

/**
 * The text does not contain the name `QuotaExceededError`: a DOMException carries that apart in
 * `name`, while the worker's text form has it as a prefix.
 */
const QUOTA_MESSAGE = "Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation";

describe('a full storage', () => {
  it.each<[string, unknown]>([
    // The storage pool answers the browser's refusal with SQLITE_FULL; the worker's error reaches the page as text.
    ['SQLite in the browser worker, through its channel', new Error('Error: Error code 13: database or disk is full')],
    ["the browser's refusal of a write past the quota", new DOMException(QUOTA_MESSAGE, 'QuotaExceededError')],
    ['that refusal passed on as text by the worker', new Error(`QuotaExceededError: ${QUOTA_MESSAGE}`)],
    // expo-sqlite's native error: a coded exception whose text names SQLite's message (and its code, which its
    // native side appends as a character rather than as digits).
    [
      'expo-sqlite on Android',
      Object.assign(new Error("Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: Error code \r: database or disk is full"), {
        code: 'ERR_INTERNAL_SQLITE_ERROR',
      }),
    ],
    ['expo-sqlite with the code in digits', Object.assign(new Error('Error code 13: database or disk is full'), { code: 'ERR_INTERNAL_SQLITE_ERROR' })],
    ["Android's own SQLite classes", new Error('android.database.sqlite.SQLiteFullException: database or disk is full (code 13 SQLITE_FULL)')],
    ['better-sqlite3', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })],
    ['a write failure caused by it', new Error('Could not store', { cause: new Error('database or disk is full') })],
    ['a disk with no space left', new Error('ENOSPC: no space left on device, write')],
  ])('is told from %s', (_case, raw) => {
    const classified = asStorageFull(raw);
    expect(isStorageFull(classified)).toBe(true);
    expect(classified).toBeInstanceOf(StorageFullError);
    // The very same object, so the platform's own message and code stay within reach.
    expect((classified as Error).cause).toBe(raw);
    // Classified once: a store error passed on again keeps its cause.
    expect(asStorageFull(classified)).toBe(classified);
  });

  // Codes 10 and 7 come in the same "Error code" wording as 13, so that wording alone must not
  // count as a full storage.
  it.each<[string, unknown]>([
    ['an I/O error, which a full storage is only one cause of', new Error('Error code 10: disk I/O error')],
    ['SQLite out of memory', new Error('Error code 7: out of memory')],
    ['a busy database', new Error('database is locked')],
    ['a refused record', new Error('UNIQUE constraint failed: teacher_entity.key')],
    ['the database held by another tab', new DatabaseHeldElsewhereError(new Error('Invalid VFS state'))],
    ['the service short of storage itself', new Error('the service answered with status 507')],
    ['nothing of an error', undefined],
  ])('is not told from %s', (_case, raw) => {
    // Handed back untouched, even when it is `undefined`, so a caller can pass whatever it caught.
    expect(asStorageFull(raw)).toBe(raw);
    expect(isStorageFull(raw)).toBe(false);
  });
});

/** The app's store over a fresh SQLite, with its connection for the test to limit. */
async function openStore(): Promise<{ db: SQLiteDatabase; store: Awaited<ReturnType<typeof objectStoreOn>> }> {
  // Each `:memory:` opening is a new, empty database, so a page limit set by one test does not
  // reach another.
  const db = await openDatabaseAsync(':memory:');
  return { db, store: await objectStoreOn(db) };
}

/** Leaves SQLite no room beyond the pages the file has now, as a full phone does. */
const fill = (db: SQLiteDatabase) => db.execAsync('PRAGMA max_page_count = 1');

describe('the store on a full storage', () => {
  // Twenty records are stored before the limit is set; the two thousand longer ones then need
  // pages the file does not have.
  const stored = teacherRecords(20, (index) => `Teacher ${index}`);
  const more = teacherRecords(2000, (index) => `Another teacher with a long name ${index}`);

  it.each([
    ['a full reload', (store: Awaited<ReturnType<typeof objectStoreOn>>) => store.replaceAll(TEACHER_ENTITY, more, 2)],
    [
      'a transaction',
      (store: Awaited<ReturnType<typeof objectStoreOn>>) =>
        store.write(async (tx) => {
          // Marked with the time 2 ahead of the records, so that a transaction kept in part would
          // show in `fetchedAt`, which must still answer 1.
          await tx.markFetched(TEACHER_ENTITY, undefined, 2);
          // The changed hash is the primary key: record 7 goes in as id 10007 with the hash `x7`.
          // It keeps these records off the stored keys, so that the write fails for want of room
          // and not for a duplicate.
          for (const record of more) await tx.create(TEACHER_ENTITY, { ...record, id: record.id + 10_000, databaseHash: `x${record.id}` });
        }),
    ],
  ])('fails %s as a full storage and keeps what it held, then writes once there is room', async (_case, write) => {
    const { db, store } = await openStore();
    await store.replaceAll(TEACHER_ENTITY, stored, 1);
    // Only after the first reload: SQLite does not set the limit below the pages in use, so asking
    // for 1 freezes the file at its present size.
    await fill(db);

    // A write that wrongly succeeded would yield its result here, which the next check refuses.
    const failure: unknown = await write(store).catch((error: unknown) => error);
    expect(isStorageFull(failure)).toBe(true);
    expect(failure).toBeInstanceOf(StorageFullError);
    expect(await store.count(TEACHER_ENTITY)).toBe(stored.length);
    expect(await store.fetchedAt(TEACHER_ENTITY)).toBe(1);
    // The search must still find the old names too, not just the count of records.
    expect((await store.search(TEACHER_ENTITY, 'teacher 1', 50)).page.map((teacher) => teacher.name)).toContain('Teacher 12');

    await db.execAsync('PRAGMA max_page_count = 1073741823');
    // The same store and connection are used again, so the failed write must not have left a
    // transaction open.
    await store.replaceAll(TEACHER_ENTITY, more, 3);
    expect(await store.count(TEACHER_ENTITY)).toBe(more.length);
  });

  it('fails an opening with no room even for its tables as a full storage', async () => {
    const db = await openDatabaseAsync(':memory:');
    // Limited before the store has made its tables, so a single page is all that `objectStoreOn`
    // gets.
    await fill(db);
    const failure: unknown = await objectStoreOn(db).catch((error: unknown) => error);
    expect(isStorageFull(failure)).toBe(true);
  });
});
