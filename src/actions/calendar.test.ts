/** @jest-environment node */
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { watchToasts } from '../../test/watchToasts';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { GET_CALENDAR_DATA_REQUEST, GET_CALENDAR_DATA_SUCCESS, GET_SEMESTERS_DATA_SUCCESS } from '../state/actionTypes';
import type { LoaderOperation } from '../state/store';
import { CURRENT_FILTER } from '../constants';
import type { CalendarDetailRecord } from '../model/records';
import { CALENDAR_ENTITY, SEMESTER_ENTITY } from '../database/schemas';
import type { Filter } from '../utils/filters';
import { loadCalendarData, loadSemesters, refreshCalendarData } from './calendar';

let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;
/**
 * Both are group filters built on the service's own records, spread into new objects so that a
 * test changing a filter leaves the service's data alone.
 */
let groupA: Filter;
let groupB: Filter;
const toasts = watchToasts();

// One service runs for the whole file. Port 0 lets the system pick a free port, so the address has
// to be read from `service.url`. The month index 8 is September, which makes the service's day 2
// September 2019.
beforeAll(async () => {
  service = await startTimetableService({ port: 0, now: new Date(2019, 8, 2) });
  groupA = { group: true, data: { ...service.university.groups[0]!.record } };
  groupB = { group: true, data: { ...service.university.groups[1]!.record } };
});

afterAll(() => service.close());

// The service outlives the tests, so its recorded requests and pending faults are reset here. The
// platform comes before the store, because the store is built on it.
beforeEach(async () => {
  service.control.reset();
  platform = await createTestPlatform({ restClientUrl: service.url });
  recorded = createTestStore(platform);
});

/**
 * The helpers read `recorded` and `platform` at each call, so after `restart` they work on the new
 * store and platform without being made again.
 */
const run = (operation: LoaderOperation) => recorded.run(operation);
const requests = () => service.control.requests();
const calendar = () => recorded.state().calendar;
/**
 * The key is spelled out, not built with `buildFilterHash`, so a change in the key format shows up
 * here. It fits group filters only.
 */
const cachedCalendar = (filter: Filter) => platform.database.find(CALENDAR_ENTITY, `${filter.data.name}GROUP`);
const HOURS: CalendarDetailRecord[] = [{ date: '02/09/2019', hours: 4 }];

/**
 * Acts as closing and reopening the app: the database and a copy of the key values carry over,
 * while the store starts anew with no hours shown or held. Without it a second load of the same
 * filter would stop at the held calendar and never reach the service or the cache. The service is
 * not reset, so `requests()` counts across restarts.
 */
async function restart(online: boolean): Promise<void> {
  platform = await createTestPlatform({
    restClientUrl: service.url,
    database: platform.database,
    keyValue: Object.fromEntries(platform.keyValue.items),
    online,
  });
  recorded = createTestStore(platform);
}

describe('loadSemesters', () => {
  it('online publishes the answer as it came and caches it; offline publishes the cache', async () => {
    await run(loadSemesters());
    expect(recorded.actions).toEqual([{ type: GET_SEMESTERS_DATA_SUCCESS, payload: service.university.semesters }]);
    await restart(false);
    await run(loadSemesters());
    expect(recorded.state().semesters.data).toEqual(service.university.semesters);
    // One request over both runs: the offline load was served by the database alone.
    expect(requests()).toHaveLength(1);
  });

  // Apart from the first, the cases are readable JSON that breaks a rule on shape or on unique
  // keys. They have to end exactly as a failing service does, before anything replaces the cached
  // semesters.
  it.each([
    ['the service fails', { status: 500 }],
    ['the answer repeats a databaseHash', { body: '[{"id":1,"database":"d","databaseHash":"h","date":"01/09/2019","semesterNumber":1},{"id":2,"database":"d","databaseHash":"h","date":"03/02/2020","semesterNumber":2}]' }],
    ['the answer is an object', { body: '{"semesters":[]}' }],
    ['the answer is null', { body: 'null' }],
    ['an element has a date that is null', { body: '[{"id":1,"database":"d","databaseHash":"h","date":null,"semesterNumber":1}]' }],
  ])('when %s: the error toast and the request line, nothing dispatched, the cache kept', async (_case, fault) => {
    // This good run fills the cache, which gives the last expectation something to lose.
    await run(loadSemesters());
    service.control.addFault('/semesters/license', fault);
    recorded.clear();
    // The request has `params: null`, which the message prints as `{}`.
    await expect(run(loadSemesters())).rejects.toThrow('Ceva n-a mers bine! URL: /semesters/license; PARAMS: {}');
    expect(toasts.texts()).toEqual(['Eroare de SERVER!']);
    expect(recorded.actions).toEqual([]);
    await expect(platform.database.all(SEMESTER_ENTITY)).resolves.toEqual(service.university.semesters);
  });
});

describe('loadCalendarData', () => {
  // With neither a given nor a stored filter, `loadHours` publishes before it reaches the request
  // action, so only the success action appears.
  it('without a filter and nothing stored publishes an empty list without a request action', async () => {
    await run(loadCalendarData());
    expect(recorded.actions).toEqual([{ type: GET_CALENDAR_DATA_SUCCESS, payload: { data: [], hasInternet: true } }]);
    expect(requests()).toEqual([]);
  });

  it('fetches, caches and publishes the hours of a filter, and stores it as the current one', async () => {
    await run(loadCalendarData(groupA));
    expect(recorded.types()).toEqual([GET_CALENDAR_DATA_REQUEST, GET_CALENDAR_DATA_SUCCESS]);
    expect(requests()).toEqual([
      expect.objectContaining({ path: '/timetable/hours-per-date', params: { groupName: groupA.data.name } }),
    ]);
    const cached = await cachedCalendar(groupA);
    expect(cached!.details.length).toBeGreaterThan(0);
    expect(calendar()).toEqual({ data: cached!.details, load: false, hasInternet: true, filter: groupA, failed: false, fetchedAt: platform.now() });
    expect(JSON.parse(platform.keyValue.items.get(CURRENT_FILTER)!)).toEqual(groupA);
  });

  // The second call passes a filter with the name alone and the third passes none, which falls
  // back to the stored one. Both count as the filter held, so they end before the request action.
  it.each([[true], [false]])('publishes nothing for the filter shown already (online %p)', async (online) => {
    await run(loadCalendarData(groupA));
    platform.setOnline(online);
    recorded.clear();
    await run(loadCalendarData({ group: true, data: { name: groupA.data.name } }));
    await run(loadCalendarData());
    expect(recorded.actions).toEqual([]);
    expect(requests()).toHaveLength(1);
  });

  it('online, loads again hours held for longer than the data stays current; offline the held ones stand', async () => {
    await run(loadCalendarData(groupA));
    const fetchedAt = platform.now();
    // Twelve hours are 43,200,000 ms, and the extra millisecond takes the age past them.
    const later = fetchedAt + 12 * 3_600_000 + 1;
    platform.setNow(later);
    platform.setOnline(false);
    recorded.clear();
    // Offline comes first, with the clock already moved, so the connection is the one thing that
    // differs between this call and the next. Stale hours are asked for again only when there is a
    // connection to ask over.
    await run(loadCalendarData(groupA));
    expect(recorded.actions).toEqual([]);

    platform.setOnline(true);
    await run(loadCalendarData(groupA));
    expect(recorded.types()).toEqual([GET_CALENDAR_DATA_REQUEST, GET_CALENDAR_DATA_SUCCESS]);
    expect(requests()).toHaveLength(2);
    expect(calendar().fetchedAt).toBe(later);
    await expect(platform.database.fetchedAt(CALENDAR_ENTITY, `${groupA.data.name}GROUP`)).resolves.toBe(later);
  });

  it('keeps the earlier time of fetch with the cached hours when a refresh fails', async () => {
    await run(loadCalendarData(groupA));
    const fetchedAt = platform.now();
    // Needed for the failure to happen at all: hours held for a minute are still current, so
    // without a restart the load would return early and send no request.
    await restart(true);
    // The clock moves on so that a time of fetch written by the failed run would differ from the
    // earlier one.
    platform.setNow(fetchedAt + 60_000);
    service.control.addFault('/timetable/hours-per-date', { status: 500 });
    await expect(run(loadCalendarData(groupA))).rejects.toThrow();
    await expect(platform.database.fetchedAt(CALENDAR_ENTITY, `${groupA.data.name}GROUP`)).resolves.toBe(fetchedAt);
    await restart(false);
    await run(loadCalendarData());
    expect(calendar()).toEqual(expect.objectContaining({ hasInternet: false, fetchedAt }));
  });

  // Memory holds one calendar at a time. Loading B drops the one of A, so A is requested again
  // although its hours are still in the database, which is read only when offline.
  it('loads A, B and A again with three requests, the last replacing the cached calendar of A', async () => {
    await run(loadCalendarData(groupA));
    await run(loadCalendarData(groupB));
    // A fault answers one request and is then used up. This one swaps the hours of the third
    // request for a list that can be told from the first answer.
    service.control.addFault('/timetable/hours-per-date', { body: JSON.stringify(HOURS) });
    await run(loadCalendarData(groupA));
    expect(recorded.types().filter((type) => type === GET_CALENDAR_DATA_REQUEST)).toHaveLength(3);
    expect(requests()).toHaveLength(3);
    await expect(cachedCalendar(groupA)).resolves.toEqual({ filterHash: `${groupA.data.name}GROUP`, details: HOURS });
  });

  it('offline at start-up publishes the calendar cached for the stored filter', async () => {
    await run(loadCalendarData(groupA));
    const { data: fetched, fetchedAt } = calendar();
    await restart(false);
    await run(loadCalendarData());
    expect(recorded.types()).toEqual([GET_CALENDAR_DATA_REQUEST, GET_CALENDAR_DATA_SUCCESS]);
    expect(calendar()).toEqual({ data: fetched, load: false, hasInternet: false, filter: groupA, failed: false, fetchedAt });
    // `toEqual` treats an undefined property like a missing one, so the line above would also pass
    // if no time of fetch had been kept on either side.
    expect(fetchedAt).toEqual(expect.any(Number));
  });

  it('offline with nothing cached publishes an empty list, and fetches once back online', async () => {
    platform.setOnline(false);
    await run(loadCalendarData(groupA));
    // The page carries `fetchedAt: undefined` here, which `toEqual` lets pass. `failed` stays
    // false because a miss in the cache is no error.
    expect(calendar()).toEqual({ data: [], load: false, hasInternet: false, filter: groupA, failed: false });
    platform.setOnline(true);
    recorded.clear();
    // The offline miss left `heldCalendar` empty, so the same filter goes on to a request now.
    await run(loadCalendarData(groupA));
    expect(recorded.types()).toEqual([GET_CALENDAR_DATA_REQUEST, GET_CALENDAR_DATA_SUCCESS]);
    expect(calendar().data!.length).toBeGreaterThan(0);
  });

  it.each([
    ['the service fails', { status: 502 }],
    ['an element lacks its hours', { body: '[{"date":"02/09/2019"}]' }],
    ['an element has hours that are text', { body: '[{"date":"02/09/2019","hours":"4"}]' }],
    ['the answer is [null]', { body: '[null]' }],
    ['the answer is an object', { body: '{"date":"02/09/2019","hours":4}' }],
  ])('when %s: the error toast, the hours shown before back, the cache kept, and loads again on the next call', async (_case, fault) => {
    service.control.addFault('/timetable/hours-per-date', { body: JSON.stringify(HOURS) });
    await run(loadCalendarData(groupA));
    await restart(true);
    service.control.addFault('/timetable/hours-per-date', fault);
    // The pattern stops after the parameter's name, since the group name comes from the generated
    // university.
    await expect(run(loadCalendarData(groupA))).rejects.toThrow(/^Ceva n-a mers bine! URL: \/timetable\/hours-per-date; PARAMS: \{"groupName":/);
    expect(toasts.texts()).toEqual(['Eroare de SERVER!']);
    // Nothing was shown before in this run: an empty calendar that offers a retry.
    expect(recorded.types()).toEqual([GET_CALENDAR_DATA_REQUEST, GET_CALENDAR_DATA_SUCCESS]);
    expect(calendar()).toEqual(expect.objectContaining({ load: false, failed: true, data: [], filter: groupA }));
    await expect(cachedCalendar(groupA)).resolves.toEqual(expect.objectContaining({ details: HOURS }));
    await run(loadCalendarData(groupA));
    expect(calendar()).toEqual(expect.objectContaining({ load: false, failed: false }));
    // The three are the first load, the failed one and the retry, which meets no fault any more.
    expect(requests()).toHaveLength(3);
  });

  it('goes back to the hours and the filter shown before a failed pick', async () => {
    await run(loadCalendarData(groupA));
    const shownBefore = calendar();
    // A precondition: after a failure only a page with at least one date is shown again, and an
    // empty one would give way to the failed page.
    expect(shownBefore.data!.length).toBeGreaterThan(0);
    service.control.addFault('/timetable/hours-per-date', { status: 500 });
    await expect(run(loadCalendarData(groupB))).rejects.toThrow();
    // The whole page comes back, including its filter and time of fetch, so B leaves no trace in
    // the slice.
    expect(calendar()).toEqual(shownBefore);
    expect(JSON.parse(platform.keyValue.items.get(CURRENT_FILTER)!)).toEqual(groupA);
    // A is shown and held again: asking for it needs no request; B is asked again.
    recorded.clear();
    await run(loadCalendarData(groupA));
    expect(recorded.types()).toEqual([]);
    await run(loadCalendarData(groupB));
    expect(calendar().filter).toEqual(groupB);
    // A once and B twice: the last load of A was answered from memory.
    expect(requests()).toHaveLength(3);
  });

  it('asks again on a refresh, also for the filter shown already', async () => {
    await run(loadCalendarData(groupA));
    service.control.addFault('/timetable/hours-per-date', { body: JSON.stringify(HOURS) });
    recorded.clear();
    // The clock has not moved, so a plain load of the same filter would send nothing. `fresh` is
    // what skips that check.
    await run(refreshCalendarData(groupA));
    expect(recorded.types()).toEqual([GET_CALENDAR_DATA_REQUEST, GET_CALENDAR_DATA_SUCCESS]);
    expect(calendar().data).toEqual(HOURS);
    expect(requests()).toHaveLength(2);
  });
});
