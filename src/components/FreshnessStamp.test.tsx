/*
 * Checks when the fetch time appears under a header, against a real local timetable service and an
 * app that is started twice. startedAgain makes the first loads at FETCHED, then builds a second
 * platform on the same stored data with another clock and network state. The rendered screen
 * therefore shows data whose age the test chose. The cases cover the timetable, the calendar and a
 * reference list, online and offline.
 */
import { screen } from '@testing-library/react-native';

import { renderRoute } from '../../test/render';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { loadCalendarData } from '../actions/calendar';
import { REFERENCE_LIST_LOADERS } from '../actions/referenceLists';
import { loadTimetableData } from '../actions/timetable';
import type { LoaderOperation } from '../state/store';
import { EN_LANG, type Lang, RO_LANG, RU_LANG } from '../constants';
import { CALENDAR_SCREEN, TIMETABLE_GROUPS_FILTER_SCREEN, TIMETABLE_SCREEN } from '../screens/routes';
import dayjs from '../utils/dayjs';
import type { Filter } from '../utils/filters';

// Wednesday 4 September 2019, 08:05: when every first fetch below is made.
const FETCHED = new Date(2019, 8, 4, 8, 5);
/**
 * In milliseconds, so that multiples of it can be added to a Date's getTime().
 */
const HOUR = 3_600_000;

let service: TimetableService;
let group: Filter;

beforeAll(async () => {
  service = await startTimetableService({ port: 0, now: FETCHED });
  // Spreading the record gives the filter its own object, apart from the one the service holds.
  group = { group: true, data: { ...service.university.groups[0]!.record } };
});

afterAll(() => service.close());

// One service runs for the whole file, so a fault set by one test must not reach the next.
beforeEach(() => service.control.reset());

/**
 * The app as it stands at `now` after the first loads were made at FETCHED: started again on the same database,
 * with nothing held in memory, and the later loads run.
 */
async function startedAgain(first: LoaderOperation[], now: Date | number, online: boolean, later: LoaderOperation[]): Promise<{ platform: TestPlatform; recorded: TestStore }> {
  // This platform's clock stands at FETCHED, which is what dates the data stored by the first
  // loads. They have no catch: if the set-up fails, the test should fail too.
  const before = await createTestPlatform({ restClientUrl: service.url, now: FETCHED });
  const earlier = createTestStore(before);
  for (const load of first) await earlier.run(load);
  // The database and the key-value items are all that passes from the first start to the second.
  const platform = await createTestPlatform({
    restClientUrl: service.url,
    now,
    online,
    database: before.database,
    keyValue: Object.fromEntries(before.keyValue.items),
  });
  const recorded = createTestStore(platform);
  // A later load may reject, for instance offline with nothing cached. That is swallowed because
  // the test is about what the screen shows afterwards.
  for (const load of later) await recorded.run(load).catch(() => undefined);
  return { platform, recorded };
}

/**
 * Uses a query rather than a get, so a missing stamp gives null instead of throwing here.
 */
const stampText = () => screen.queryByTestId('freshness-stamp-text');

describe('the time of fetch under the header', () => {
  // The day after, the stamp leaves the year out; seen from January 2020, the same fetch reads
  // 04.09.2019.
  it.each<[Lang, Date, string]>([
    [RO_LANG, new Date(2019, 8, 5, 9, 0), 'Date din 04.09, 08:05'],
    [EN_LANG, new Date(2019, 8, 5, 9, 0), 'Data from 4 Sep, 08:05'],
    [RU_LANG, new Date(2019, 8, 5, 9, 0), 'Данные от 04.09, 08:05'],
    [RO_LANG, new Date(2020, 0, 2, 9, 0), 'Date din 04.09.2019, 08:05'],
  ])('offline, in %s at %s, says when the shown day was fetched, under the offline strip', async (locale, now, text) => {
    // The day is passed explicitly to both loads, since `now` is already a later day than the one
    // that was cached.
    const shown = loadTimetableData(group, dayjs(FETCHED));
    const started = await startedAgain([shown], now, false, [loadTimetableData(group, dayjs(FETCHED))]);
    await renderRoute(TIMETABLE_SCREEN, { ...started, locale });
    expect(screen.getByTestId('offline-container')).toBeOnTheScreen();
    expect(stampText()).toHaveTextContent(text);
    expect(screen.getByTestId('freshness-stamp').props.accessibilityLabel).toBe(text);
  });

  it('online says nothing of data just fetched, nor offline of a day with nothing cached', async () => {
    const online = await startedAgain([], FETCHED, true, [loadTimetableData(group)]);
    await renderRoute(TIMETABLE_SCREEN, online);
    expect(screen.queryByTestId('freshness-stamp')).toBeNull();

    // No first loads are given, so the database has nothing for this day and there is no fetch
    // time to tell, although the offline strip is up.
    const offline = await startedAgain([], FETCHED, false, [loadTimetableData(group)]);
    await renderRoute(TIMETABLE_SCREEN, offline);
    expect(screen.getByTestId('offline-container')).toBeOnTheScreen();
    expect(screen.queryByTestId('freshness-stamp')).toBeNull();
  });

  it('offline, on the calendar', async () => {
    const started = await startedAgain([loadCalendarData(group)], FETCHED.getTime() + HOUR, false, [loadCalendarData(group)]);
    await renderRoute(CALENDAR_SCREEN, started);
    expect(stampText()).toHaveTextContent('Date din 04.09, 08:05');
  });

  // The two ages lie on either side of the limit: 11 hours still counts as current and 13 hours
  // does not. A null text means that no stamp is expected.
  it.each([
    ['older than the data stays current', 13 * HOUR, 'Date din 04.09, 08:05'],
    ['still current', 11 * HOUR, null],
  ])('online, on a reference list whose reload failed and that is %s: %p', async (_case, age, text) => {
    const reload = REFERENCE_LIST_LOADERS.group.load;
    const started = await startedAgain([reload()], FETCHED.getTime() + age, true, []);
    // Has to come after startedAgain, whose first load uses the same service and must succeed. The
    // reload on the next line then fails and leaves the earlier rows with their old fetch time.
    service.control.addFault('/groups', { status: 503 });
    await started.recorded.run(reload()).catch(() => undefined);
    await renderRoute(TIMETABLE_GROUPS_FILTER_SCREEN, started);
    expect(screen.getByTestId('reference-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-container')).toBeNull();
    if (text === null) expect(screen.queryByTestId('freshness-stamp')).toBeNull();
    else expect(stampText()).toHaveTextContent(text);
  });
});
