/** @jest-environment node */
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { notificationRecord } from '../../test/fixtures/notifications';
import { watchToasts } from '../../test/watchToasts';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { ANY_PATH } from '../../timetable-service/testControl';
import { GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS } from '../state/actionTypes';
import { CURRENT_FILTER, DAY_SNAPSHOT, EN_LANG, RO_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import dayjs from '../utils/dayjs';
import { DAY_SNAPSHOT_VERSION, type DaySnapshot, parseDaySnapshot } from '../utils/daySnapshot';
import type { Filter } from '../utils/filters';
import { exportTimetable } from './calendarExport';
import { showOpeningDay } from './daySnapshot';
import { changeLanguage } from './language';
import { loadAtStartup } from './startup';
import { addNotification } from './notifications';
import { loadTimetableData, refreshTimetableData } from './timetable';

// Monday 2 September 2019, 10:15: a teaching week of the service's generated year.
const MONDAY = new Date(2019, 8, 2, 10, 15);
/**
 * Falls in the same Monday-to-Sunday week as MONDAY, so a snapshot holding the week of 02/09/2019
 * covers it, while a day-long step in the clock still tells a fresh fetch from Monday's.
 */
const TUESDAY = new Date(2019, 8, 3, 8, 0);

let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;
let group: Filter;
let teacher: Filter;
const toasts = watchToasts();

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only from
  // service.url once the service has started.
  service = await startTimetableService({ port: 0, now: MONDAY });
  group = { group: true, data: { ...service.university.groups[0]!.record } };
  teacher = { teacher: true, data: { ...service.university.teachers[0]!.record } };
});

afterAll(() => service.close());

beforeEach(async () => {
  service.control.reset();
  // The locale is one value shared by the whole module, and showOpeningDay and changeLanguage both
  // set it. Without this reset a test would inherit the language the one before it ended in.
  i18n.locale = RO_LANG;
  platform = await createTestPlatform({ restClientUrl: service.url, now: MONDAY });
  recorded = createTestStore(platform);
});

/**
 * Reads through the app's own parser, so a missing snapshot and an unreadable one both come back
 * as undefined. Tests that must tell the two apart look at the raw items instead.
 */
const snapshot = () => parseDaySnapshot(platform.syncKeyValue.items.get(DAY_SNAPSHOT) ?? null);
/**
 * A shift counts days from MONDAY: 7 loads the week of 09/09/2019. Without a shift no date is
 * passed either, and without a filter the loader has to find the current one itself.
 */
const load = (filter?: Filter, shift?: number) => recorded.run(loadTimetableData(filter, shift === undefined ? undefined : dayjs(MONDAY), shift));

// The same database and stores under a new store: the app started again, at a later time.
async function restart(online: boolean, now: Date): Promise<void> {
  // The database is handed over as the same object, while both key-value stores are copied. The
  // loader's memory is not carried over, so whatever the new run knows has to come from storage.
  platform = await createTestPlatform({
    restClientUrl: service.url,
    database: platform.database,
    keyValue: Object.fromEntries(platform.keyValue.items),
    syncKeyValue: Object.fromEntries(platform.syncKeyValue.items),
    online,
    now,
  });
  recorded = createTestStore(platform);
}

describe('the snapshot of the day the app opens on', () => {
  it('is written with each stored week of the current filter: its filter, language, weeks and time of fetch', async () => {
    expect(snapshot()).toBeUndefined();
    await load(group);
    const written = snapshot()!;
    // The clock stands still at MONDAY throughout the load, so the time of writing and the time of
    // fetch are the same number.
    expect(written).toEqual(expect.objectContaining({ version: DAY_SNAPSHOT_VERSION, filter: group, lang: RO_LANG, writtenAt: MONDAY.getTime() }));
    expect(written.weeks.map((week) => [week.monday, week.fetchedAt])).toEqual([['02/09/2019', MONDAY.getTime()]]);
    expect(written.weeks[0]!.rows.length).toBeGreaterThan(0);

    // The next week, once fetched, joins it; a week further on is not the day the app opens on.
    platform.setNow(MONDAY.getTime() + 1000);
    await load(group, 7);
    expect(snapshot()!.weeks.map((week) => week.monday)).toEqual(['02/09/2019', '09/09/2019']);
    // The weeks kept are counted from the clock, not from the day shown. With the clock still on 2
    // September they are those of 02/09 and 09/09, so the week of 16/09 is cached but does not
    // join them.
    await load(group, 14);
    expect(snapshot()!.weeks.map((week) => week.monday)).toEqual(['02/09/2019', '09/09/2019']);
  });

  it('is never emptied by an offline miss, and is written from a week found offline', async () => {
    await load(group);
    const before = platform.syncKeyValue.items.get(DAY_SNAPSHOT);
    // Monday of the following week: neither the week of 09/09 nor that of 16/09 was cached, so
    // writeDaySnapshot returns before it writes. The raw text is compared because even a rewrite
    // with the same weeks would carry a new writtenAt.
    await restart(false, new Date(2019, 8, 9, 9, 0));
    await load();
    expect(recorded.state().timetableData.data).toEqual([]);
    expect(platform.syncKeyValue.items.get(DAY_SNAPSHOT)).toBe(before);

    await restart(false, TUESDAY);
    // With the old snapshot gone, the one found below can only have been written by this offline
    // load, from the week still in the database.
    platform.syncKeyValue.items.clear();
    await load();
    expect(snapshot()?.weeks.map((week) => week.monday)).toEqual(['02/09/2019']);
  });

  it.each([
    ['another filter picked', async () => load(teacher)],
    ['the language changed', async () => recorded.run(changeLanguage(EN_LANG))],
  ])('is removed once %s', async (_, change) => {
    await load(group);
    expect(snapshot()).toBeDefined();
    // With requests failing, no fetched week can bring a new snapshot, so its absence below shows
    // that the change itself dropped the old one. The rejection this may cause is swallowed, as
    // only the store matters here.
    service.control.addFault(ANY_PATH, { status: 500, times: 10 });
    await change().catch(() => undefined);
    expect(platform.syncKeyValue.items.has(DAY_SNAPSHOT)).toBe(false);
  });

  it('is left out of a calendar export, which stores weeks without showing them', async () => {
    await load(group);
    const before = platform.syncKeyValue.items.get(DAY_SNAPSHOT);
    // One second on, a snapshot written again would differ in writtenAt, so the comparison of raw
    // text below would catch it.
    platform.setNow(MONDAY.getTime() + 1000);
    // The weeks of 02/09, 09/09 and 16/09: the first is already cached, so the export takes it
    // from the database and fetches the other two. The week of 09/09 would belong in a snapshot if
    // one were written now.
    const mondays = [0, 7, 14].map((days) => dayjs(MONDAY).startOf('isoWeek').add(days, 'day'));
    await recorded.store.dispatch(exportTimetable(group, mondays));
    expect(platform.syncKeyValue.items.get(DAY_SNAPSHOT)).toBe(before);
  });

  it('marks the lessons a change in the inbox removed after the week was fetched, once the change is stored', async () => {
    await load(group);
    // A row may have no items, and the removal needs a discipline to name, so the first row with
    // at least one is taken.
    const lesson = snapshot()!.weeks[0]!.rows.find((one) => one.items.length > 0)!;
    const removal = notificationRecord(900, {
      topicInfo: group.data.name,
      type: 'DELETE',
      time: MONDAY.getTime() + 60_000,
      jsonInfo: JSON.stringify([{ date: lesson.date, nr: lesson.lessonNumber, disc: lesson.items[0]!.discipline }]),
    });
    // The order of times decides the mark: week fetched at 10:15, lesson removed at 10:16, clock
    // now at 10:17.
    platform.setNow(MONDAY.getTime() + 120_000);
    await recorded.run(addNotification(removal));
    const marked = async () => snapshot()!.weeks[0]!.cancelled;
    // The snapshot may be rewritten after the dispatch has resolved, so this looks again every 10
    // ms, up to 50 times, about half a second in all.
    for (let turn = 0; turn < 50 && !(await marked()); turn += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await marked()).toEqual([{ date: lesson.date, lessonNumber: lesson.lessonNumber, discipline: lesson.items[0]!.discipline }]);

    // A week fetched after the change leaves the lesson out itself: nothing to mark.
    platform.setNow(MONDAY.getTime() + 180_000);
    // Fetched at 10:18, later than the removal at 10:16, so no lesson counts as cancelled. The
    // snapshot then leaves the key out altogether instead of storing an empty list.
    await recorded.run(refreshTimetableData(group, dayjs(MONDAY)));
    expect(snapshot()!.weeks[0]!.cancelled).toBeUndefined();
  });

  it('costs only the quick start when the store refuses to write it', async () => {
    // writeDaySnapshot catches the refused write, so the load neither fails nor shows a toast.
    platform.syncKeyValue.refuseWrites(true);
    await load(group);
    expect(recorded.state().timetableData.data!.length).toBeGreaterThan(0);
    expect(toasts.shown).toEqual([]);
  });
});

describe('a start from the snapshot', () => {
  // Runs after the outer setup, so each test here starts from a fresh platform whose snapshot
  // holds Monday's fetch.
  beforeEach(async () => {
    await load(group);
    await recorded.run(loadAtStartup());
  });

  it('draws the day at once, before any loader has run, in the language it was made in', async () => {
    // Set to the other language on purpose: the Romanian expected below can then only come from
    // the snapshot.
    i18n.locale = EN_LANG;
    await restart(true, TUESDAY);
    // The result is compared without awaiting anything, which holds the thunk to being
    // synchronous.
    expect(recorded.store.dispatch(showOpeningDay())).toBe(true);
    const shown = recorded.state().timetableData;
    expect(i18n.locale).toBe(RO_LANG);
    expect(shown).toEqual(expect.objectContaining({ load: false, filter: group, fetchedAt: MONDAY.getTime() }));
    expect(shown.date!.format('DD/MM/YYYY')).toBe('03/09/2019');
    expect(shown.data!.length).toBeGreaterThan(0);
    // This check would pass on an empty list too, hence the check of the length before it.
    expect(shown.data!.every((row) => row.date === '03/09/2019')).toBe(true);
  });

  it('takes the fresh day in place: the start-up behind it shows no loading panel and asks what it always asks', async () => {
    await restart(true, TUESDAY);
    recorded.store.dispatch(showOpeningDay());
    const drawn = recorded.state().timetableData.data;
    service.control.clearRequests();
    // Held answers: the day stays drawn meanwhile.
    service.control.addFault(ANY_PATH, { delayMs: 300, times: 100 });
    // Not awaited yet: the answers are held for 300 ms, so the look at the state after 100 ms
    // happens while the requests are still open.
    const run = recorded.run(loadAtStartup({ behindShownDay: true }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Identity, not equality: the very array drawn from the snapshot must still be in place. Once
    // the run is over only the content has to match.
    expect(recorded.state().timetableData.data).toBe(drawn);
    await run;
    expect(recorded.types()).not.toContain(GET_TIMETABLE_DATA_REQUEST);
    // One from showOpeningDay and one from the refresh behind it.
    expect(recorded.types().filter((type) => type === GET_TIMETABLE_DATA_SUCCESS)).toHaveLength(2);
    expect(recorded.state().timetableData.data).toEqual(drawn);
    // The rows are equal before and after, so the time of fetch is what proves that the fresh copy
    // took over.
    expect(recorded.state().timetableData.fetchedAt).toBe(TUESDAY.getTime());
    // Requests without a weekDate are filtered out; what remains is a single request for the week,
    // made by Tuesday's date.
    expect(service.control.requests().map((request) => request.params.weekDate).filter(Boolean)).toEqual(['03/09/2019']);
  });

  it('keeps the day with the toast when the service fails behind it', async () => {
    await restart(true, TUESDAY);
    recorded.store.dispatch(showOpeningDay());
    service.control.addFault(ANY_PATH, { status: 503, times: 100 });
    await recorded.run(loadAtStartup({ behindShownDay: true }));
    const shown = recorded.state().timetableData;
    // showOpeningDay sets hasInternet to true before anything is known, so false here comes from
    // the failed refresh. The time of fetch stays Monday's, as the rows do.
    expect(shown).toEqual(expect.objectContaining({ load: false, filter: group, hasInternet: false, fetchedAt: MONDAY.getTime() }));
    expect(shown.data!.length).toBeGreaterThan(0);
    expect(toasts.texts()).toEqual(['Eroare de SERVER!']);
  });

  it('refreshes the day moved to meanwhile, not the day it opened on', async () => {
    await restart(true, TUESDAY);
    recorded.store.dispatch(showOpeningDay());
    // One day on from the 03/09 shown gives 04/09, which the start-up must then keep.
    await recorded.run(loadTimetableData(group, recorded.state().timetableData.date, 1));
    await recorded.run(loadAtStartup({ behindShownDay: true }));
    expect(recorded.state().timetableData.date!.format('DD/MM/YYYY')).toBe('04/09/2019');
  });

  it.each<[string, (stored: DaySnapshot) => unknown]>([
    ['is not JSON', () => '{"version":1,'],
    ['is of another version', (stored) => ({ ...stored, version: DAY_SNAPSHOT_VERSION + 1 })],
    ['has a filter of no kind', (stored) => ({ ...stored, filter: { data: { name: 'TI-101' } } })],
    ['has a language the app does not have', (stored) => ({ ...stored, lang: 'de' })],
    ['has a row of the wrong shape', (stored) => ({ ...stored, weeks: [{ ...stored.weeks[0], rows: [{ date: 3 }] }] })],
    ['has a week that does not start on a Monday', (stored) => ({ ...stored, weeks: [{ ...stored.weeks[0], monday: '03/09/2019' }] })],
    ['has no week', (stored) => ({ ...stored, weeks: [] })],
  ])('goes the usual way when the snapshot %s, and drops it', async (_, damage) => {
    // The setup leaves a sound snapshot, and each case spoils one thing in it. A string is stored
    // as it is, so that it can be invalid JSON; an object is serialised first.
    const damaged = damage(snapshot()!);
    platform.syncKeyValue.items.set(DAY_SNAPSHOT, typeof damaged === 'string' ? damaged : JSON.stringify(damaged));
    await restart(true, TUESDAY);
    expect(recorded.store.dispatch(showOpeningDay())).toBe(false);
    expect(recorded.actions).toEqual([]);
    expect(platform.syncKeyValue.items.has(DAY_SNAPSHOT)).toBe(false);
  });

  it('goes the usual way on a day outside the weeks it holds, and keeps it', async () => {
    // A snapshot written in the week of 2 September reaches at most to Sunday 15 September, so the
    // 16th is the first day surely outside it. It can still be read, so it is kept, unlike a
    // damaged one.
    await restart(true, new Date(2019, 8, 16, 9, 0));
    expect(recorded.store.dispatch(showOpeningDay())).toBe(false);
    expect(platform.syncKeyValue.items.has(DAY_SNAPSHOT)).toBe(true);
    expect(platform.keyValue.items.get(CURRENT_FILTER)).toBe(JSON.stringify(group));
  });
});
