/** @jest-environment node */
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { CURRENT_FILTER, DAY_SNAPSHOT, EN_LANG, RO_LANG, SELECTED_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import dayjs from '../utils/dayjs';
import { parseDaySnapshot } from '../utils/daySnapshot';
import type { Filter } from '../utils/filters';
import { loadCalendarData } from './calendar';
import { showOpeningDay } from './daySnapshot';
import { readHomeWidgetView } from './homeWidget';
import { changeLanguage } from './language';
import { loadTimetableData, refreshShownDay } from './timetable';

// Monday 2 September 2019, 10:15: a teaching week of the service's generated year.
const MONDAY = new Date(2019, 8, 2, 10, 15);

let service: TimetableService;
let platform: TestPlatform;
/**
 * Replaced within a test too, where the app is to start again over the same platform.
 */
let recorded: TestStore;
let group: Filter;
let teacher: Filter;

beforeAll(async () => {
  service = await startTimetableService({ port: 0, now: MONDAY });
  // Two filters of different kinds, so that tests can switch the current one from the group to the
  // teacher.
  group = { group: true, data: { ...service.university.groups[0]!.record } };
  teacher = { teacher: true, data: { ...service.university.teachers[0]!.record } };
});

afterAll(() => service.close());

beforeEach(async () => {
  service.control.reset();
  // The locale belongs to the shared i18n object, not to the platform, so the English set by the
  // language test would otherwise reach the tests after it.
  i18n.locale = RO_LANG;
  platform = await createTestPlatform({ restClientUrl: service.url, now: MONDAY });
  recorded = createTestStore(platform);
});

const load = (filter?: Filter) => recorded.run(loadTimetableData(filter));
/** The filter of the snapshot each redraw found, none where it found no snapshot. */
const redrawnFilters = () => platform.redraws.map(({ syncKeyValue }) => parseDaySnapshot(syncKeyValue[DAY_SNAPSHOT] ?? null)?.filter.data.name);

describe('the home-screen widget is drawn again', () => {
  it('after each stored week of the current filter, from the snapshot just written', async () => {
    await load(group);
    expect(redrawnFilters()).toEqual([group.data.name]);
    // The redraw keeps a copy of the stored values as it found them. Were the widget drawn before
    // the snapshot was written, that copy would differ from what the store holds now.
    expect(platform.redraws[0]!.syncKeyValue[DAY_SNAPSHOT]).toBe(platform.syncKeyValue.items.get(DAY_SNAPSHOT));
  });

  it('after a week found offline, and not after a miss, which leaves the snapshot as it was', async () => {
    await load(group);
    // The app started again offline: nothing held, the week comes from the cache.
    platform.setOnline(false);
    recorded = createTestStore(platform);
    // Tuesday 3 September lies in the week just stored, so it is found without a connection and
    // brings a second redraw.
    await recorded.run(loadTimetableData(group, dayjs(MONDAY).add(1, 'day')));
    expect(redrawnFilters()).toEqual([group.data.name, group.data.name]);
    // Monday 30 September was not fetched, so there is nothing to show, and the count of redraws
    // stays at 2.
    await recorded.run(loadTimetableData(group, dayjs(MONDAY).add(28, 'day')));
    expect(platform.redraws).toHaveLength(2);
  });

  it('when another filter is picked: first without the old one\'s day, then with the new one\'s', async () => {
    await load(group);
    // Leaves only the redraws caused by the switch to be compared.
    platform.redraws.length = 0;
    await load(teacher);
    // The undefined comes first because the group's snapshot is gone before the teacher's week
    // arrives: the widget must not show the old filter's day under the new choice.
    expect(redrawnFilters()).toEqual([undefined, teacher.data.name]);
  });

  it('when the calendar makes another filter current', async () => {
    await load(group);
    platform.redraws.length = 0;
    await recorded.run(loadCalendarData(teacher));
    // Loading the calendar writes no day snapshot, so the one redraw that clears the old day is
    // not followed by another.
    expect(redrawnFilters()).toEqual([undefined]);
  });

  it('when the language changes, once the new one is stored, so its empty state speaks it', async () => {
    await load(group);
    platform.redraws.length = 0;
    await recorded.run(changeLanguage(EN_LANG));
    // Only the last redraw is judged, so the change of language may cause more than one.
    const last = platform.redraws.at(-1)!;
    expect(last.syncKeyValue[DAY_SNAPSHOT]).toBeUndefined();
    expect(last.keyValue[SELECTED_LANG]).toBe(EN_LANG);
    // The current filter is still stored and only the day is missing, so the message asks to open
    // the app, not to choose a filter.
    expect((await readHomeWidgetView(platform)).message).toBe('Open the app to load the day’s timetable.');
  });

  it('when the shown week is asked for again after a change of its lessons, with the changed lessons', async () => {
    await load(group);
    // The plan counts days from 1 January 1970: 2 September 2019 is day 18141. Date.UTC makes the
    // division come out whole in whatever time zone the test runs.
    const [lesson] = service.plan.week('group', group.data.name, Math.floor(Date.UTC(2019, 8, 2) / 86_400_000));
    service.changes.apply({
      type: 'EDIT',
      lesson: { date: lesson!.date, lessonNumber: lesson!.lessonNumber, groupName: group.data.name },
      changes: { discipline: 'Disciplină mutată' },
    });
    platform.setNow(MONDAY.getTime() + 60_000);
    await recorded.run(refreshShownDay());
    const drawn = parseDaySnapshot(platform.redraws.at(-1)!.syncKeyValue[DAY_SNAPSHOT] ?? null)!;
    // The rows are flattened because the edited lesson may stand in any row of the week.
    expect(drawn.weeks[0]!.rows.flatMap((row) => row.items.map((item) => item.discipline))).toContain('Disciplină mutată');
  });

  it('when the store refuses the snapshot, without the one it held before', async () => {
    await load(group);
    // Writes fail from here on but removal still works, which is how the old snapshot can go when
    // the new one is refused.
    platform.syncKeyValue.refuseWrites(true);
    platform.setNow(MONDAY.getTime() + 60_000);
    await recorded.run(refreshShownDay());
    // The second redraw finds no snapshot: an empty widget is preferred to lessons that may have
    // changed since.
    expect(redrawnFilters()).toEqual([group.data.name, undefined]);
  });

  it('when a damaged snapshot is dropped at the start', async () => {
    // Cut off in the middle, so it cannot be parsed as JSON.
    platform.syncKeyValue.items.set(DAY_SNAPSHOT, '{"version":1,');
    // The dispatch answers at once, without a promise; false says that no stored day was shown.
    expect(recorded.store.dispatch(showOpeningDay())).toBe(false);
    expect(redrawnFilters()).toEqual([undefined]);
  });
});

describe('what the widget reads', () => {
  it('is the stored language and current filter beside the snapshot, read without changing either', async () => {
    await load(group);
    // A filter that cannot be parsed counts as none, so the message asks to choose one although
    // something is stored.
    platform.keyValue.items.set(CURRENT_FILTER, '{"group":true,');
    platform.syncKeyValue.items.set(DAY_SNAPSHOT, 'damaged');
    expect((await readHomeWidgetView(platform)).message).toBe('Deschideți aplicația și alegeți grupa, profesorul sau auditoria.');
    expect(platform.keyValue.items.get(CURRENT_FILTER)).toBe('{"group":true,');
    // Unlike the start of the app, which drops a damaged snapshot, reading for the widget leaves
    // it in place.
    expect(platform.syncKeyValue.items.get(DAY_SNAPSHOT)).toBe('damaged');
  });

  it('speaks Romanian when no language is stored, and survives a store that cannot be read', async () => {
    // Every read fails, the language's as well as the filter's, so the view falls back to Romanian
    // and to having no filter.
    platform.keyValue.getItem = async () => {
      throw new Error('storage unavailable');
    };
    const view = await readHomeWidgetView(platform);
    expect(view.message).toBe('Deschideți aplicația și alegeți grupa, profesorul sau auditoria.');
  });
});
