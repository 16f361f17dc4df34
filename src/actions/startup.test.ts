/** @jest-environment node */
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { ANY_PATH } from '../../timetable-service/testControl';
import {
  CHANGE_SELECTED_FILTERS,
  GET_CALENDAR_DATA_REQUEST,
  GET_CALENDAR_DATA_SUCCESS,
  GET_CLASSROOMS_DATA_REFRESH,
  GET_CLASSROOMS_DATA_SUCCESS,
  GET_GROUPS_DATA_REFRESH,
  GET_GROUPS_DATA_SUCCESS,
  GET_NOTIFICATIONS_DATA_SUCCESS,
  GET_SEMESTERS_DATA_SUCCESS,
  GET_TEACHERS_DATA_REFRESH,
  GET_TEACHERS_DATA_SUCCESS,
  GET_TIMETABLE_DATA_REQUEST,
  GET_TIMETABLE_DATA_SUCCESS,
} from '../state/actionTypes';
import { CURRENT_FILTER } from '../constants';
import { i18n } from '../constants/i18n';
import { CALENDAR_ENTITY, CLASSROOM_ENTITY, GROUP_ENTITY, SEMESTER_ENTITY, TEACHER_ENTITY, TIMETABLE_ENTITY } from '../database/schemas';
import { CLASSROOMS, GROUPS, SEMESTERS, TEACHERS, TIMETABLE_SHORT } from '../service/client';
import { subscribeToToasts, type Toast } from '../service/toasts';
import type { Filter } from '../utils/filters';
import { REFERENCE_LIST_LOADERS } from './referenceLists';
import { loadAtStartup, startupFailure } from './startup';

const WEEK = '/timetable/group';
/**
 * The actions of a complete start, in the order they are published. Tests cut it by position: the
 * first 5 end with the teachers' success, the first 9 with the notifications, so an insertion
 * shifts those cuts.
 */
const EVERY_ACTION = [
  GET_SEMESTERS_DATA_SUCCESS,
  GET_CLASSROOMS_DATA_REFRESH,
  GET_CLASSROOMS_DATA_SUCCESS,
  GET_TEACHERS_DATA_REFRESH,
  GET_TEACHERS_DATA_SUCCESS,
  GET_GROUPS_DATA_REFRESH,
  GET_GROUPS_DATA_SUCCESS,
  CHANGE_SELECTED_FILTERS,
  GET_NOTIFICATIONS_DATA_SUCCESS,
  GET_TIMETABLE_DATA_REQUEST,
  GET_TIMETABLE_DATA_SUCCESS,
  GET_CALENDAR_DATA_REQUEST,
  GET_CALENDAR_DATA_SUCCESS,
];
// Monday 2 September 2019, 10:15.
const MONDAY = new Date(2019, 8, 2, 10, 15);

let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;
let group: Filter;
let toasts: Toast[];
let stopToasts: () => void;

beforeAll(async () => {
  service = await startTimetableService({ port: 0, now: MONDAY });
  group = { group: true, data: { ...service.university.groups[0]!.record } };
});

afterAll(() => service.close());

beforeEach(async () => {
  service.control.reset();
  // A stored filter makes the start ask for a week and a calendar besides the four lists.
  platform = await createTestPlatform({
    restClientUrl: service.url,
    now: MONDAY,
    keyValue: { [CURRENT_FILTER]: JSON.stringify(group) },
  });
  recorded = createTestStore(platform);
  toasts = [];
  stopToasts = subscribeToToasts((toast) => toasts.push(toast));
});

// The listener pushes to whatever array the variable holds, so one left over from an earlier test
// would record each toast twice.
afterEach(() => stopToasts());

const requestedPaths = () => service.control.requests().map((request) => request.path);

async function untilRequested(count: number): Promise<void> {
  // Uses the real clock, not the platform's, which stays on the test's Monday.
  const deadline = Date.now() + 10_000;
  while (service.control.requests().length < count) {
    if (Date.now() > deadline) throw new Error(`only ${service.control.requests().length} of ${count} requests arrived`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('the start-up', () => {
  it('sends every request before the first answer is in, and publishes in the loaders’ order', async () => {
    // The first loader's answer comes late: the others must be under way meanwhile, unpublished.
    service.control.addFault(SEMESTERS, { delayMs: 2000 });
    // Not awaited yet: the test has to look at the state while the semesters are still held back.
    const run = recorded.run(loadAtStartup());
    // Six requests: the four lists, the week and the calendar.
    await untilRequested(6);
    expect(recorded.actions).toEqual([]);

    await run;
    expect(recorded.types()).toEqual(EVERY_ACTION);
    // Both sides are sorted because requests sent together may arrive in any order. Equal lists
    // also prove that each path was asked once.
    expect(requestedPaths().sort()).toEqual([SEMESTERS, CLASSROOMS, TEACHERS, GROUPS, WEEK, TIMETABLE_SHORT].sort());
    expect(recorded.state().timetableData).toEqual(expect.objectContaining({ load: false, filter: group, hasInternet: true }));
    expect(recorded.state().timetableData.data!.length).toBeGreaterThan(0);
    await expect(platform.database.find(TIMETABLE_ENTITY, `${group.data.name}GROUP02/09/2019`)).resolves.toBeDefined();
  });

  it('stores and publishes nothing after a failed answer, and shows one toast however many fail', async () => {
    service.control.addFault(TEACHERS, { status: 500 });
    service.control.addFault(GROUPS, { status: 502 });
    service.control.addFault(TIMETABLE_SHORT, { status: 503 });

    // Three answers fail, yet the teachers' error is the one raised, because their loader comes
    // first among the three.
    await expect(recorded.run(loadAtStartup())).rejects.toThrow(/URL: \/teachers/);
    // The failed reload ends its refresh on the list it kept (none yet); nothing after it runs.
    expect(recorded.types()).toEqual(EVERY_ACTION.slice(0, 5));
    expect(recorded.state().teachers).toEqual(expect.objectContaining({ data: [], refresh: false }));
    expect(toasts).toEqual([{ text: 'Eroare de SERVER!', kind: 'danger' }]);
    // Semesters and classrooms are left out, as their loaders run before the failing one.
    for (const entity of [TEACHER_ENTITY, GROUP_ENTITY, TIMETABLE_ENTITY, CALENDAR_ENTITY] as const) {
      await expect(platform.database.count(entity)).resolves.toBe(0);
    }
    // No retry: each request went out once.
    expect(requestedPaths()).toHaveLength(new Set(requestedPaths()).size);
  });

  it('leaves the answers sent ahead to the start-up: a later reload asks the service again', async () => {
    await recorded.run(loadAtStartup());
    await recorded.run(REFERENCE_LIST_LOADERS.teacher.load());
    // One request from the start and one from the reload: an answer sent ahead is removed when it
    // is used, so the reload cannot get it again.
    expect(requestedPaths().filter((path) => path === TEACHERS)).toHaveLength(2);
  });

  it('asks for the week of the day its loader shows, when the day turns in between', async () => {
    // The clock reads Sunday's last moment once, for the requests sent ahead, then Monday.
    const sunday = new Date(2019, 8, 1, 23, 59, 59, 999).getTime();
    let reads = 0;
    // Only the first reading of the clock gives Sunday 1 September; each later one gives Monday.
    recorded = createTestStore({ ...platform, now: () => (reads++ === 0 ? sunday : MONDAY.getTime()) });

    await recorded.run(loadAtStartup());
    const weeks = service.control.requests().filter((request) => request.path === WEEK);
    // The request sent ahead asks for 01/09/2019. The loader then wants 02/09/2019, a different
    // address, so it finds no early answer and sends its own.
    expect(weeks.map((request) => request.params.weekDate)).toEqual(['01/09/2019', '02/09/2019']);
    expect(recorded.state().timetableData.date!.format('DD/MM/YYYY')).toBe('02/09/2019');
  });

  it('ends with no filter for a stored filter of no kind, which it removes, asking neither week nor calendar', async () => {
    // The stored object has a name but no kind such as group: true, so it cannot be used as a
    // filter.
    platform.keyValue.items.set(CURRENT_FILTER, JSON.stringify({ data: { name: group.data.name } }));
    await recorded.run(loadAtStartup());
    // The week and the calendar are published as successes without their request actions, since
    // there is nothing to ask for.
    expect(recorded.types()).toEqual([...EVERY_ACTION.slice(0, 9), GET_TIMETABLE_DATA_SUCCESS, GET_CALENDAR_DATA_SUCCESS]);
    expect(requestedPaths()).not.toContain(WEEK);
    expect(requestedPaths()).not.toContain(TIMETABLE_SHORT);
    expect(platform.keyValue.items.has(CURRENT_FILTER)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('sends nothing offline once a start has filled the store: the loaders read the cache', async () => {
    await recorded.run(loadAtStartup());
    // Also empties the list of received requests, so that only those of the second start would
    // show up below.
    service.control.reset();
    // The new store shares the database and the key-value store with the first one, but not its
    // memory.
    const again = createTestStore(platform);
    platform.setOnline(false);
    await again.run(loadAtStartup());
    expect(requestedPaths()).toEqual([]);
    expect(again.types()).toEqual(EVERY_ACTION);
    expect(again.state().timetableData).toEqual(expect.objectContaining({ hasInternet: false, filter: group }));
    expect(again.state().timetableData.data!.length).toBeGreaterThan(0);
  });
});

describe('a start on a store filled before', () => {
  // The lists, the week and the calendar of an earlier start, then the app opened again later that week.
  const TUESDAY = new Date(2019, 8, 3, 9, 30);
  let again: TestStore;

  beforeEach(async () => {
    await recorded.run(loadAtStartup());
    service.control.reset();
    // Emptied in place after the filling start, so the counts below cover the second start alone.
    toasts.length = 0;
    // A day later but in the same week, so the week stored on Monday still covers the day shown.
    platform.setNow(TUESDAY);
    again = createTestStore(platform);
  });

  // Three ways to fail while the phone reports a connection: every request is refused, nothing
  // accepts the connection, or one answer has the wrong shape. The count of 100 is far above what
  // one start sends.
  it.each([
    ['refuses every request', () => service.control.addFault(ANY_PATH, { status: 503, times: 100 })],
    ['gives no answer at all', () => (platform.restClientUrl = 'http://127.0.0.1:9')],
    ['answers the first request with a list of the wrong shape', () => service.control.addFault(SEMESTERS, { malformed: true })],
  ])('while the phone says it is online and the service %s, shows what is stored, with one toast', async (_, fail) => {
    fail();
    // Built again after the failure is set up, because one case changes the platform's address.
    again = createTestStore(platform);
    await again.run(loadAtStartup());
    // Only the successes are compared; the refresh and request actions in between are left open.
    expect(again.types().filter((type) => type.endsWith('_SUCCESS'))).toEqual(EVERY_ACTION.filter((type) => type.endsWith('_SUCCESS')));
    const state = again.state();
    // hasInternet turns false although the phone says it is online, and fetchedAt stays at
    // Monday's time, which shows that the data is the stored copy.
    expect(state.timetableData).toEqual(expect.objectContaining({ load: false, filter: group, hasInternet: false, fetchedAt: MONDAY.getTime() }));
    expect(state.timetableData.data!.length).toBeGreaterThan(0);
    expect(state.timetableData.date!.format('DD/MM/YYYY')).toBe('03/09/2019');
    for (const list of [state.groups, state.teachers, state.classrooms]) expect(list.data!.length).toBeGreaterThan(0);
    expect(state.calendar.data!.length).toBeGreaterThan(0);
    expect(toasts).toHaveLength(1);
  });

  it('takes the answers that come after a failed one from the cache, asking nothing more', async () => {
    service.control.addFault(TEACHERS, { status: 500 });
    await again.run(loadAtStartup());
    // Every request went out together at the start, once each, and none was sent again.
    expect(requestedPaths()).toHaveLength(new Set(requestedPaths()).size);
    // The groups' own request had no fault, but their loader comes after the failed teachers and
    // so takes the cache.
    expect(again.state().groups).toEqual(expect.objectContaining({ hasInternet: false }));
    expect(toasts).toEqual([{ text: 'Eroare de SERVER!', kind: 'danger' }]);
  });
});

describe('the first fill', () => {
  // The last column is the failure expected; undefined means that the start must succeed.
  it.each([
    ['online', true, undefined],
    ['offline', false, 'noConnection'],
  ])('cut short after one list, is not done: the next start %s fills it again or says nothing is stored', async (_, online, failure) => {
    // What a kill after the first list's transaction leaves behind.
    await platform.database.replaceAll(CLASSROOM_ENTITY, service.university.classrooms.map((classroom) => classroom.record), MONDAY.getTime());
    platform.setOnline(online);
    const run = recorded.run(loadAtStartup());
    if (failure) {
      await expect(run).rejects.toThrow();
      // The same promise is looked at again, this time with its error turned into a value that
      // startupFailure can sort.
      expect(startupFailure(await run.catch((error: unknown) => error))).toBe(failure);
      expect(recorded.types()).toEqual([]);
      // A single stored list does not count as a fill, so the mark is still absent.
      await expect(platform.database.filledAt()).resolves.toBeUndefined();
    } else {
      await run;
      expect(recorded.types()).toEqual(EVERY_ACTION);
      // The mark holds the time of the start that completed the fill, read from the platform's
      // clock.
      await expect(platform.database.filledAt()).resolves.toBe(MONDAY.getTime());
      await expect(platform.database.count(GROUP_ENTITY)).resolves.toBeGreaterThan(0);
    }
  });

  it('is marked only once every loader has run, and a failed first start says the service failed while the phone is online', async () => {
    // The calendar comes last, so the lists have been through their loaders by the time it fails,
    // and still no mark may be set.
    service.control.addFault(TIMETABLE_SHORT, { status: 500 });
    const run = recorded.run(loadAtStartup());
    await expect(run).rejects.toThrow();
    expect(startupFailure(await run.catch((error: unknown) => error))).toBe('server');
    await expect(platform.database.filledAt()).resolves.toBeUndefined();
  });

  it.each([
    ['refused', { status: 500 }],
    ['not answered at all', undefined],
  ])('that fails while the phone says it is online (the request %s) is the service’s failure, in the toast too', async (_, fault) => {
    if (fault) service.control.addFault(ANY_PATH, { ...fault, times: 100 });
    else platform.restClientUrl = 'http://127.0.0.1:9';
    // Created after the address may have changed, so that it uses the new one.
    recorded = createTestStore(platform);
    const error = await recorded.run(loadAtStartup()).catch((failure: unknown) => failure);
    expect(startupFailure(error)).toBe('server');
    expect(toasts).toEqual([{ text: 'Eroare de SERVER!', kind: 'danger' }]);
  });

  it('that loses the connection on its way says there is no connection', async () => {
    platform.restClientUrl = 'http://127.0.0.1:9';
    // Online for the start's two checks and the first loader's, offline by the time its request has failed.
    let checks = 0;
    // The counter makes the checks numbered 0, 1 and 2 answer true and all later ones false. An
    // extra check early in the start would move the moment the connection is lost.
    recorded = createTestStore({ ...platform, isOnline: async () => checks++ < 3 });
    const error = await recorded.run(loadAtStartup()).catch((failure: unknown) => failure);
    expect(startupFailure(error)).toBe('noConnection');
    // The toast must agree with startupFailure: it names the missing connection, not a server
    // error.
    expect(toasts).toEqual([{ text: i18n.t('msg.noConnection'), kind: 'danger' }]);
  });

  it('counts as done for a store filled before the mark was kept, whose every list holds records', async () => {
    const { university } = service;
    // The semesters are fetched from the service, the other three lists are taken from its
    // university's records.
    for (const [entity, records] of [
      [SEMESTER_ENTITY, await (await fetch(`${service.url}${SEMESTERS}`)).json()],
      [CLASSROOM_ENTITY, university.classrooms.map((classroom) => classroom.record)],
      [TEACHER_ENTITY, university.teachers.map((teacher) => teacher.record)],
      [GROUP_ENTITY, university.groups.map((one) => one.record)],
    ] as const) {
      // No time is passed here, unlike in the test of a fill cut short, so the lists are stored
      // without one.
      await platform.database.replaceAll(entity, records as unknown[]);
    }
    // Comes after the fetch of the semesters, which is itself a request to the service.
    service.control.reset();
    platform.setOnline(false);
    await recorded.run(loadAtStartup());
    // The full sequence is published offline, although neither a week nor a calendar was stored
    // beforehand.
    expect(recorded.types()).toEqual(EVERY_ACTION);
    expect(recorded.state().groups.data!.length).toBeGreaterThan(0);
  });
});
