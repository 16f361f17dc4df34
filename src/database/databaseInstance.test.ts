/*
 * Checks that one opening of the database is shared by its callers, that a failed one is given up,
 * and that records outlast a restart. The opening function is wrapped in a mock that still calls
 * the real one, so openings can be counted or made to fail. Loading the modules afresh stands for
 * a new start of the app: the held promise is gone, while the database file remains.
 */
import { CLASSROOM_ENTITY } from './schemas';

jest.mock('./openSqlite', () => {
  const actual = jest.requireActual<typeof import('./openSqlite')>('./openSqlite');
  return { openSqlite: jest.fn(actual.openSqlite) };
});

// Each test starts with a fresh module, as the app does at each start of its script.
function freshModules() {
  let modules!: { databaseInstance: typeof import('./databaseInstance').databaseInstance; openSqlite: jest.Mock };
  // The mock factory runs again in each isolated registry, so the call count starts at zero for
  // each set of modules.
  jest.isolateModules(() => {
    modules = {
      databaseInstance: jest.requireActual<typeof import('./databaseInstance')>('./databaseInstance').databaseInstance,
      openSqlite: jest.requireMock<{ openSqlite: jest.Mock }>('./openSqlite').openSqlite,
    };
  });
  return modules;
}

describe('databaseInstance', () => {
  it('opens once: a later call yields the same database without opening again', async () => {
    const { databaseInstance, openSqlite } = freshModules();
    const first = await databaseInstance();
    const second = await databaseInstance();
    expect(second).toBe(first);
    expect(openSqlite).toHaveBeenCalledTimes(1);
  });

  it('calls made while the first opening is under way share that opening', async () => {
    const { databaseInstance, openSqlite } = freshModules();
    const [a, b, c] = await Promise.all([databaseInstance(), databaseInstance(), databaseInstance()]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(openSqlite).toHaveBeenCalledTimes(1);
  });

  it('does not hold a failed opening: the next call opens again', async () => {
    const { databaseInstance, openSqlite } = freshModules();
    // Only the first opening fails; the retry reaches the real function.
    openSqlite.mockRejectedValueOnce(new Error('unable to open database file'));
    // Both calls are made before either is awaited, so they share the failed attempt. With the
    // retry that makes two openings for three calls.
    const [first, concurrent] = [databaseInstance(), databaseInstance()];
    await expect(first).rejects.toThrow('unable to open database file');
    await expect(concurrent).rejects.toThrow('unable to open database file');

    const database = await databaseInstance();
    expect(await database.count(CLASSROOM_ENTITY)).toBeGreaterThanOrEqual(0);
    expect(openSqlite).toHaveBeenCalledTimes(2);
  });

  it('keeps the stored records for the next start of the app', async () => {
    const started = freshModules();
    const record = { id: 1, database: 'db1', databaseHash: 'kept', name: 'Room', topic: '' };
    await (await started.databaseInstance()).replaceAll(CLASSROOM_ENTITY, [record]);

    // The new modules hold no promise from before, so the record found can only have come from the
    // file.
    const restarted = freshModules();
    expect(await (await restarted.databaseInstance()).find(CLASSROOM_ENTITY, 'kept')).toStrictEqual(record);
  });
});
