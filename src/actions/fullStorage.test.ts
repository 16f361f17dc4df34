/** @jest-environment node */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { pickedFilter } from '../../test/fixtures/filters';
import { notificationRecord } from '../../test/fixtures/notifications';
import { teacherRecords } from '../../test/fixtures/references';
import { createTestPlatform, createTestStore, type TestPlatform } from '../../test/testPlatform';
import { watchToasts } from '../../test/watchToasts';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import type { LoaderOperation } from '../state/store';
import { CURRENT_FILTER } from '../constants';
import { i18n } from '../constants/i18n';
import { objectStoreOn } from '../database/objectStore';
import { StorageFullError } from '../database/storageFull';
import { CALENDAR_ENTITY, FILTER_ENTITY, NOTIFICATION_ENTITY, SEMESTER_ENTITY, TEACHER_ENTITY, TIMETABLE_ENTITY } from '../database/schemas';
import { TEACHERS, TIMETABLE_SHORT } from '../service/client';
import type { Filter } from '../utils/filters';
import { loadCalendarData } from './calendar';
import { selectFilter } from './filters';
import { addNotification } from './notifications';
import { loadAtStartup } from './startup';
import { loadTimetableData } from './timetable';

/**
 * Months count from 0, so 8 is September: these are Monday 2 and Monday 9 September 2019, in two
 * adjoining weeks.
 */
const MONDAY = new Date(2019, 8, 2, 10, 15);
const NEXT_MONDAY = new Date(2019, 8, 9, 10, 15);
/**
 * Key of a stored week of a group: name, kind and the week's Monday as DD/MM/YYYY, which gives
 * AB-21GROUP02/09/2019 for a group AB-21.
 */
const WEEK_KEY = (filter: Filter, date: string) => `${filter.data.name}GROUP${date}`;

let service: TimetableService;
let platform: TestPlatform;
let group: Filter;
/**
 * Kept beside the platform because the page limit has to be set on the same connection the object
 * store writes through.
 */
let db: SQLiteDatabase;
const toasts = watchToasts();

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the address from the service's url.
  service = await startTimetableService({ port: 0, now: MONDAY });
  group = { group: true, data: { ...service.university.groups[0]!.record } };
});

afterAll(() => service.close());

/** A platform over a store whose SQLite the test can leave without room, the group picked before. */
beforeEach(async () => {
  // One service answers all the tests, so whatever a test set through its control has to be gone
  // before the next one.
  service.control.reset();
  db = await openDatabaseAsync(':memory:');
  // Small pages: a record of any size then needs pages of its own, and none fits in room left on others.
  await db.execAsync('PRAGMA page_size = 512');
  // The store is put on the connection only after the page size is set, since SQLite does not
  // apply a new page size to a database that already has tables, short of a VACUUM.
  platform = await createTestPlatform({
    restClientUrl: service.url,
    now: MONDAY,
    database: await objectStoreOn(db),
    keyValue: { [CURRENT_FILTER]: JSON.stringify(group) },
  });
});

/** No room beyond the pages SQLite holds now, as on a full phone. */
const fillStorage = () => db.execAsync('PRAGMA max_page_count = 1');

describe('a fresh answer on a full storage', () => {
  // A first start with room fills the store, then a second one a week later finds it full. What is
  // shown and what is stored afterwards are compared with the records held before and with a load
  // made elsewhere.
  it('never keeps a start from showing what it fetched, or else what it holds, and says the storage is full', async () => {
    await createTestStore(platform).run(loadAtStartup());
    // Taken before the storage is filled, as the measure of what must come through the failed
    // writes unchanged.
    const held = {
      week: await platform.database.find(TIMETABLE_ENTITY, WEEK_KEY(group, '02/09/2019')),
      teachers: await platform.database.all(TEACHER_ENTITY),
      semesters: await platform.database.all(SEMESTER_ENTITY),
      fetchedAt: await platform.database.fetchedAt(TEACHER_ENTITY),
    };
    // Drops what the first start may have said, so that only toasts of the start on the full
    // storage are judged.
    toasts.shown.length = 0;

    // A week later: a week never stored, and a changed teacher list, neither of which fits.
    platform.setNow(NEXT_MONDAY);
    // A second platform whose storage is not filled loads the same week, which gives the expected
    // lessons for the comparison below.
    const elsewhere = createTestStore(await createTestPlatform({ restClientUrl: service.url, now: NEXT_MONDAY }));
    await elsewhere.run(loadTimetableData(group));
    // The fault replaces one answer only. With 1500 long names the list needs far more pages than
    // the store holds.
    service.control.addFault(TEACHERS, { body: JSON.stringify(teacherRecords(1500, (index) => `Profesor nou cu un nume lung ${index}`)), times: 1 });
    // Comes last, after all that must be stored. SQLite does not lower the limit below the pages
    // in use, so what is held stays readable and only growth fails.
    await fillStorage();
    // A new store over the same platform begins with empty state, as after a restart, while the
    // database and the key-value items remain.
    const restarted = createTestStore(platform);
    await restarted.run(loadAtStartup());

    // Each write that finds no room may tell it, so the number of toasts is left open; the set
    // then proves that they all say the same thing.
    expect(toasts.shown.length).toBeGreaterThan(0);
    expect(new Set(toasts.shown.map(({ text, kind }) => `${kind}: ${text}`))).toEqual(new Set([`danger: ${i18n.t('msg.storageFull')}`]));
    // The week fetched is shown though it could not be stored.
    const { timetableData, teachers, semesters } = restarted.state();
    // The time of fetch belongs to the answer in hand, so the new week carries the new time though
    // no stored copy has it.
    expect(timetableData).toEqual(expect.objectContaining({ load: false, filter: group, hasInternet: true, fetchedAt: NEXT_MONDAY.getTime() }));
    expect(timetableData.date!.format('DD/MM/YYYY')).toBe('09/09/2019');
    expect(timetableData.data).toEqual(elsewhere.state().timetableData.data);
    expect(timetableData.data!.length).toBeGreaterThan(0);
    // The list that could not be replaced is shown as held, with its time of fetch.
    const shownTeachers = teachers.data ?? [];
    // Without this an empty list would pass the next comparison, which cuts the held list to the
    // length shown.
    expect(shownTeachers.length).toBeGreaterThan(0);
    // The state may hold only the beginning of the list, so the names are compared with as many
    // from the front of the held records.
    expect(shownTeachers.map((teacher) => teacher.name)).toEqual(held.teachers.slice(0, shownTeachers.length).map((teacher) => teacher.name));
    // The old time goes with the old list; the new one would present stale teachers as just
    // fetched.
    expect(teachers.fetchedAt).toBe(held.fetchedAt);
    expect(semesters.data).toEqual(held.semesters);
    // Nothing of it was stored; what was held is whole.
    await expect(platform.database.find(TIMETABLE_ENTITY, WEEK_KEY(group, '09/09/2019'))).resolves.toBeUndefined();
    await expect(platform.database.find(TIMETABLE_ENTITY, WEEK_KEY(group, '02/09/2019'))).resolves.toEqual(held.week);
    await expect(platform.database.all(TEACHER_ENTITY)).resolves.toEqual(held.teachers);
  });

  // The entity in each row serves twice: it selects the part of the state to look at and the table
  // that must stay empty.
  it.each([
    ['the day', () => loadTimetableData(group), TIMETABLE_ENTITY],
    ['the calendar', () => loadCalendarData(group), CALENDAR_ENTITY],
  ] as const)('of %s is shown and told, not stored', async (_case, load, entity) => {
    // Filled before any load, so the store has its tables but no week or calendar that could be
    // shown in place of the answer.
    await fillStorage();
    const recorded = createTestStore(platform);
    await recorded.run(load());
    expect(toasts.texts()).toEqual([i18n.t('msg.storageFull')]);
    const { timetableData, calendar } = recorded.state();
    const shown = entity === TIMETABLE_ENTITY ? timetableData : calendar;
    expect(shown).toEqual(expect.objectContaining({ filter: group, hasInternet: true, fetchedAt: MONDAY.getTime() }));
    // Accepts both false and an absent field.
    expect(shown.failed).toBeFalsy();
    expect(shown.data!.length).toBeGreaterThan(0);
    await expect(platform.database.count(entity)).resolves.toBe(0);
  });

  // The wrong shape is what gets reported even with the storage full: the loader rejects with the
  // request's URL, and the only toast is the server error.
  it('still refuses an answer of the wrong shape as before', async () => {
    await fillStorage();
    service.control.addFault(TIMETABLE_SHORT, { malformed: true });
    await expect(createTestStore(platform).run(loadCalendarData(group))).rejects.toThrow(/URL: \/timetable\/hours-per-date/);
    expect(toasts.texts()).toEqual(['Eroare de SERVER!']);
  });
});

describe('a start with nothing new to store on a full storage', () => {
  it('shows what it holds and says the storage is full when even the times of fetch find no room', async () => {
    await createTestStore(platform).run(loadAtStartup());
    toasts.shown.length = 0;
    // One minute later, so the times of fetch have something new to record while the data itself
    // can stay the same.
    platform.setNow(MONDAY.getTime() + 60_000);
    // The browser's storage refuses the log's next page, where SQLite's in-memory file still updates the times in place.
    const deferring = platform.database.deferringFetchMarks.bind(platform.database);
    // The real method does its work first and its result is returned; only the callback is then
    // given the error a full log would cause. The spy sits on this test's own platform, which the
    // next test replaces.
    jest.spyOn(platform.database, 'deferringFetchMarks').mockImplementation(async (work, onUnwritten) => {
      const result = await deferring(work);
      onUnwritten?.(new StorageFullError(new Error('No space available for this operation')));
      return result;
    });
    const restarted = createTestStore(platform);
    await restarted.run(loadAtStartup());
    // Exactly one toast, since unwritten times are reported once for the whole deferred work.
    expect(toasts.texts()).toEqual([i18n.t('msg.storageFull')]);
    expect(restarted.state().teachers.data!.length).toBeGreaterThan(0);
    expect(restarted.state().timetableData.data!.length).toBeGreaterThan(0);
  });
});

describe('a change the user asks for on a full storage', () => {
  // Each row holds a function that makes the operation, so it is built inside its own test. The
  // entity names the table that must stay empty.
  it.each<[string, () => LoaderOperation, typeof FILTER_ENTITY | typeof NOTIFICATION_ENTITY]>([
    // Each larger than a page, so that it cannot fit in room left on the pages held.
    ['saving a filter', () => selectFilter(pickedFilter('group', 'AB-21', `group-${'x'.repeat(1000)}`)), FILTER_ENTITY],
    ['a notification received', () => addNotification(notificationRecord(7, { jsonInfo: JSON.stringify({ note: 'x'.repeat(1000) }) })), NOTIFICATION_ENTITY],
  ])('fails as before, stores nothing, and says the storage is full: %s', async (_case, change, entity) => {
    await fillStorage();
    const recorded = createTestStore(platform);
    // The error is told and then thrown on, unlike that of a fetched answer: here the caller has
    // to learn that the change did not happen.
    await expect(recorded.run(change())).rejects.toThrow(/no room left/);
    expect(toasts.texts()).toEqual([i18n.t('msg.storageFull')]);
    // The list is published only after a successful write, so the screen does not show a record
    // that was not stored.
    expect(recorded.actions).toEqual([]);
    await expect(platform.database.count(entity)).resolves.toBe(0);
  });
});
