/** @jest-environment node */
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { watchToasts } from '../../test/watchToasts';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS } from '../state/actionTypes';
import { CURRENT_FILTER } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonRowRecord } from '../model/records';
import { TIMETABLE_ENTITY } from '../database/schemas';
import dayjs, { parseDateText, type Dayjs } from '../utils/dayjs';
import type { Filter } from '../utils/filters';
import { loadCalendarData } from './calendar';
import { loadTimetableData, refreshTimetableData } from './timetable';

// Monday 2 September 2019, 10:15: a teaching week of the service's generated year.
const MONDAY = new Date(2019, 8, 2, 10, 15);

/**
 * One service serves every test, so the state it gathers outlives a test until the reset in
 * beforeEach. The platform and the store are replaced before each test, and again by restart() in
 * the middle of one.
 */
let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;
let group: Filter;
let teacher: Filter;
const toasts = watchToasts();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which the tests then learn from service.url. The
  // service gets the same clock as the platforms, so its generated year and the app's "today"
  // agree.
  service = await startTimetableService({ port: 0, now: MONDAY });
  // The filters copy generated records, so their names are ones the service can answer. They exist
  // only once this hook has run, while the it.each tables are built earlier; that is why the
  // tables wrap their filters in functions.
  group = { group: true, data: { ...service.university.groups[0]!.record } };
  teacher = { teacher: true, data: { ...service.university.teachers[0]!.record } };
});

afterAll(() => service.close());

beforeEach(async () => {
  // Request counts such as toHaveLength(1) start from here. Without the reset they would include
  // the previous test's requests.
  service.control.reset();
  platform = await createTestPlatform({ restClientUrl: service.url, now: MONDAY });
  recorded = createTestStore(platform);
});

/**
 * Without a filter the stored one is read, and without a date the clock's day is taken. The shift
 * is a number of days added to the date: Monday with a shift of 4 shows Friday.
 */
const load = (filter?: Filter, date?: Dayjs, shift?: number) => recorded.run(loadTimetableData(filter, date, shift));
/**
 * Counts since the last service reset. Neither recorded.clear() nor restart() empties this list,
 * so tests that use them still see the requests of their first load and must allow for those.
 */
const requests = () => service.control.requests();
const weekDates = () => requests().map((request) => request.params.weekDate);
const shown = () => recorded.state().timetableData;
/**
 * The cast is unchecked and takes whatever action came last, so this is meaningful only after a
 * load that ended on GET_TIMETABLE_DATA_SUCCESS.
 */
const lastPayload = () => recorded.actions.at(-1)?.payload as { data: LessonRowRecord[]; date: Dayjs; filter?: Filter; fetchedAt?: number };
/**
 * The key is the filter's name, its kind in capitals and the asked date, with nothing between
 * them: a group TI-101 asked for 2 September 2019 gives TI-101GROUP02/09/2019.
 */
const cachedGroupWeek = (dateText: string) => platform.database.find(TIMETABLE_ENTITY, `${group.data.name}GROUP${dateText}`);

// The same database and key-value store under a new store: the app started again.
async function restart(online: boolean, now: Date): Promise<void> {
  // The arguments still read the old platform, since the assignment happens after the new one is
  // made. Stored weeks and the stored filter carry over, but the week held in memory does not, so
  // the first load after a restart has to use the cache or the service.
  platform = await createTestPlatform({
    restClientUrl: service.url,
    database: platform.database,
    keyValue: Object.fromEntries(platform.keyValue.items),
    online,
    now,
  });
  // The store is bound to a platform, so it has to be remade after the new one is in place; the
  // old store would go on running loads against the old platform.
  recorded = createTestStore(platform);
}

describe('without a filter', () => {
  it('publishes no rows for the shown date when nothing is stored, with no request', async () => {
    await load();
    // The whole list of actions is compared, which also shows that no GET_TIMETABLE_DATA_REQUEST
    // came before: with nothing to load, the spinner never starts.
    expect(recorded.actions).toEqual([
      { type: GET_TIMETABLE_DATA_SUCCESS, payload: { data: [], date: dayjs(MONDAY), hasInternet: true } },
    ]);
    expect(requests()).toEqual([]);
    expect(platform.keyValue.items.has(CURRENT_FILTER)).toBe(false);
  });

  it.each([
    ['not JSON', '{"group":'],
    ['JSON without a name', '{"group":true,"data":{}}'],
    ['JSON null', 'null'],
    ['a list', '[{"group":true,"data":{"name":"TI-101"}}]'],
    ['of a kind flagged with the text "TRUE"', '{"group":"TRUE","data":{"name":"TI-101"}}'],
    ['of no kind', '{"group":false,"teacher":false,"classroom":false,"data":{"name":"TI-101"}}'],
    ['of two kinds', '{"group":true,"teacher":true,"data":{"name":"TI-101"}}'],
    ['of an empty name', '{"group":true,"data":{"name":""}}'],
    ['of a name that is a number', '{"group":true,"data":{"name":101}}'],
    ['of a name of 201 characters', JSON.stringify({ group: true, data: { name: 'A'.repeat(201) } })],
  ])('treats a stored filter that is %s as none, and removes it', async (_case, text) => {
    // Written straight into the storage, because a load refuses a bad filter passed as an argument
    // and would never store it.
    platform.keyValue.items.set(CURRENT_FILTER, text);
    await load();
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_SUCCESS]);
    expect(lastPayload().data).toEqual([]);
    expect(lastPayload().filter).toBeUndefined();
    expect(requests()).toEqual([]);
    // The removal matters as much as the empty day: text left behind would be read and refused
    // again at each start.
    expect(platform.keyValue.items.has(CURRENT_FILTER)).toBe(false);
  });

  it('keeps a stored filter of a name of 200 characters', async () => {
    // The accepted side of the length limit: 200 characters pass here, while 201 are refused in
    // the table above.
    const filter = { group: true, data: { name: 'A'.repeat(200) } };
    platform.keyValue.items.set(CURRENT_FILTER, JSON.stringify(filter));
    await load();
    expect(lastPayload().filter).toEqual(filter);
    expect(platform.keyValue.items.get(CURRENT_FILTER)).toBe(JSON.stringify(filter));
  });

  it('reopens on the filter stored by an earlier run', async () => {
    await load(group);
    await restart(true, MONDAY);
    // No filter is passed and the store is new, so the key-value storage is the only place the
    // group can come from.
    await load();
    expect(lastPayload().filter).toEqual(group);
    expect(lastPayload().data.length).toBeGreaterThan(0);
  });
});

describe('the first load of a week', () => {
  it('stores the filter, asks for the shown day and publishes only its rows, in the order of the answer', async () => {
    await load(group);
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS]);
    expect(recorded.actions[0]!.payload).toEqual({ date: dayjs(MONDAY), filter: group });
    expect(JSON.parse(platform.keyValue.items.get(CURRENT_FILTER)!)).toEqual(group);
    // Path and raw query are compared as text to pin the encoding: the slashes of 02/09/2019
    // travel as %2F, and the group's name is encoded as well.
    expect(requests().map((request) => `${request.path}?${request.query}`)).toEqual([
      `/timetable/group?weekDate=02%2F09%2F2019&groupName=${encodeURIComponent(group.data.name)}`,
    ]);
    const cached = await cachedGroupWeek('02/09/2019');
    const mondayRows = cached!.details.filter((row) => row.date === '02/09/2019');
    // The cache keeps the whole answered week while the state gets one day. Were the two of equal
    // length, the comparison below could not tell a filtered day from an unfiltered week.
    expect(cached!.details.length).toBeGreaterThan(mondayRows.length);
    expect(shown()).toEqual(
      expect.objectContaining({ data: mondayRows, load: false, hasInternet: true, filter: group }),
    );
  });

  it('sends only the name parameter of the filter kind', async () => {
    await load(teacher);
    // The params are compared in full, so a groupName or any other extra parameter would fail the
    // test.
    expect(requests()[0]).toEqual(
      expect.objectContaining({ path: '/timetable/teacher', params: { weekDate: '02/09/2019', teacherName: teacher.data.name } }),
    );
  });

  it('keys the cache by the asked date, not by the Monday of its week', async () => {
    // 4 September 2019 is a Wednesday. The service answers with its whole week, yet the record is
    // filed under the Wednesday, and a lookup by that week's Monday finds nothing.
    await load(group, parseDateText('04/09/2019'));
    await expect(cachedGroupWeek('04/09/2019')).resolves.toBeDefined();
    await expect(cachedGroupWeek('02/09/2019')).resolves.toBeUndefined();
  });
});

describe('the held week', () => {
  it('answers Monday to Friday from one request', async () => {
    await load(group);
    recorded.clear();
    let date = shown().date!;
    for (let day = 0; day < 4; day += 1) {
      // Each step starts from the date the previous one published, as a swipe does: Monday plus
      // one day, four times over, ends on Friday.
      await load(group, date, 1);
      date = shown().date!;
      // This holds for an empty day too. It rules out rows of another day and does not require
      // lessons.
      expect(shown().data!.every((row) => row.date === date.format('DD/MM/YYYY'))).toBe(true);
    }
    // The shifts keep the time of day, so the held week is asked about Friday 10:15 and not about
    // midnight. The edges tested in the next table depend on this.
    expect(date.format('dddd HH:mm')).toBe('Friday 10:15');
    expect(recorded.types()).toEqual(Array(4).fill(GET_TIMETABLE_DATA_SUCCESS));
    expect(requests()).toHaveLength(1);
  });

  // After a first load on Monday 10:15 (the clock), one more call.
  it.each<[string, () => [Filter, Dayjs | undefined, number], string | null]>([
    ['Friday by a swipe from Thursday 10:15', () => [group, dayjs(MONDAY).add(3, 'day'), 1], null],
    ['Monday 00:00, the first instant of the week', () => [group, parseDateText('02/09/2019'), 0], null],
    ['Saturday 00:00 from the calendar', () => [group, parseDateText('07/09/2019'), 0], null],
    ['Saturday 10:15 by a swipe from Friday', () => [group, dayjs(MONDAY).add(4, 'day'), 1], '07/09/2019'],
    ['Sunday 00:00 from the calendar', () => [group, parseDateText('08/09/2019'), 0], '08/09/2019'],
    ['Sunday by a swipe back from the next Monday', () => [group, parseDateText('09/09/2019'), -1], '08/09/2019'],
    ['the previous week', () => [group, dayjs(MONDAY), -1], '01/09/2019'],
    ['the same filter picked again today', () => [{ ...group, data: { ...group.data, id: 999 } }, undefined, 0], null],
    ['another filter today', () => [teacher, undefined, 0], '02/09/2019'],
  ])('%s', async (_case, call, fetchedDate) => {
    await load(group);
    recorded.clear();
    await load(...call());
    // The first entry belongs to the Monday load and is cut off. The held week reaches to Saturday
    // 00:00 inclusive: that instant adds no request, whereas Friday 10:15 plus one day is Saturday
    // 10:15, past the edge, and asks for 07/09/2019.
    expect(weekDates().slice(1)).toEqual(fetchedDate ? [fetchedDate] : []);
    expect(recorded.types()).toEqual(
      fetchedDate ? [GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS] : [GET_TIMETABLE_DATA_SUCCESS],
    );
  });

  it('is asked again on a refresh, which publishes the fresh answer and holds it', async () => {
    await load(group);
    const changed = `[{"date":"02/09/2019","lessonNumber":3,"items":[]}]`;
    // A fault replaces the answer of one request to that path; later requests are answered
    // normally again, which the retry tests below rely on.
    service.control.addFault('/timetable/group', { body: changed });
    recorded.clear();
    await recorded.run(refreshTimetableData(group, shown().date));
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS]);
    expect(weekDates()).toEqual(['02/09/2019', '02/09/2019']);
    expect(shown().data!.map((row) => row.lessonNumber)).toEqual([3]);
    // The next day of the week comes from the refreshed week.
    await load(group, shown().date, 1);
    // Still two requests, so Tuesday came from memory. It is empty because the refreshed answer
    // holds one Monday row only; had the first week stayed held, Tuesday's old lessons would show.
    expect(requests()).toHaveLength(2);
    expect(shown().data).toEqual([]);
  });

  it('caches a Saturday reached with a time of day under its own key', async () => {
    // Friday 10:15 plus one day gives Saturday 10:15. The key uses the date alone, so the time of
    // day must leave no trace in it.
    await load(group, dayjs(MONDAY).add(4, 'day'), 1);
    await expect(cachedGroupWeek('07/09/2019')).resolves.toBeDefined();
  });

  it('keeps every row of the shown date, two with one lesson number included, in the answer order', async () => {
    const rows: LessonRowRecord[] = [
      { date: '02/09/2019', lessonNumber: 3, items: [] },
      { date: '03/09/2019', lessonNumber: 1, items: [] },
      { date: '02/09/2019', lessonNumber: 1, items: [{ lessonType: 'C', discipline: 'A', primaryInfo: '', secondaryInfo: '' }] },
      { date: '02/09/2019', lessonNumber: 1, items: [{ lessonType: 'S', discipline: 'B', primaryInfo: '', secondaryInfo: '' }] },
    ];
    service.control.addFault('/timetable/group', { body: JSON.stringify(rows) });
    await load(group);
    // The Tuesday row is dropped and the rest keep the order 3, 1, 1. Sorting by lesson number, or
    // keying rows by it, would break this, since two different lessons share number 1.
    expect(shown().data).toEqual([rows[0], rows[2], rows[3]]);
  });
});

describe('offline', () => {
  // Runs after the outer beforeEach. Monday's week is fetched online, then the app reopens offline
  // on Tuesday 3 September at 9:00 with the week in the database and nothing in memory. That fetch
  // counts as one request in the tests below.
  beforeEach(async () => {
    await load(group);
    await restart(false, new Date(2019, 8, 3, 9, 0));
  });

  it('publishes the week cached under the asked day and holds it', async () => {
    await load(group, dayjs(MONDAY), 0);
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS]);
    expect(shown()).toEqual(expect.objectContaining({ hasInternet: false, load: false }));
    expect(shown().data!.length).toBeGreaterThan(0);
    recorded.clear();
    await load(group, dayjs(MONDAY), 1);
    // The first load had to go to the cache and so began with a request action. This one publishes
    // at once, which shows that a week read from the cache is held just like a fetched one.
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_SUCCESS]);
    expect(shown().data!.length).toBeGreaterThan(0);
  });

  it('publishes no rows for a day of a week never fetched, and fetches it once online', async () => {
    // A second restart moves the clock to Monday 9 September, a week with no cached copy under any
    // of its days.
    await restart(false, new Date(2019, 8, 9, 9, 0));
    await load();
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS]);
    expect(shown()).toEqual(expect.objectContaining({ data: [], hasInternet: false, filter: group, fetchedAt: undefined }));
    platform.setOnline(true);
    recorded.clear();
    await load();
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS]);
    // The first date comes from the load in beforeEach, the second from the load after the
    // connection returned. The offline miss was not remembered as an answer, or the second would
    // be absent.
    expect(weekDates()).toEqual(['02/09/2019', '09/09/2019']);
    expect(shown().data!.length).toBeGreaterThan(0);
  });

  it('keeps the held week when another day misses the cache', async () => {
    await load(group, dayjs(MONDAY), 0);
    // The teacher was never fetched, so this load finds nothing. It must not replace the group's
    // held week with its empty result: the Wednesday asked for next is still answered from memory.
    await load(teacher);
    recorded.clear();
    await load(group, dayjs(MONDAY), 2);
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_SUCCESS]);
    expect(shown().data!.length).toBeGreaterThan(0);
  });
});

describe('offline on another day of a week fetched online', () => {
  // Each pick online, then the app opened again offline on a later day of the same ISO week.
  it.each([
    ['Monday', 'Tuesday', new Date(2019, 8, 2, 8, 0), new Date(2019, 8, 3, 7, 30)],
    ['Thursday', 'Friday', new Date(2019, 8, 5, 18, 0), new Date(2019, 8, 6, 8, 0)],
    ['Tuesday', 'Saturday', new Date(2019, 8, 3, 12, 0), new Date(2019, 8, 7, 9, 0)],
    ['Wednesday', 'Sunday', new Date(2019, 8, 4, 12, 0), new Date(2019, 8, 8, 9, 0)],
    ['Saturday', 'Monday', new Date(2019, 8, 7, 12, 0), new Date(2019, 8, 2, 9, 0)],
  ])('picked on %s, opened on %s: the day of that week, with its time of fetch', async (_picked, _opened, pickedAt, openedAt) => {
    platform.setNow(pickedAt);
    await load(group);
    // Filed under the day of the pick, not the day of opening. For a pick on Tuesday 3 September
    // opened on Saturday the 7th, the key ends in 03/09/2019, and the offline load has to find it
    // from the 7th as another day of the same week.
    const fetched = (await cachedGroupWeek(dayjs(pickedAt).format('DD/MM/YYYY')))!.details;
    const openedText = dayjs(openedAt).format('DD/MM/YYYY');

    await restart(false, openedAt);
    await load();
    expect(shown()).toEqual(expect.objectContaining({ hasInternet: false, filter: group, fetchedAt: pickedAt.getTime() }));
    // When the opened day has no lessons both lists are empty, and the fetchedAt checked above is
    // what proves that a copy was found.
    expect(shown().data).toEqual(fetched.filter((row) => row.date === openedText));
    expect(requests()).toHaveLength(1);
  });

  it('answers from the copy fetched last when the week is cached under several of its days', async () => {
    const row = (lessonNumber: number) => ({ date: '03/09/2019', lessonNumber, items: [] });
    const cache = async (dateText: string, details: unknown[], fetchedAt?: number) => {
      const key = `${group.data.name}GROUP${dateText}`;
      // The record and its time of fetch are written in one transaction. Leaving out fetchedAt
      // gives a copy of unknown age.
      await platform.database.write(async (tx) => {
        await tx.create(TIMETABLE_ENTITY, { filterAndWeekDateHash: key, details });
        if (fetchedAt !== undefined) await tx.markFetched(TIMETABLE_ENTITY, key, fetchedAt);
      });
    };
    // Each copy holds one Tuesday row whose lesson number tells which copy answered. The Wednesday
    // copy is one millisecond younger than the Monday one, so row 2 is expected.
    await cache('02/09/2019', [row(1)], MONDAY.getTime());
    await cache('04/09/2019', [row(2)], MONDAY.getTime() + 1);
    // A copy of unknown age, under the shown day itself, yields to one whose age is known.
    await cache('03/09/2019', [row(3)]);
    // The copies were written by hand and no load has stored a filter, so it is put in place for
    // the load after the restart to read.
    platform.keyValue.items.set(CURRENT_FILTER, JSON.stringify(group));

    await restart(false, new Date(2019, 8, 3, 9, 0));
    await load();
    expect(shown().data).toEqual([row(2)]);
    expect(shown().fetchedAt).toBe(MONDAY.getTime() + 1);
  });
});

describe('the time of fetch', () => {
  const HOUR = 3_600_000;
  const mondayKey = () => `${group.data.name}GROUP02/09/2019`;
  const at = (ms: number) => MONDAY.getTime() + ms;

  it('comes with the rows of a fetched week and of the days of its held week, and with its cached copy offline', async () => {
    await load(group);
    expect(lastPayload().fetchedAt).toBe(MONDAY.getTime());
    await expect(platform.database.fetchedAt(TIMETABLE_ENTITY, mondayKey())).resolves.toBe(MONDAY.getTime());
    platform.setNow(at(HOUR));
    await load(group, dayjs(MONDAY), 1);
    // An hour has passed, but Tuesday comes from the week fetched at 10:15 and carries that time,
    // not the time at which it was shown.
    expect(lastPayload().fetchedAt).toBe(MONDAY.getTime());

    await restart(false, new Date(at(2 * HOUR)));
    await load();
    expect(lastPayload()).toEqual(expect.objectContaining({ hasInternet: false, fetchedAt: MONDAY.getTime() }));
    expect(lastPayload().data.length).toBeGreaterThan(0);
  });

  it('online, a week held for longer than the data stays current is asked for again; offline it still answers', async () => {
    await load(group);
    // Exactly twelve hours after the fetch the held week still counts as current, so Tuesday is
    // answered without a request. One millisecond later, below, it no longer does.
    platform.setNow(at(12 * HOUR));
    await load(group, dayjs(MONDAY), 1);
    expect(weekDates()).toEqual(['02/09/2019']);

    platform.setNow(at(12 * HOUR + 1));
    platform.setOnline(false);
    recorded.clear();
    await load(group, dayjs(MONDAY), 2);
    // No request action, so the outdated week was served from memory: with no connection, age does
    // not rule it out.
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_SUCCESS]);

    platform.setOnline(true);
    await load(group, dayjs(MONDAY), 2);
    expect(weekDates()).toEqual(['02/09/2019', '04/09/2019']);
    expect(lastPayload().fetchedAt).toBe(at(12 * HOUR + 1));
    recorded.clear();
    await load(group, dayjs(MONDAY), 3);
    // The answer for 04/09/2019 restarted the twelve hours, so Thursday comes from the newly held
    // week.
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_SUCCESS]);
  });

  it('is unknown for a week cached before times of fetch were kept: none offline, and fetched again once online', async () => {
    const details = [{ date: '02/09/2019', lessonNumber: 1, items: [] }];
    // Written without marking a time of fetch, which leaves the age unknown.
    await platform.database.replaceByKey(TIMETABLE_ENTITY, { filterAndWeekDateHash: mondayKey(), details });
    platform.setOnline(false);
    await load(group);
    expect(lastPayload()).toEqual(expect.objectContaining({ data: details, fetchedAt: undefined }));
    platform.setOnline(true);
    await load(group);
    // A week of unknown age is now held in memory, yet it is not taken as current, so this load
    // asks the service. The offline load before it sent nothing, hence a single date.
    expect(weekDates()).toEqual(['02/09/2019']);
    expect(lastPayload().fetchedAt).toBe(MONDAY.getTime());
  });
});

describe('failures', () => {
  it.each([
    ['the service fails', { status: 500 }],
    ['the service answers 204', { status: 204 }],
    ['the answer is not JSON', { malformed: true }],
    ['a row lacks its lesson number', { body: '[{"date":"02/09/2019","items":[]}]' }],
    ['a row has a lesson number that is text', { body: '[{"date":"02/09/2019","lessonNumber":"1","items":[]}]' }],
    ['an item has a null discipline', { body: '[{"date":"02/09/2019","lessonNumber":1,"items":[{"lessonType":"Curs","discipline":null,"primaryInfo":"","secondaryInfo":""}]}]' }],
    ['the answer is an object', { body: '{"rows":[]}' }],
    ['the answer is null', { body: 'null' }],
  ])('when %s the day shown before comes back, and the cache and the held week stay as they were', async (_case, fault) => {
    await load(group);
    const before = await cachedGroupWeek('02/09/2019');
    await restart(true, MONDAY);
    // The held week becomes that of 9 September. Going back to Monday the 2nd then needs a
    // request, which is what lets the fault take effect.
    await load(group, dayjs(MONDAY).add(7, 'day'));
    const shownBefore = shown();
    service.control.addFault('/timetable/group', fault);
    recorded.clear();
    // One minute later, so a failed load that wrongly renewed the time of fetch would show up as a
    // different value in the check of fetchedAt below.
    platform.setNow(MONDAY.getTime() + 60_000);
    await expect(load(group)).rejects.toThrow(/^Ceva n-a mers bine! URL: \/timetable\/group; PARAMS: \{"weekDate":"02\/09\/2019","groupName":/);
    expect(toasts.texts()).toEqual(['Eroare de SERVER!']);
    // The spinner stops on what was shown before the failed load.
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS]);
    expect(shown()).toEqual({ ...shownBefore, load: false, failed: false });
    await expect(cachedGroupWeek('02/09/2019')).resolves.toEqual(before);
    await expect(platform.database.fetchedAt(TIMETABLE_ENTITY, `${group.data.name}GROUP02/09/2019`)).resolves.toBe(MONDAY.getTime());
    recorded.clear();
    // Tuesday 10 September lies in the week held before the failure. It is answered without a
    // request, so the failed answer neither replaced nor dropped that week.
    await load(group, dayjs(MONDAY).add(8, 'day'));
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_SUCCESS]);
    await load(group);
    // The fault is spent and the week of the 2nd is still not held, so the same load asks again
    // and this time succeeds.
    expect(weekDates().at(-1)).toBe('02/09/2019');
    expect(shown()).toEqual(expect.objectContaining({ load: false, failed: false }));
  });

  it('with nothing shown before, ends on an empty day that offers a retry, and the retry loads it', async () => {
    service.control.addFault('/timetable/group', { status: 503 });
    await expect(load(group)).rejects.toThrow(/^Ceva n-a mers bine!/);
    expect(shown()).toEqual(expect.objectContaining({ load: false, failed: true, data: [], filter: group }));
    expect(shown().date!.isSame(MONDAY, 'day')).toBe(true);
    // The failed pick is the current filter: the header names what the retry will load.
    expect(JSON.parse(platform.keyValue.items.get(CURRENT_FILTER)!)).toEqual(group);

    // The retry needs nothing but what the failed load left in the state: its filter and its date.
    await load(shown().filter, shown().date);
    expect(shown()).toEqual(expect.objectContaining({ load: false, failed: false }));
    expect(shown().data!.length).toBeGreaterThan(0);
  });

  it('goes back to the filter shown before a failed pick, also as the filter stored for the next start', async () => {
    await load(teacher);
    const teacherDay = shown();
    expect(teacherDay.data!.length).toBeGreaterThan(0);
    service.control.addFault('/timetable/group', { status: 500 });
    await expect(load(group)).rejects.toThrow();
    expect(shown()).toEqual(teacherDay);
    // Storage has to go back along with the state. Otherwise the next start would open on the
    // group whose load failed while the user was last looking at the teacher.
    expect(JSON.parse(platform.keyValue.items.get(CURRENT_FILTER)!)).toEqual(teacher);
  });

  it('after a day without lessons, offers a retry rather than going back to an empty day', async () => {
    // Sunday: no lessons, answered from nothing held.
    await load(group, dayjs(MONDAY).subtract(1, 'day'));
    expect(shown().data).toEqual([]);
    service.control.addFault('/timetable/group', { status: 500 });
    // The state before was a loaded day without rows. Only a day with lessons is worth restoring,
    // so this ends like a first load that failed: on the asked Monday, with failed set.
    await expect(load(group)).rejects.toThrow();
    expect(shown()).toEqual(expect.objectContaining({ failed: true, data: [] }));
    expect(shown().date!.isSame(MONDAY, 'day')).toBe(true);
  });

  it.each([
    ['without a kind', { data: { name: 'TI-101' } }],
    ['of a pushed message naming no kind', { data: { id: 1, name: 'TI-101' }, group: false, teacher: false, classroom: false }],
    ['of two kinds', { group: true, classroom: true, data: { name: 'TI-101' } }],
    ['without a name', { group: true, data: { name: '  ' } }],
  ])('refuses a filter %s with the error toast, before anything is dispatched, stored or asked', async (_case, filter) => {
    // Gives the refused filter something to damage: a shown group, a stored filter and one
    // request, each checked again afterwards.
    await load(group);
    const stored = platform.keyValue.items.get(CURRENT_FILTER);
    recorded.clear();
    // The cast gets past the type check, as these shapes can still arrive at run time, for example
    // from a pushed message.
    await expect(load(filter as Filter)).rejects.toThrow();
    expect(toasts.texts()).toEqual([i18n.t('msg.someThinkWentWrong')]);
    expect(recorded.actions).toEqual([]);
    expect(requests()).toHaveLength(1);
    expect(platform.keyValue.items.get(CURRENT_FILTER)).toBe(stored);
    expect(shown().filter).toEqual(group);
  });
});

describe('whether the shown day lies in a week the app holds', () => {
  const SUNDAY = dayjs(MONDAY).subtract(1, 'day');
  // Each case ends on one load; `found` is what it says of the day's week, `rows` whether the day has lessons.
  it.each<[string, () => Promise<unknown>, boolean | undefined, boolean]>([
    ['no filter was ever chosen', () => load(), undefined, false],
    ['a weekday fetched from the service', () => load(group), true, true],
    ['a Sunday fetched from the service, with no lessons', () => load(group, SUNDAY), true, false],
    ['a Friday answered from the held week', async () => (await load(group), load(group, dayjs(MONDAY), 4)), true, true],
    ['an empty week the service answered', async () => (service.control.addFault('/timetable/group', { body: '[]' }), load(group)), true, false],
    [
      'offline, the week cached under the day',
      async () => (await load(group), await restart(false, MONDAY), load(group)),
      true,
      true,
    ],
    [
      'offline, a day never asked for',
      async () => (await load(group), await restart(false, MONDAY), load(group, dayjs(MONDAY), 7)),
      false,
      false,
    ],
    [
      'a failed load with nothing to go back to',
      async () => (service.control.addFault('/timetable/group', { status: 500 }), load(group).catch(() => undefined)),
      undefined,
      false,
    ],
  ])('%s', async (_case, run, found, rows) => {
    await run();
    // weekFound has three values: true for a week that was answered or cached, even an empty one;
    // false when it was looked for and is not there; undefined when nothing can be said, because
    // no filter was chosen or the load failed.
    expect([shown().load, shown().weekFound, shown().data!.length > 0]).toEqual([false, found, rows]);
  });

  it('is not claimed while the next day loads, and comes back with the day shown before a failed load', async () => {
    await load(group);
    service.control.addFault('/timetable/group', { delayMs: 200 });
    // Not awaited, so the state can be read while the answer is still held back. The delay of 200
    // ms leaves room for the loop below, which looks every 5 ms.
    const loading = load(group, dayjs(MONDAY), 7);
    while (!shown().load) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(shown().weekFound).toBeUndefined();
    await loading;
    service.control.reset();
    service.control.addFault('/timetable/group', { status: 500 });
    // Two weeks ahead is a week not held, so the request is sent and fails. The day shown before,
    // 9 September, returns together with its claim.
    await expect(load(group, dayjs(MONDAY), 14)).rejects.toThrow();
    expect(shown()).toEqual(expect.objectContaining({ load: false, failed: false, weekFound: true }));
  });
});

describe('a pick overtaken by a later one', () => {
  // Loads the timetable and the calendar side by side, as choosing a filter does. On a week not
  // held that makes two requests, one to each path.
  const pick = (filter: Filter) => Promise.all([load(filter), recorded.run(loadCalendarData(filter))]);
  const until = async (condition: () => boolean) => {
    // Has no limit of its own: a condition that never comes true ends with the test runner's
    // timeout.
    while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it.each([
    ['another group', () => ({ group: true, data: { ...service.university.groups[2]!.record } })],
    ['the group shown before it', () => group],
  ])('ends on the later pick, %s, with it stored; the late answer is cached, not shown', async (_case, later) => {
    await pick(group);
    const slow: Filter = { group: true, data: { ...service.university.groups[1]!.record } };
    service.control.addFault('/timetable/group', { delayMs: 300 });
    service.control.addFault('/timetable/hours-per-date', { delayMs: 300 });
    const overtaken = pick(slow);
    // Two requests from the first pick and two from the slow one. Waiting for all four makes sure
    // the slow pick has used up both delays; started sooner, the later pick might be the one
    // delayed.
    await until(() => requests().length === 4);
    const chosen = later();
    await pick(chosen);
    // The late answers have to arrive before anything is checked, since they are what could
    // overwrite the later pick.
    await overtaken;

    expect(shown()).toEqual(expect.objectContaining({ filter: chosen, load: false }));
    expect(recorded.state().calendar).toEqual(expect.objectContaining({ filter: chosen, load: false }));
    expect(recorded.state().calendar.data!.length).toBeGreaterThan(0);
    expect(JSON.parse(platform.keyValue.items.get(CURRENT_FILTER)!)).toEqual(chosen);
    // The overtaken answer is still a valid week for its own group, so it is kept in the cache
    // although it is never shown.
    await expect(platform.database.find(TIMETABLE_ENTITY, `${slow.data.name}GROUP02/09/2019`)).resolves.toBeDefined();
    // The held week is the later pick's: the next day comes from it, without a request.
    const asked = requests().length;
    await load(chosen, shown().date, 1);
    expect(requests()).toHaveLength(asked);
    expect(shown().filter).toEqual(chosen);
  });
});
