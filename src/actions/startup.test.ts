/** @jest-environment node */
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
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
} from '../app/actionTypes';
import { CURRENT_FILTER } from '../constants';
import { CALENDAR_ENTITY, GROUP_ENTITY, TEACHER_ENTITY, TIMETABLE_ENTITY } from '../database/schemas';
import { CLASSROOMS, GROUPS, SEMESTERS, TEACHERS, TIMETABLE_SHORT } from '../service/client';
import { subscribeToToasts, type Toast } from '../service/toasts';
import type { Filter } from '../utils/filters';
import { REFERENCE_LIST_LOADERS } from './referenceLists';
import { loadAtStartup } from './startup';

/**
 * Checks that the start-up sends its requests together, yet stores and publishes the answers one
 * loader after another. One service serves all the tests; each test gets a new platform with a
 * group already stored as the current filter, a new recording store and its own toast
 * subscription. The tests change an answer, the clock, the stored filter or the connectivity, run
 * the start-up, and compare the recorded actions with the full sequence and the service's log with
 * the requests expected.
 */
const WEEK = '/timetable/group';
/**
 * In the order of the start-up loaders. Tests cut it by position: the first 5 end with the
 * teachers' list and the first 9 with the notifications, so a loader added or moved changes those
 * cuts.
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
  // The group comes from the service's own data, so it can be set only after the start. The spread
  // gives the tests a copy of the record.
  group = { group: true, data: { ...service.university.groups[0]!.record } };
});

afterAll(() => service.close());

// The stored filter makes the start-up ask for a week and a calendar as well; without one it would
// send four requests instead of six.
beforeEach(async () => {
  service.control.reset();
  platform = await createTestPlatform({
    restClientUrl: service.url,
    now: MONDAY,
    keyValue: { [CURRENT_FILTER]: JSON.stringify(group) },
  });
  recorded = createTestStore(platform);
  toasts = [];
  stopToasts = subscribeToToasts((toast) => toasts.push(toast));
});

// The subscriber pushes into whatever array `toasts` names at that moment. One left over from an
// earlier test would therefore add a second copy of each toast to the next test's list.
afterEach(() => stopToasts());

const requestedPaths = () => service.control.requests().map((request) => request.path);

/**
 * Looks at the log every 5 ms. After ten seconds it throws with the number that did arrive, which
 * says more than a bare timeout.
 */
async function untilRequested(count: number): Promise<void> {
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
    // Not awaited: the check below has to happen while the first answer is still held back.
    const run = recorded.run(loadAtStartup());
    // Six are the semesters, the three lists, the week and the calendar. If each loader sent its
    // own request on its turn, the later ones would arrive only after something had been
    // published.
    await untilRequested(6);
    expect(recorded.actions).toEqual([]);

    await run;
    expect(recorded.types()).toEqual(EVERY_ACTION);
    // Both sides are sorted because requests sent together may arrive in any order. Six paths and
    // no more also show that each loader took the answer sent ahead for it.
    expect(requestedPaths().sort()).toEqual([SEMESTERS, CLASSROOMS, TEACHERS, GROUPS, WEEK, TIMETABLE_SHORT].sort());
    expect(recorded.state().timetableData).toEqual(expect.objectContaining({ load: false, filter: group, hasInternet: true }));
    expect(recorded.state().timetableData.data!.length).toBeGreaterThan(0);
    await expect(platform.database.find(TIMETABLE_ENTITY, `${group.data.name}GROUP02/09/2019`)).resolves.toBeDefined();
  });

  it('stores and publishes nothing after a failed answer, and shows one toast however many fail', async () => {
    service.control.addFault(TEACHERS, { status: 500 });
    service.control.addFault(GROUPS, { status: 502 });
    service.control.addFault(TIMETABLE_SHORT, { status: 503 });

    // The run ends at the first failure in loader order, so the error names the teachers,
    // whichever of the three bad answers came back first.
    await expect(recorded.run(loadAtStartup())).rejects.toThrow(/URL: \/teachers/);
    // The failed reload ends its refresh on the list it kept (none yet); nothing after it runs.
    expect(recorded.types()).toEqual(EVERY_ACTION.slice(0, 5));
    expect(recorded.state().teachers).toEqual(expect.objectContaining({ data: [], refresh: false }));
    expect(toasts).toEqual([{ text: 'Eroare de SERVER!', kind: 'danger' }]);
    // The week's request had no fault, but its loader never got its turn, so its answer is not
    // stored either. Classrooms are left out of the list because their loader ran before the
    // failure.
    for (const entity of [TEACHER_ENTITY, GROUP_ENTITY, TIMETABLE_ENTITY, CALENDAR_ENTITY] as const) {
      await expect(platform.database.count(entity)).resolves.toBe(0);
    }
    // No retry: each request went out once.
    expect(requestedPaths()).toHaveLength(new Set(requestedPaths()).size);
  });

  it('leaves the answers sent ahead to the start-up: a later reload asks the service again', async () => {
    await recorded.run(loadAtStartup());
    await recorded.run(REFERENCE_LIST_LOADERS.teacher.load());
    // One request was sent ahead and taken by the start-up's own teacher loader; the other belongs
    // to the reload.
    expect(requestedPaths().filter((path) => path === TEACHERS)).toHaveLength(2);
  });

  it('asks for the week of the day its loader shows, when the day turns in between', async () => {
    // The clock reads Sunday's last moment once, for the requests sent ahead, then Monday.
    const sunday = new Date(2019, 8, 1, 23, 59, 59, 999).getTime();
    let reads = 0;
    // Only the first reading is Sunday, so the request sent ahead and the loader's own request
    // name different days.
    recorded = createTestStore({ ...platform, now: () => (reads++ === 0 ? sunday : MONDAY.getTime()) });

    await recorded.run(loadAtStartup());
    const weeks = service.control.requests().filter((request) => request.path === WEEK);
    // An answer sent ahead is found by its full address, and the date is part of it. The loader
    // looks for 02/09, finds only 01/09 and sends a request of its own.
    expect(weeks.map((request) => request.params.weekDate)).toEqual(['01/09/2019', '02/09/2019']);
    expect(recorded.state().timetableData.date!.format('DD/MM/YYYY')).toBe('02/09/2019');
  });

  it('ends with no filter for a stored filter of no kind, which it removes, asking neither week nor calendar', async () => {
    platform.keyValue.items.set(CURRENT_FILTER, JSON.stringify({ data: { name: group.data.name } }));
    await recorded.run(loadAtStartup());
    // With no filter, the timetable and the calendar each publish a result without the request
    // action that comes before it otherwise.
    expect(recorded.types()).toEqual([...EVERY_ACTION.slice(0, 9), GET_TIMETABLE_DATA_SUCCESS, GET_CALENDAR_DATA_SUCCESS]);
    expect(requestedPaths()).not.toContain(WEEK);
    expect(requestedPaths()).not.toContain(TIMETABLE_SHORT);
    expect(platform.keyValue.items.has(CURRENT_FILTER)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('sends nothing offline: the loaders read the cache', async () => {
    platform.setOnline(false);
    await recorded.run(loadAtStartup());
    expect(requestedPaths()).toEqual([]);
    // The sequence is the same as online: the actions that announce a load are dispatched even
    // though nothing is sent.
    expect(recorded.types()).toEqual(EVERY_ACTION);
  });
});
