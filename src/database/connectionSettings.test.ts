/*
 * Opens SQLite files under the phone's or the browser's settings and reads back what took effect.
 * The store is built on the test's own connection, and the checks query that same connection,
 * because a setting such as cache_size belongs to the connection and not to the file. Each case
 * has a file name of its own, since page size and journal mode stay with a file once set.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { CLASSROOM_ENTITY } from './schemas';

// Each platform's settings over a real SQLite file: the store works under them and they take effect.
function storeWithSettings(file: './connectionSettings' | './connectionSettings.web') {
  let objectStoreOn!: typeof import('./objectStore').objectStoreOn;
  jest.isolateModules(() => {
    // The mock must be in place before the object store loads, and the isolated registry makes it
    // load anew, so its import of the settings yields the chosen file. doMock is not hoisted,
    // which lets it use the parameter.
    jest.doMock('./connectionSettings', () => jest.requireActual(file));
    objectStoreOn = jest.requireActual<typeof import('./objectStore')>('./objectStore').objectStoreOn;
  });
  return objectStoreOn;
}

const pragma = async (db: SQLiteDatabase, name: string) =>
  Object.values((await db.getFirstAsync<Record<string, unknown>>(`PRAGMA ${name}`, [])) ?? {})[0];

describe('connection settings', () => {
  it.each<[string, './connectionSettings' | './connectionSettings.web', number]>([
    ['the phone', './connectionSettings', 4096],
    ['the browser', './connectionSettings.web', 65536],
  ])('on %s: a write-ahead log, the page size chosen, and a store that stores and searches', async (_where, file, pageSize) => {
    const db = await openDatabaseAsync(`settings-${pageSize}.db`);
    const store = await storeWithSettings(file)(db);
    await store.replaceAll(CLASSROOM_ENTITY, [
      { id: 1, database: 'db1', databaseHash: 'c1', name: 'Aula Mare', topic: '' },
      { id: 2, database: 'db1', databaseHash: 'c2', name: 'Sala 2', topic: '' },
    ]);
    expect((await store.search(CLASSROOM_ENTITY, 'mare', 25)).page.map((record) => record.name)).toEqual(['Aula Mare']);
    expect(await pragma(db, 'journal_mode')).toBe('wal');
    expect(await pragma(db, 'page_size')).toBe(pageSize);
    // A negative cache_size counts KiB rather than pages, so 16384 means 16 MB under both page
    // sizes.
    expect(await pragma(db, 'cache_size')).toBe(-16384);
    await db.closeAsync();
  });

  it('the browser settings leave the page size of a file that exists as it is', async () => {
    const raw = await openDatabaseAsync('settings-existing.db');
    // Creating a table writes the file and so fixes its page size at the default of 4096 before
    // the browser settings ask for 65536.
    await raw.execAsync('CREATE TABLE earlier (x INTEGER)');
    await raw.closeAsync();
    const db = await openDatabaseAsync('settings-existing.db');
    await storeWithSettings('./connectionSettings.web')(db);
    expect(await pragma(db, 'page_size')).toBe(4096);
    expect(await pragma(db, 'journal_mode')).toBe('wal');
    await db.closeAsync();
  });

  it.each([
    ['records', false],
    ['only the time of fetch of an answer equal to what is stored', true],
  ])('in the browser the log is copied into the file and emptied once writes of %s have been quiet for a second', async (_case, equal) => {
    const db = await openDatabaseAsync(`settings-quiet-${String(equal)}.db`);
    const store = await storeWithSettings('./connectionSettings.web')(db);
    // Reports the frames in the log. A passive checkpoint copies them but does not shorten the
    // log, so asking cannot itself bring the count to 0.
    const logFrames = async () => (await db.getFirstAsync<{ log: number }>('PRAGMA wal_checkpoint(PASSIVE)', []))?.log;
    const answer = [{ id: 1, database: 'db1', databaseHash: 'c1', name: 'Aula Mare', topic: '' }];
    // Storing the same answer beforehand leaves the later call only a new time of fetch to write,
    // so the frames counted after it come from that write alone.
    if (equal) {
      await store.replaceAll(CLASSROOM_ENTITY, answer, 1);
      // The checkpoint after these records has run, and none is due.
      await new Promise((resolve) => setTimeout(resolve, 1200));
    }
    await store.replaceAll(CLASSROOM_ENTITY, answer, 2);
    expect(await logFrames()).toBeGreaterThan(0);
    // The quiet period is 1000 ms; the other 200 leave time for the checkpoint to run.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await logFrames()).toBe(0);
    expect(await store.count(CLASSROOM_ENTITY)).toBe(1);
    await db.closeAsync();
  });

  it('a long full reload takes a larger page cache for its writes and gives the usual one back', async () => {
    const db = await openDatabaseAsync('settings-bulk.db');
    const store = await storeWithSettings('./connectionSettings')(db);
    // Set after the store is built, so the cache size applied at opening is not among the recorded
    // statements.
    const exec = jest.spyOn(db, 'execAsync');
    // About 10 MB of text, whose table and indexes outgrow the usual 16 MB cache.
    const shortName = 'x'.repeat(1000);
    const answer = Array.from({ length: 10_000 }, (_, n) => ({ id: n, database: 'db1', databaseHash: `c${n}`, name: `Sala ${n}`, topic: '', shortName }));
    await store.replaceAll(CLASSROOM_ENTITY, answer);
    const sizes = exec.mock.calls.map(([sql]) => /^PRAGMA cache_size = (-?\d+)$/.exec(sql)?.[1]).filter(Boolean).map(Number);
    expect(sizes).toHaveLength(2);
    // Further below zero means more KiB, hence a larger cache.
    expect(sizes[0]).toBeLessThan(-16384);
    expect(sizes[1]).toBe(-16384);
    expect(await pragma(db, 'cache_size')).toBe(-16384);
    expect(await store.count(CLASSROOM_ENTITY)).toBe(10_000);
    await db.closeAsync();
    // Ten megabytes written take a few seconds on a machine busy with other work.
  }, 30_000);
});
