/*
 * Draws the full-month screen inside the app's navigation, over a recorded store and a timetable
 * service running in the test process, and checks its title, cells, presses and month turning. The
 * service starts once for the file, while show() builds a fresh platform and store for each test
 * and fills the store by dispatching finished loads. Pressing a day sends a real request, so
 * timers stay real and just the date is fixed. The last tests call the swipe's two decision
 * functions directly, without a screen.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderRoute, type Rendered } from '../../test/render';
import { createTestPlatform, createTestStore, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { GET_CALENDAR_DATA_SUCCESS, GET_SEMESTERS_DATA_SUCCESS, GET_TIMETABLE_DATA_REQUEST } from '../state/actionTypes';
import { CALENDAR_WEEK_DAYS, CURRENT_FILTER, DEFAULT_DATE_FORMAT, GREEN_COLOR, WHITE_COLOR, WHITE_GREY_COLOR } from '../constants';
import { ro } from '../constants/translations/ro';
import type { CalendarDetailRecord } from '../model/records';
import type { Dayjs } from '../utils/dayjs';
import type { Filter } from '../utils/filters';
import { isSidewaysMove, swipeDirection } from '../components/useHorizontalSwipe';
import { CALENDAR_FULL_SCREEN, CALENDAR_SCREEN, TIMETABLE_SCREEN, TIMETABLE_STACK_NAVIGATOR } from './routes';

// Tuesday 10 September 2019.
const TODAY = new Date(2019, 8, 10, 15, 30);
/**
 * Months are counted from 0, as in the route's monthIdx parameter.
 */
const SEPTEMBER = 8;

let service: TimetableService;
let recorded: TestStore;
/**
 * Taken from the service's own data, so that the service knows the group when a pressed day loads
 * its timetable.
 */
let group: Filter;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is then read from service.url.
  service = await startTimetableService({ port: 0, now: TODAY });
  group = { group: true, data: { ...service.university.groups[0]!.record } };
});

afterAll(() => service.close());

beforeEach(() => {
  // All that is left to fake is Date. The loads go over HTTP and waitFor polls, and both would
  // hang on timers that nobody advances.
  jest.useFakeTimers({
    now: TODAY,
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
      'setTimeout', 'clearTimeout'],
  });
});

afterEach(() => jest.useRealTimers());

/**
 * One record falls on a grey August cell of September, one on an earlier day of the month and one
 * on today.
 */
const DATA: CalendarDetailRecord[] = [
  { date: '30/08/2019', hours: 2 },
  { date: '05/09/2019', hours: 3 },
  { date: '10/09/2019', hours: 4 },
];

/** The full month over a store holding the 2019-2020 semesters and a calendar, with a group as the current filter. */
async function show(monthIdx: number): Promise<Rendered> {
  // The group is stored under the key of the current filter, because the screen passes no filter
  // of its own when a day is pressed.
  const platform = await createTestPlatform({ restClientUrl: service.url, now: TODAY, keyValue: { [CURRENT_FILTER]: JSON.stringify(group) } });
  recorded = createTestStore(platform);
  // The semesters' dates decide the years: the months from August to December are drawn in 2019,
  // those from January to July in 2020.
  recorded.store.dispatch({
    type: GET_SEMESTERS_DATA_SUCCESS,
    payload: [
      { id: 1, database: 'orar', databaseHash: 's1', date: '02/09/2019', semesterNumber: 1 },
      { id: 2, database: 'orar', databaseHash: 's2', date: '03/02/2020', semesterNumber: 2 },
    ],
  });
  recorded.store.dispatch({ type: GET_CALENDAR_DATA_SUCCESS, payload: { data: DATA, filter: group, hasInternet: true } });
  // Forgets the preparing actions, so that what is recorded from here on comes from the screen.
  recorded.clear();
  return renderRoute(CALENDAR_FULL_SCREEN, { platform, recorded, params: { monthIdx } });
}

/**
 * Cells are numbered from 1, row by row from Monday, so cell 7 is the first Sunday.
 */
const cell = (number: number) => screen.getByTestId(`full-month-cell-${number}`);
const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as object) as Record<string, unknown>;
const dayOf = (number: number) => within(cell(number)).getByTestId(`full-month-cell-${number}-day`);
/**
 * Yields null where a cell shows no hours, while dayOf throws if the day is missing.
 */
const hoursOf = (number: number) => within(cell(number)).queryByTestId(`full-month-cell-${number}-hours`);

describe('the full month', () => {
  it('is titled with the month and its academic year, and goes back to the overview', async () => {
    const rendered = await show(SEPTEMBER);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Septembrie 2019');
    for (const day of CALENDAR_WEEK_DAYS) expect(screen.getByText(ro.shortDays[day])).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(rendered.currentRoute()).toBe(CALENDAR_SCREEN);
  });

  it('takes its month from the route parameters at each drawing', async () => {
    const rendered = await show(SEPTEMBER);
    // Changes the parameter of the open route without opening another. Index 1 is February, which
    // belongs to the second semester's year.
    await act(async () => rendered.navigation.dispatch(CommonActions.setParams({ monthIdx: 1 })));
    expect(screen.getByTestId('header-title')).toHaveTextContent('Februarie 2020');
    // 1 February 2020 is a Saturday.
    expect(dayOf(6)).toHaveTextContent('1');
    // Friday 31 January, a grey cell: the days before the 1st are filled from the previous month.
    expect(dayOf(5)).toHaveTextContent('31');
  });

  it('shows the day of the month in every cell, grey ones too, and hours only in the month', async () => {
    await show(SEPTEMBER);
    // 1 September 2019 is a Sunday: cells 1 to 6 are 26 to 31 August, cells 37 to 42 are 1 to 6 October.
    expect([1, 6, 7, 36, 37, 42].map((number) => dayOf(number).props.children)).toEqual([26, 31, 1, 30, 1, 6]);
    // Cell 5 is 30 August, which has a record of 2 hours; the grey fill wins and the hours stay
    // hidden.
    expect(styleOf(cell(5)).backgroundColor).toBe(WHITE_GREY_COLOR);
    expect(hoursOf(5)).toBeNull();
    // With the 1st in cell 7, a day of this September sits in the cell of its number plus 6: the
    // 5th is cell 11.
    expect(hoursOf(11)).toHaveTextContent('3');
    expect(styleOf(hoursOf(11)!).color).not.toBe(WHITE_COLOR);
  });

  it('draws today in white bold, its day and its hours, on the green fill', async () => {
    await show(SEPTEMBER);
    // 10 September is cell 16, 10 plus 6.
    expect(styleOf(cell(16)).backgroundColor).toBe(GREEN_COLOR);
    for (const text of [dayOf(16), hoursOf(16)!]) expect(styleOf(text)).toMatchObject({ color: WHITE_COLOR, fontWeight: 'bold' });
    // Yesterday's cell, to show that the white text is today's alone and not the look of the whole
    // row.
    expect(styleOf(dayOf(15)).color).not.toBe(WHITE_COLOR);
  });

  it.each([
    ['a day of the month', 16, '10/09/2019'],
    ['a grey day of the month before', 1, '26/08/2019'],
  ])('pressing %s loads the timetable of that date for the current filter and shows it in the first tab', async (_, number, date) => {
    const rendered = await show(SEPTEMBER);
    await fireEvent.press(cell(number));
    expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN);
    // The tabs' state hangs under the first root route. A navigation state may lack its index, and
    // the first tab is then the one meant.
    const tabs = rendered.navigation.getRootState()?.routes[0]?.state;
    expect(tabs && tabs.routes[tabs.index ?? 0]?.name).toBe(TIMETABLE_STACK_NAVIGATOR);

    // The load runs against the real service, so its end is awaited before the state is read.
    await waitFor(() => expect(recorded.state().timetableData.load).toBe(false));
    const request = recorded.actions.find((action) => action.type === GET_TIMETABLE_DATA_REQUEST)!;
    const shown = (request.payload as { date: Dayjs; filter: Filter }).date;
    // The hour is checked as well: the request carries the midnight that begins the pressed day,
    // not the 15:30 of the clock.
    expect(shown.format(`${DEFAULT_DATE_FORMAT} HH:mm`)).toBe(`${date} 00:00`);
    expect(recorded.state().timetableData.filter).toEqual(group);
  });
});

describe('turning the month', () => {
  const title = () => screen.getByTestId('header-title');
  const arrow = (name: string) => screen.getByRole('button', { name });

  it('goes to the month before and after with the header’s arrows, in the same screen', async () => {
    const rendered = await show(SEPTEMBER);
    // The number of open routes before turning; a month opened as a new screen would raise it.
    const depth = rendered.navigation.getRootState()?.routes.length;
    await fireEvent.press(arrow(ro.label.nextMonth));
    expect(title()).toHaveTextContent('Octombrie 2019');
    await fireEvent.press(arrow(ro.label.previousMonth));
    // The second press back: October to September, then September to August.
    await fireEvent.press(arrow(ro.label.previousMonth));
    expect(title()).toHaveTextContent('August 2019');
    // The days of the month shown: 1 August 2019 is a Thursday.
    expect(dayOf(4)).toHaveTextContent('1');
    expect(rendered.currentRoute()).toBe(CALENDAR_FULL_SCREEN);
    expect(rendered.navigation.getRootState()?.routes.length).toBe(depth);
    // Back still leads to the overview, not through the months seen.
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(rendered.currentRoute()).toBe(CALENDAR_SCREEN);
  });

  it.each([
    ['August', 7, ro.label.previousMonth, 'August 2019'],
    ['July', 6, ro.label.nextMonth, 'Iulie 2020'],
  ])('stops at %s, the end of the academic year', async (_month, monthIdx, name, shown) => {
    await show(monthIdx);
    expect(arrow(name)).toBeDisabled();
    // Pressed all the same: the title has to stay, whatever the button looks like.
    await fireEvent.press(arrow(name));
    expect(title()).toHaveTextContent(shown);
  });

  it('across December into January, the year of the second semester', async () => {
    // December is index 11 and January index 0, so the step must follow the academic order and not
    // add one to the index.
    await show(11);
    await fireEvent.press(arrow(ro.label.nextMonth));
    expect(title()).toHaveTextContent('Ianuarie 2020');
  });
});

describe('a sideways swipe', () => {
  it.each([
    [-80, 4, true],
    [80, 4, true],
    // Mostly up or down: the page scrolls.
    [-80, 60, false],
    // A finger that shook on a tap: the day is pressed.
    [-8, 0, false],
  ])('of dx %p, dy %p takes the touch from the days: %p', (dx, dy, claimed) => {
    // A claimed move keeps the touch from the day beneath it; one not claimed is left to the
    // scroll or the press.
    expect(isSidewaysMove(dx, dy)).toBe(claimed);
  });

  it.each([
    [-80, 1],
    [80, -1],
    [-40, undefined],
  ])('that ends %p across turns %p month', (dx, direction) => {
    // A finger moving left, a negative dx, brings the next month, as turning a page does; 40
    // across is too short to turn anything.
    expect(swipeDirection(dx)).toBe(direction);
  });
});
