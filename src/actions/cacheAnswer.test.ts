/** @jest-environment node */
import { createTestPlatform, createTestStore, type TestPlatform } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { CALENDAR_ENTITY, TIMETABLE_ENTITY } from '../database/schemas';
import type { Filter } from '../utils/filters';
import { loadCalendarData } from './calendar';
import { loadTimetableData } from './timetable';

/**
 * Months count from zero, so this is 2 September 2019, a Monday: the date that the week's key
 * below ends in.
 */
const MONDAY = new Date(2019, 8, 2, 10, 15);
/**
 * The cache key of a group's week: the name, the kind of filter and the week's Monday, joined
 * without separators. A group named "A1" gives "A1GROUP02/09/2019".
 */
const WEEK_KEY = (filter: Filter) => `${filter.data.name}GROUP02/09/2019`;

let service: TimetableService;
let platform: TestPlatform;
let group: Filter;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the platform must take the address from
  // service.url.
  service = await startTimetableService({ port: 0, now: MONDAY });
  // A copy of the record, so that the tests do not share the object held by the service.
  group = { group: true, data: { ...service.university.groups[0]!.record } };
});

afterAll(() => service.close());

beforeEach(async () => {
  service.control.reset();
  platform = await createTestPlatform({ restClientUrl: service.url, now: MONDAY });
});

// Each load in a store of its own, as after a restart: the loaders' memory would answer from the held week.
async function loadBoth(): Promise<void> {
  // The store is new on each call but the platform is not, so a second call finds the database as
  // the first one left it.
  const recorded = createTestStore(platform);
  await recorded.run(loadTimetableData(group));
  await recorded.run(loadCalendarData(group));
}

/**
 * The transaction methods that count as changes. Reads such as find go through unrecorded.
 */
const CHANGES = new Set(['create', 'delete', 'deleteAll', 'update', 'markFetched']);

/** The changes the loaders' write transactions make from now on, by operation. */
function recordChanges(platform: TestPlatform): string[] {
  const made: string[] = [];
  // Bound before the spy takes its place; otherwise the mock would end up calling itself.
  const write = platform.database.write.bind(platform.database);
  jest.spyOn(platform.database, 'write').mockImplementation((work) =>
    write((tx) =>
      work(
        new Proxy(tx, {
          get(target, name: string) {
            // Recorded when the method is looked up, which for a direct call is the same moment.
            if (CHANGES.has(name)) made.push(name);
            const value = Reflect.get(target, name) as unknown;
            // Bound to the real transaction, so calls it makes on itself bypass the proxy and one
            // operation is not counted twice.
            return typeof value === 'function' ? value.bind(target) : value;
          },
        }),
      ),
    ),
  );
  // A loader that replaced its record this way would go round the recorded transactions, so it is
  // made to fail instead.
  jest.spyOn(platform.database, 'replaceByKey').mockImplementation(() => Promise.reject(new Error('rewritten by replaceByKey')));
  return made;
}

describe('the timetable and calendar caches', () => {
  it('are not rewritten by an answer equal to what they hold, while their time of fetch moves on', async () => {
    await loadBoth();
    const week = await platform.database.find(TIMETABLE_ENTITY, WEEK_KEY(group));
    const calendar = await platform.database.find(CALENDAR_ENTITY, `${group.data.name}GROUP`);
    const changes = recordChanges(platform);

    // One minute on, so that the old and the new time of fetch can be told apart.
    const later = MONDAY.getTime() + 60_000;
    platform.setNow(later);
    await loadBoth();
    // One entry for each loader: an equal answer leads to no delete or create, which would show up
    // here as further names.
    expect(changes).toEqual(['markFetched', 'markFetched']);
    await expect(platform.database.find(TIMETABLE_ENTITY, WEEK_KEY(group))).resolves.toEqual(week);
    await expect(platform.database.find(CALENDAR_ENTITY, `${group.data.name}GROUP`)).resolves.toEqual(calendar);
    await expect(platform.database.fetchedAt(TIMETABLE_ENTITY, WEEK_KEY(group))).resolves.toBe(later);
    await expect(platform.database.fetchedAt(CALENDAR_ENTITY, `${group.data.name}GROUP`)).resolves.toBe(later);
  });

  it('take a changed answer, and an answer with fields they do not keep, as the stored form of it', async () => {
    await loadBoth();
    const changed = [{ date: '02/09/2019', lessonNumber: 1, items: [{ lessonType: 'Curs', discipline: 'Nou', primaryInfo: 'P', secondaryInfo: 'S' }] }];
    // The fault replaces the body of the service's answer, so the loader handles it like any other
    // successful one.
    service.control.addFault('/timetable/group', { body: JSON.stringify(changed) });
    // The extra room must not reach the cache: the record expected below has the date and the
    // hours alone.
    service.control.addFault('/timetable/hours-per-date', { body: JSON.stringify([{ date: '02/09/2019', hours: 2, room: 'extra' }]) });

    await loadBoth();
    await expect(platform.database.find(TIMETABLE_ENTITY, WEEK_KEY(group))).resolves.toEqual({
      filterAndWeekDateHash: WEEK_KEY(group),
      details: changed,
    });
    await expect(platform.database.find(CALENDAR_ENTITY, `${group.data.name}GROUP`)).resolves.toEqual({
      filterHash: `${group.data.name}GROUP`,
      details: [{ date: '02/09/2019', hours: 2 }],
    });
  });
});
