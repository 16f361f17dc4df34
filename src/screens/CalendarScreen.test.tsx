/*
 * Checks the calendar overview: which months get a card, how each day is filled, what the header
 * reads, the loading, empty and offline panels, and where cards and buttons lead. Most tests put
 * finished loads straight into a recorded store through show(), so the data is exact and no
 * service is needed. Those about real loads run a timetable service in the process and let the
 * loaders fill the store before the screen is drawn. Tests that depend on today fix the date first
 * and leave the timers real.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderRoute, type Rendered } from '../../test/render';
import { createTestPlatform, createTestStore, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { loadCalendarData, loadSemesters } from '../actions/calendar';
import { GET_CALENDAR_DATA_REQUEST, GET_CALENDAR_DATA_SUCCESS, GET_SEMESTERS_DATA_SUCCESS } from '../state/actionTypes';
import {
  BASE_COLOR,
  CALENDAR_WEEK_DAYS,
  GREEN_COLOR,
  WHITE_BASE_COLOR,
  WHITE_COLOR,
  WHITE_GREEN_COLOR,
  WHITE_GREY_COLOR,
} from '../constants';
import { ro } from '../constants/translations/ro';
import type { CalendarDetailRecord, SemesterRecord } from '../model/records';
import type { Filter } from '../utils/filters';
import {
  CALENDAR_CLASSROOMS_FILTER_SCREEN,
  CALENDAR_FULL_SCREEN,
  CALENDAR_GROUPS_FILTER_SCREEN,
  CALENDAR_SCREEN,
  CALENDAR_SELECTED_FILTERS_SCREEN,
  CALENDAR_TEACHERS_FILTER_SCREEN,
} from './routes';

// Tuesday 10 September 2019, in the afternoon: the cells compare by day, not by the hour.
const TODAY = new Date(2019, 8, 10, 15, 30);
const GROUP: Filter = { group: true, data: { name: 'TI-191' } };

/**
 * The hash is made of the number and the date, so two different semesters never share one.
 */
const semester = (semesterNumber: number, date: string): SemesterRecord => ({
  id: semesterNumber,
  database: 'orar',
  databaseHash: `s${semesterNumber}${date}`,
  date,
  semesterNumber,
});
/**
 * A first semester in 2019 and a second in 2020: the usual academic year, across the turn of the
 * calendar year.
 */
const YEAR_2019 = [semester(1, '02/09/2019'), semester(2, '03/02/2020')];
const hours = (date: string, count: number): CalendarDetailRecord => ({ date, hours: count });

let recorded: TestStore;

/** Only the clock is fixed: the loads, the kit and the navigation keep their real timers. */
function fixClock(now: Date): void {
  // Everything but Date stays real. A faked setTimeout would leave the loads and waitFor standing,
  // as nothing here advances it.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

// For the whole file, since several groups fix the clock; a test that never did is not affected.
afterEach(() => jest.useRealTimers());

/** The calendar tab over a store holding these semesters and this calendar. */
async function show(semesters: SemesterRecord[], data: CalendarDetailRecord[] | null, filter: Filter | null = GROUP): Promise<Rendered> {
  const platform = await createTestPlatform({ now: TODAY });
  recorded = createTestStore(platform);
  recorded.store.dispatch({ type: GET_SEMESTERS_DATA_SUCCESS, payload: semesters });
  // Null leaves the calendar as in a new store, never loaded, while an empty list is a finished
  // load without days. A null filter is passed as undefined, the action's way of having none.
  if (data) recorded.store.dispatch({ type: GET_CALENDAR_DATA_SUCCESS, payload: { data, filter: filter ?? undefined, hasInternet: true } });
  return renderRoute(CALENDAR_SCREEN, { platform, recorded });
}

/**
 * The anchored pattern takes the cards and nothing inside them. The first 11 characters are
 * "month-card-", so "month-card-8" gives 8; the order is that on the screen.
 */
const cardOrder = () => screen.queryAllByTestId(/^month-card-\d+$/).map((card) => Number(String(card.props.testID).slice(11)));
const cell = (monthIdx: number, number: number) => screen.getByTestId(`month-${monthIdx}-cell-${number}`);
/**
 * Undefined where the cell has no fill of its own.
 */
const fillOf = (monthIdx: number, number: number) => StyleSheet.flatten(cell(monthIdx, number).props.style).backgroundColor;
/**
 * Null without hours. Otherwise the number as drawn, and whether it is both white and bold, the
 * look kept for today.
 */
const hoursOf = (monthIdx: number, number: number) => {
  const text = within(cell(monthIdx, number)).queryByTestId(`month-${monthIdx}-cell-${number}-hours`);
  if (!text) return null;
  const style = StyleSheet.flatten(text.props.style);
  return { text: text.props.children as number, strong: style.color === WHITE_COLOR && style.fontWeight === 'bold' };
};
const headerLine = (index: number) => screen.getByTestId(`header-line-${index}`);

describe('which months get a card', () => {
  it('one card per month with a dated record, in academic order from August to July', async () => {
    // Given out of order and with two days in September: the cards must be sorted by the academic
    // year and each month appear once.
    await show(YEAR_2019, [
      hours('15/01/2020', 2),
      hours('03/09/2019', 4),
      hours('10/07/2020', 2),
      hours('20/08/2019', 2),
      hours('12/09/2019', 6),
    ]);
    expect(cardOrder()).toEqual([7, 8, 0, 6]);
    expect(within(screen.getByTestId('month-card-8')).getByText('Septembrie 2019')).toBeOnTheScreen();
    // January comes after the new year, so it takes the second semester's year.
    expect(within(screen.getByTestId('month-card-0')).getByText('Ianuarie 2020')).toBeOnTheScreen();
  });

  it('a record of another year brings its month card, which then shows no hours', async () => {
    // The card is chosen by the month alone, but its cells are dates of September 2019, and none
    // of them matches a day of 2018.
    await show(YEAR_2019, [hours('11/09/2018', 4)]);
    expect(cardOrder()).toEqual([8]);
    expect(screen.queryAllByTestId(/^month-8-cell-\d+-hours$/)).toHaveLength(0);
  });

  it('draws the weekday heading Monday to Sunday and 42 cells in every card', async () => {
    await show(YEAR_2019, [hours('03/09/2019', 4)]);
    const card = within(screen.getByTestId('month-card-8'));
    for (const day of CALENDAR_WEEK_DAYS) expect(card.getByText(ro.shortDays[day])).toBeOnTheScreen();
    // Six weeks of seven days, whatever the length of the month.
    expect(card.getAllByTestId(/^month-8-cell-\d+$/)).toHaveLength(42);
  });

  it('follows the real loaders: the months of the service answer, the year and the filter in the header', async () => {
    // Started inside the test, as no other in this group needs it, and closed in the finally block
    // even when an expectation fails.
    const service: TimetableService = await startTimetableService({ port: 0, now: TODAY });
    try {
      const platform = await createTestPlatform({ restClientUrl: service.url, now: TODAY });
      recorded = createTestStore(platform);
      const teacher: Filter = { teacher: true, data: { ...service.university.teachers[0]!.record } };
      await recorded.run(loadSemesters());
      // Run to its end before drawing, so the first drawing already has its data.
      await recorded.run(loadCalendarData(teacher));
      await renderRoute(CALENDAR_SCREEN, { platform, recorded });

      // Dates are written day/month/year: characters 3 and 4 of "03/09/2019" are "09", and less
      // one that is index 8.
      const months = new Set(recorded.state().calendar.data!.map((record) => Number(record.date.slice(3, 5)) - 1));
      // Without this, an answer with no records would let the next comparison pass on two empty
      // lists.
      expect(months.size).toBeGreaterThan(0);
      // Filtering the full academic order by the months found gives the expected cards, whatever
      // the service generates.
      expect(cardOrder()).toEqual([7, 8, 9, 10, 11, 0, 1, 2, 3, 4, 5, 6].filter((month) => months.has(month)));
      expect(headerLine(0)).toHaveTextContent('2019 - 2020');
      expect(headerLine(1)).toHaveTextContent(teacher.data.name);
    } finally {
      await service.close();
    }
  });
});

describe('the cells of a card', () => {
  // September 2019 starts on a Sunday: cell 7 is the 1st, cells 1 to 6 are the end of August, 37 on are October.
  const DATA = [
    hours('26/08/2019', 2),
    hours('05/09/2019', 3),
    hours('10/09/2019', 4),
    hours('20/09/2019', 6),
    hours('20/09/2019', 8),
    hours('01/10/2019', 5),
  ];

  // Today is 10 September, between the records of the 5th and the 20th, so past, present and
  // future days all occur.
  beforeEach(() => fixClock(TODAY));

  // A day's cell is its number plus 6: the 5th is 11, the 10th is 16, the 20th is 26. The 20th has
  // records of 6 and 8 hours, and the first one is shown, not their sum. Being outside the month
  // outranks having a record.
  it.each([
    ['outside the month, with a record', 1, WHITE_GREY_COLOR, null],
    ['before today, with a record', 11, WHITE_BASE_COLOR, { text: 3, strong: false }],
    ['before today, without a record', 12, undefined, null],
    ['today, with a record', 16, GREEN_COLOR, { text: 4, strong: true }],
    ['after today, with the first of two records', 26, WHITE_GREEN_COLOR, { text: 6, strong: false }],
    ['after today, without a record', 27, undefined, null],
    ['outside the month in October, with a record', 37, WHITE_GREY_COLOR, null],
  ])('%s (cell %i): fill %s, hours %j', async (_, number, fill, shown) => {
    await show(YEAR_2019, DATA);
    expect(fillOf(8, number)).toBe(fill);
    expect(hoursOf(8, number)).toEqual(shown);
  });

  it('a day in the grey cells of one card shows its hours on its own month', async () => {
    await show(YEAR_2019, DATA);
    // 1 August 2019 is a Thursday: the 26th is cell 29.
    expect(fillOf(7, 29)).toBe(WHITE_BASE_COLOR);
    // The same 26 August that is grey and without hours in cell 1 of September's card.
    expect(hoursOf(7, 29)).toEqual({ text: 2, strong: false });
  });

  it('today without a record is filled in the base colour and shows no hours', async () => {
    // Replaces the date fixed before the test: 12 September, cell 18, has no record.
    fixClock(new Date(2019, 8, 12, 9, 0));
    await show(YEAR_2019, DATA);
    expect(fillOf(8, 18)).toBe(BASE_COLOR);
    expect(hoursOf(8, 18)).toBeNull();
  });

  it('takes today anew at each drawing', async () => {
    await show(YEAR_2019, DATA);
    // Moves just the date. The screen does not notice by itself and needs the dispatch below to
    // draw again.
    jest.setSystemTime(new Date(2019, 8, 20, 8, 0));
    await act(async () => {
      recorded.store.dispatch({ type: GET_CALENDAR_DATA_SUCCESS, payload: { data: [...DATA], filter: GROUP, hasInternet: true } });
    });
    // The 10th is now a past day with a record, and the 20th has become today, so its hours turn
    // white and bold.
    expect(fillOf(8, 16)).toBe(WHITE_BASE_COLOR);
    expect(fillOf(8, 26)).toBe(GREEN_COLOR);
    expect(hoursOf(8, 26)).toEqual({ text: 6, strong: true });
  });
});

describe('the header', () => {
  // Without semesters the titles take the current year, so the clock has to stand in 2019 for the
  // expected texts to hold.
  beforeEach(() => fixClock(TODAY));

  // The range needs two different years: no semesters, a single one of this year, or two within
  // one year all read N/A. A second date that does not exist, 31 February, still gives a range.
  it.each([
    ['both semesters', '2019 - 2020', YEAR_2019],
    ['no semesters', 'N/A - N/A', []],
    ['both in one calendar year', 'N/A - N/A', [semester(1, '02/09/2020'), semester(2, '03/12/2020')]],
    ['only the first semester, this year', 'N/A - N/A', [semester(1, '02/09/2019')]],
    ['a second semester that is no date', '2018 - 2019', [semester(1, '02/09/2018'), semester(2, '31/02/2019')]],
  ])('with %s reads "%s"', async (_, year, semesters) => {
    await show(semesters, [hours('03/09/2019', 4)]);
    expect(screen.getByTestId('header-title')).toHaveTextContent(ro.menu.calendar);
    expect(headerLine(0)).toHaveTextContent(year);
  });

  it.each([
    ['TI-191', GROUP],
    ['N/A', null],
  ])('names the calendar filter: "%s"', async (name, filter) => {
    // An empty list is enough, since the header is drawn without any cards.
    await show(YEAR_2019, [], filter);
    expect(headerLine(1)).toHaveTextContent(name);
  });

  it('without semesters every month takes the current year', async () => {
    // February reads 2019 like September, although it follows it in the academic order; with
    // semesters known it would be a year later.
    await show([], [hours('03/09/2019', 4), hours('03/02/2019', 2)]);
    expect(within(screen.getByTestId('month-card-8')).getByText('Septembrie 2019')).toBeOnTheScreen();
    expect(within(screen.getByTestId('month-card-1')).getByText('Februarie 2019')).toBeOnTheScreen();
  });
});

describe('the panels', () => {
  it('shows the loading panel instead of the cards while loading; the floating button stays usable', async () => {
    await show(YEAR_2019, [hours('03/09/2019', 4)]);
    // A request without its answer keeps the screen in the loading state for the rest of the test.
    await act(async () => {
      recorded.store.dispatch({ type: GET_CALENDAR_DATA_REQUEST, payload: { filter: GROUP } });
    });
    expect(screen.getByTestId('load-container')).toBeOnTheScreen();
    // The cards of the earlier answer are taken away while loading, not left beneath the panel.
    expect(cardOrder()).toEqual([]);
    await fireEvent.press(screen.getByTestId('calendar-fab'));
    expect(screen.getByTestId('calendar-fab').props.accessibilityState?.expanded).toBe(true);
  });

  it('shows the empty panel without dates, and the offline strip while offline', async () => {
    // Nothing was ever loaded: the panel is shown, but that alone does not count as being offline.
    await show(YEAR_2019, null);
    expect(screen.getByTestId('empty-container')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-container')).toBeNull();
    await act(async () => {
      // A finished load that found no days and no connection: the strip joins the empty panel and
      // does not replace it.
      recorded.store.dispatch({ type: GET_CALENDAR_DATA_SUCCESS, payload: { data: [], filter: GROUP, hasInternet: false } });
    });
    expect(screen.getByTestId('empty-container')).toBeOnTheScreen();
    expect(screen.getByTestId('offline-container')).toBeOnTheScreen();
  });
});

describe('a failed load and a pull', () => {
  let service: TimetableService;
  let teacher: Filter;

  beforeAll(async () => {
    service = await startTimetableService({ port: 0, now: TODAY });
    teacher = { teacher: true, data: { ...service.university.teachers[0]!.record } };
  });

  afterAll(() => service.close());

  // Both tests use the one service, so faults set and requests recorded by one must not reach the
  // other.
  beforeEach(() => service.control.reset());

  // Loads through the real loaders, failing the calendar's request if a fault is given, and then
  // draws the screen.
  async function showLoaded(fault?: { status: number }): Promise<void> {
    const platform = await createTestPlatform({ restClientUrl: service.url, now: TODAY });
    recorded = createTestStore(platform);
    await recorded.run(loadSemesters());
    // Set after the semesters are loaded, so the header has its year and just the hours fail.
    if (fault) service.control.addFault('/timetable/hours-per-date', fault);
    // A rejected load is expected with a fault; what counts is the state it leaves for the screen.
    await recorded.run(loadCalendarData(teacher)).catch(() => undefined);
    // From here the record holds just what the user's retry or pull causes.
    recorded.clear();
    await renderRoute(CALENDAR_SCREEN, { platform, recorded });
  }

  it('with nothing shown before, offers a retry on the empty panel that brings the cards once the service answers', async () => {
    await showLoaded({ status: 500 });
    expect(screen.queryByTestId('load-container')).toBeNull();
    // The failed load still leaves its filter in the store, which is what the retry asks for
    // again.
    expect(headerLine(1)).toHaveTextContent(teacher.data.name);
    await fireEvent.press(within(screen.getByTestId('empty-container')).getByRole('button', { name: ro.label.retry }));
    // The fault served the first load alone, so the retry gets a proper answer.
    await waitFor(() => expect(cardOrder().length).toBeGreaterThan(0));
    expect(recorded.types()).toEqual([GET_CALENDAR_DATA_REQUEST, GET_CALENDAR_DATA_SUCCESS]);
  });

  it('a pull asks the service again for the filter shown, and a failed one keeps the cards', async () => {
    await showLoaded();
    // Taken before the pull, as the service's data decides which months there are.
    const shownCards = cardOrder();
    // Leaves the loads made before the drawing out of the count below.
    service.control.clearRequests();
    service.control.addFault('/timetable/hours-per-date', { status: 500 });
    // The refresh handler is called directly, in place of the pull gesture.
    await act(async () => screen.getByTestId('calendar-cards').props.refreshControl.props.onRefresh());
    // A failed pull ends with the success action too, so its arrival says that the load is over,
    // not that the service answered well.
    await waitFor(() => expect(recorded.types()).toEqual([GET_CALENDAR_DATA_REQUEST, GET_CALENDAR_DATA_SUCCESS]));
    // One request: the failed pull is not repeated by itself.
    expect(service.control.requests()).toHaveLength(1);
    expect(cardOrder()).toEqual(shownCards);
    // The retry belongs to the empty panel and has no place while cards are shown.
    expect(screen.queryByTestId('empty-retry')).toBeNull();
  });
});

describe('going on from the overview', () => {
  it('opens a tapped card at full size', async () => {
    const rendered = await show(YEAR_2019, [hours('15/01/2020', 2), hours('03/09/2019', 4)]);
    // January has index 0, which must reach the route as a month and not be taken for a missing
    // one.
    await fireEvent.press(screen.getByTestId('month-card-0'));
    expect(rendered.currentRoute()).toBe(CALENDAR_FULL_SCREEN);
    expect(rendered.navigation.getCurrentRoute()?.params).toEqual({ monthIdx: 0 });
    await waitFor(() => expect(screen.getByTestId('calendar-full-screen')).toBeOnTheScreen());
  });

  it.each([
    ['calendar-fab-saved', CALENDAR_SELECTED_FILTERS_SCREEN],
    ['calendar-fab-group', CALENDAR_GROUPS_FILTER_SCREEN],
    ['calendar-fab-teacher', CALENDAR_TEACHERS_FILTER_SCREEN],
    ['calendar-fab-classroom', CALENDAR_CLASSROOMS_FILTER_SCREEN],
  ])('%s opens %s, and the button is folded on coming back', async (testID, route) => {
    const rendered = await show(YEAR_2019, [hours('03/09/2019', 4)]);
    await fireEvent.press(screen.getByTestId('calendar-fab'));
    // Hidden elements are included, so that the sub-button is found even where it counts as hidden
    // from accessibility.
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(rendered.currentRoute()).toBe(route);
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(rendered.currentRoute()).toBe(CALENDAR_SCREEN);
    // The overview stays beneath the opened screen and keeps its state, so the button has to be
    // folded explicitly and would otherwise still be open here.
    expect(screen.getByTestId('calendar-fab').props.accessibilityState?.expanded).toBe(false);
  });

  it('folds the button when the cards are scrolled', async () => {
    await show(YEAR_2019, [hours('03/09/2019', 4)]);
    await fireEvent.press(screen.getByTestId('calendar-fab'));
    expect(screen.getByTestId('calendar-fab').props.accessibilityState?.expanded).toBe(true);
    await act(async () => {
      // The event is sent by hand with a small offset down the page; no real scrolling takes
      // place.
      fireEvent.scroll(screen.getByTestId('calendar-cards'), { nativeEvent: { contentOffset: { x: 0, y: 30 } } });
    });
    expect(screen.getByTestId('calendar-fab').props.accessibilityState?.expanded).toBe(false);
  });

  it('unfolds the sub-buttons in the timetable order: saved filters next to the button, classrooms at the top', async () => {
    await show(YEAR_2019, [hours('03/09/2019', 4)]);
    await fireEvent.press(screen.getByTestId('calendar-fab'));
    // Matches come in the order of the element tree, so the first one is the button drawn at the
    // top.
    const shown = screen.getAllByTestId(/^calendar-fab-(saved|group|teacher|classroom)$/, { includeHiddenElements: true }).map((element) => element.props.testID);
    expect(shown).toEqual(['calendar-fab-classroom', 'calendar-fab-teacher', 'calendar-fab-group', 'calendar-fab-saved']);
  });
});
