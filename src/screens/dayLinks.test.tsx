/*
 * Checks how an address of the timetable moves the app to a day, both when it starts the app and
 * when it arrives while the app runs. One timetable service, its clock fixed at the same moment as
 * each test platform's, serves the whole file. Each test builds its own platform and store, loads
 * the group's timetable, then renders the tab and reads the outcome from the store's date and the
 * current route.
 */
import { act, waitFor } from '@testing-library/react-native';

import { renderRoute, type Rendered } from '../../test/render';
import { createTestPlatform, createTestStore, type TestPlatform } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { loadTimetableData } from '../actions/timetable';
import { DEFAULT_DATE_FORMAT } from '../constants';
import type { Filter } from '../utils/filters';
import { NOTIFICATIONS_SCREEN, TIMETABLE_SCREEN } from './routes';

// Wednesday 4 September 2019, 10:15: a teaching week of the service's generated year.
const WEDNESDAY = new Date(2019, 8, 4, 10, 15);

let service: TimetableService;
let group: Filter;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `service.url`.
  service = await startTimetableService({ port: 0, now: WEDNESDAY });
  group = { group: true, data: { ...service.university.groups[0]!.record } };
});

afterAll(() => service.close());

/** The timetable tab after the start-up's first load, on a phone started with `initialUrl` if given. */
async function started(initialUrl?: string): Promise<Rendered> {
  const platform: TestPlatform = await createTestPlatform({ restClientUrl: service.url, now: WEDNESDAY, initialUrl });
  const recorded = createTestStore(platform);
  // The load finishes before the screen is drawn, so the store already holds 04/09/2019 when an
  // address is handled.
  await recorded.run(loadTimetableData(group));
  return renderRoute(TIMETABLE_SCREEN, { platform, recorded });
}

const shownDay = (rendered: Rendered) => rendered.recorded.state().timetableData.date?.format(DEFAULT_DATE_FORMAT);

describe('an address of the timetable opening the app', () => {
  it('that started it shows its day, of the current filter', async () => {
    const rendered = await started('nivor://schedule?date=2019-09-06');
    await waitFor(() => expect(shownDay(rendered)).toBe('06/09/2019'));
    expect(rendered.recorded.state().timetableData.filter).toEqual(group);
    // `every` also holds for an empty list: this shows that no row of another day is left, not
    // that the day has lessons.
    expect(rendered.recorded.state().timetableData.data!.every((row) => row.date === '06/09/2019')).toBe(true);
  });

  it.each([['nivor://schedule'], ['nivor://schedule?date=2019-02-30'], ['https://example.org/schedule?date=2019-09-06']])(
    'that started it without a day of ours (%s) leaves today',
    async (url) => {
      const rendered = await started(url);
      // Gives pending effects and promises a turn, so that an unwanted change of day would show
      // before the check.
      await act(async () => undefined);
      expect(shownDay(rendered)).toBe('04/09/2019');
    },
  );

  it('while the app runs, brings the timetable forward at its day, from another tab', async () => {
    const rendered = await started();
    await act(async () => rendered.navigation.navigate(NOTIFICATIONS_SCREEN));
    expect(rendered.currentRoute()).toBe(NOTIFICATIONS_SCREEN);
    await act(async () => rendered.platform.openUrl('nivor://schedule?date=2019-09-09'));
    await waitFor(() => expect(shownDay(rendered)).toBe('09/09/2019'));
    expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN);

    // Without a day it only brings the timetable forward, on the day it shows.
    await act(async () => rendered.navigation.navigate(NOTIFICATIONS_SCREEN));
    await act(async () => rendered.platform.openUrl('nivor://schedule'));
    expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN);
    // Still the day from the earlier address, not today's 04/09/2019.
    expect(shownDay(rendered)).toBe('09/09/2019');
  });

  it('of something else changes nothing, and none is listened to once the screen is gone', async () => {
    const rendered = await started();
    await act(async () => rendered.platform.openUrl('nivor://calendar?date=2019-09-09'));
    expect(shownDay(rendered)).toBe('04/09/2019');
    // Proves that the screen did subscribe; without it, the zero after unmounting would also hold
    // if nothing had ever listened.
    expect(rendered.platform.urlListenerCount()).toBe(1);
    await rendered.unmount();
    expect(rendered.platform.urlListenerCount()).toBe(0);
  });
});
