/** @jest-environment ./test/phoneZoneEnvironment.js */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { movePhoneToZone } from '../../test/phoneZone';
import { renderRoute } from '../../test/render';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { cacheAnswer } from '../actions/cacheAnswer';
import { loadCalendarData } from '../actions/calendar';
import { selectFilter } from '../actions/filters';
import { loadTimetableData } from '../actions/timetable';
import { GET_CALENDAR_DATA_SUCCESS, GET_SEMESTERS_DATA_SUCCESS } from '../state/actionTypes';
import { CURRENT_FILTER, GREEN_COLOR, WHITE_BASE_COLOR, WHITE_GREEN_COLOR } from '../constants';
import { ro } from '../constants/translations/ro';
import type { LessonRowRecord } from '../model/records';
import { TIMETABLE_ENTITY } from '../database/schemas';
import { parseDateText, type Dayjs } from '../utils/dayjs';
import { buildFilterHash, type Filter } from '../utils/filters';
import { CALENDAR_SCREEN, TIMETABLE_SCREEN, TIMETABLE_SELECTED_FILTERS_SCREEN } from './routes';

// The phone in the university's zone (the deployment's, Europe/Bucharest), and in three others.
const PHONE_ZONES = ['Europe/Bucharest', 'UTC', 'America/New_York', 'Asia/Tokyo'];
/**
 * The same group goes into the cache keys, the saved filter and the loads below, so the hash a
 * test writes under is the hash the app looks for.
 */
const GROUP: Filter = { group: true, data: { name: 'TI-101' } };
const HOUR = 3_600_000;
/**
 * Passed to the card and mark queries so that elements hidden from accessibility are still found
 * and an unexpected card cannot escape the comparison.
 */
const hidden = { includeHiddenElements: true };

/**
 * The texts given here end in Z, so each names one instant whatever zone the phone is in. Some are
 * worked out while the tests are being collected, before any zone has been set; a text without an
 * offset would be read in the zone of that moment.
 */
const at = (iso: string) => new Date(iso).getTime();

let service: TimetableService;

// One service is shared by all the zones. Its address exists once this has run, so `service.url`
// has to be read inside a test and not while the suites are being declared.
beforeAll(async () => {
  service = await startTimetableService({ port: 0, now: new Date('2026-10-21T08:00:00Z') });
});

afterAll(() => service.close());

beforeEach(() => service.control.reset());

// The zone reaches the set-up but not the expectations: each table below is compared unchanged in
// all four zones. A result that follows the phone's own clock therefore fails in at least one of
// them.
describe.each(PHONE_ZONES)('the phone in %s', (phoneZone) => {
  beforeAll(() => movePhoneToZone(phoneZone));

  describe("today is the university's date, and its lessons are marked by the university's clock", () => {
    const DISCIPLINES = ['Fizică', 'Logică', 'Istorie'];
    // Items differ by discipline alone, so the discipline is what tells in `cards` which day and
    // lesson a card came from.
    const item = (discipline: string) => ({ lessonType: 'Curs', discipline, primaryInfo: 'Ionescu Ana', secondaryInfo: '3-403' });

    /**
     * A week cached under the date and the days beside it (whichever the app takes for today finds it): lessons 1
     * and 7 on the date unless it has none, lesson 2 on the days beside it.
     */
    async function cacheWeekAround(platform: TestPlatform, dateText: string, hasLessons: boolean, fetchedAt: number): Promise<void> {
      // The neighbours are found by calendar days and not by adding 24 hours, which would miss the
      // date around a 23- or 25-hour day.
      const date = parseDateText(dateText);
      const beside = [date.add(-1, 'day'), date.add(1, 'day')].map((day) => day.format('DD/MM/YYYY'));
      // Days are listed in date order. The neighbours carry Istorie, which no case expects: an app
      // that opens the wrong day shows that card instead of an empty screen.
      const details: LessonRowRecord[] = [
        { date: beside[0]!, lessonNumber: 2, items: [item('Istorie')] },
        ...(hasLessons
          ? [
              { date: dateText, lessonNumber: 1, items: [item('Fizică')] },
              { date: dateText, lessonNumber: 7, items: [item('Logică')] },
            ]
          : []),
        { date: beside[1]!, lessonNumber: 2, items: [item('Istorie')] },
      ];
      // The same week is stored under all three dates. A wrong today is then also answered from
      // the cache, and the test fails on the date, header or cards it got wrong instead of on a
      // missing answer.
      for (const key of [dateText, ...beside]) {
        const filterAndWeekDateHash = buildFilterHash(GROUP) + key;
        await cacheAnswer(platform.database, TIMETABLE_ENTITY, filterAndWeekDateHash, { filterAndWeekDateHash, details }, fetchedAt);
      }
    }

    // Follows a chain of single children down to its string, for example an element holding an
    // element holding a text. Numbers, null and arrays of children give an empty string, so a list
    // has to be flattened before it comes here, as `cards` does for the mark.
    const textOf = (node: unknown): string =>
      typeof node === 'string' ? node : node && typeof node === 'object' && 'props' in node ? textOf((node as { props: { children: unknown } }).props.children) : '';
    // The pattern is anchored at both ends, so `lesson-card-1` counts as a card and
    // `lesson-card-1-mark` does not.
    const cards = () =>
      screen.queryAllByTestId(/^lesson-card-\d+$/, hidden).map((card) => {
        // Undefined when the card has none of the three disciplines, which then fails the
        // comparison with the expected pairs.
        const discipline = DISCIPLINES.find((name) => within(card).queryByText(name, hidden));
        const mark = within(card).queryByTestId(/^lesson-card-\d+-mark$/, hidden)?.props.children;
        // A card without a mark gives null, which differs from a mark with empty text. The
        // children may be one node or a list; `[mark].flat()` makes a list of either before the
        // texts are joined.
        return [discipline, mark === undefined ? null : [mark].flat().map(textOf).join('')];
      });

    // `cards` is in the order drawn, and it also decides what gets cached: an empty list leaves
    // the date without lessons while its neighbours keep theirs.
    interface Opening {
      moment: string;
      /** The university's date then, and what the header writes of it. */
      date: string;
      header: string;
      /** Each card's discipline and mark; none on a day without lessons. */
      cards: [string, string | null][];
      /** The stamp of a copy fetched half an hour before, as the offline day says it. */
      stamp: string;
    }

    // The marks count down to lesson 1 at 08:00 or lesson 7 at 18:30, university time. In the
    // first case 04:20Z is 06:20 in winter time, so 1 h 40 min remain; at 18:20 lesson 1 is past
    // and lesson 7 is 10 minutes away. Lesson 7 has no mark in the morning, because the countdown
    // goes on the next lesson. In summer time the same 06:20 is 03:20Z. A phone in UTC that used
    // its own clock on 29 March would count from 04:50 and say 3 h 10 min.
    it.each<[string, Opening]>([
      [
        'Thursday 31 December, 06:20 (the evening before in New York)',
        {
          moment: '2026-12-31T04:20:00Z',
          date: '31/12/2026',
          header: 'Joi 31 Decembrie 2026',
          cards: [['Fizică', 'peste 1 h 40 min'], ['Logică', null]],
          stamp: 'Date din 31.12, 05:50',
        },
      ],
      [
        'Thursday 31 December, 18:20 (the new year in Tokyo)',
        {
          moment: '2026-12-31T16:20:00Z',
          date: '31/12/2026',
          header: 'Joi 31 Decembrie 2026',
          cards: [['Fizică', null], ['Logică', 'peste 10 min']],
          stamp: 'Date din 31.12, 17:50',
        },
      ],
      [
        'Sunday 29 March, 07:50, three hours after the clocks went forward',
        {
          moment: '2026-03-29T04:50:00Z',
          date: '29/03/2026',
          header: 'Duminică 29 Martie 2026',
          cards: [['Fizică', 'peste 10 min'], ['Logică', null]],
          stamp: 'Date din 29.03, 07:20',
        },
      ],
      [
        'Monday 30 March, 06:20, after the 23-hour day (still Sunday in New York)',
        {
          moment: '2026-03-30T03:20:00Z',
          date: '30/03/2026',
          header: 'Luni 30 Martie 2026',
          cards: [['Fizică', 'peste 1 h 40 min'], ['Logică', null]],
          stamp: 'Date din 30.03, 05:50',
        },
      ],
      [
        'Sunday 25 October, 07:50, four hours after the clocks went back',
        {
          moment: '2026-10-25T05:50:00Z',
          date: '25/10/2026',
          header: 'Duminică 25 Octombrie 2026',
          cards: [['Fizică', 'peste 10 min'], ['Logică', null]],
          stamp: 'Date din 25.10, 07:20',
        },
      ],
      [
        'Monday 26 October, 18:20, after the 25-hour day (Tuesday in Tokyo)',
        {
          moment: '2026-10-26T16:20:00Z',
          date: '26/10/2026',
          header: 'Luni 26 Octombrie 2026',
          cards: [['Fizică', null], ['Logică', 'peste 10 min']],
          stamp: 'Date din 26.10, 17:50',
        },
      ],
      [
        'the leap day, 18:20 (1 March in Tokyo)',
        {
          moment: '2028-02-29T16:20:00Z',
          date: '29/02/2028',
          header: 'Marți 29 Februarie 2028',
          cards: [['Fizică', null], ['Logică', 'peste 10 min']],
          stamp: 'Date din 29.02, 17:50',
        },
      ],
      [
        "the semester's first day, 06:20 (still August in New York)",
        {
          moment: '2026-09-01T03:20:00Z',
          date: '01/09/2026',
          header: 'Marți 1 Septembrie 2026',
          cards: [['Fizică', 'peste 1 h 40 min'], ['Logică', null]],
          stamp: 'Date din 01.09, 05:50',
        },
      ],
      [
        "the semester's last day, 18:20 (June in Tokyo)",
        {
          moment: '2027-05-31T15:20:00Z',
          date: '31/05/2027',
          header: 'Luni 31 Mai 2027',
          cards: [['Fizică', null], ['Logică', 'peste 10 min']],
          stamp: 'Date din 31.05, 17:50',
        },
      ],
      [
        'a Sunday evening without lessons (Monday in Tokyo)',
        { moment: '2026-10-04T16:20:00Z', date: '04/10/2026', header: 'Duminică 4 Octombrie 2026', cards: [], stamp: 'Date din 04.10, 18:50' },
      ],
      [
        'a holiday, 18:20 (a teaching day in Tokyo)',
        { moment: '2026-12-01T16:20:00Z', date: '01/12/2026', header: 'Marți 1 Decembrie 2026', cards: [], stamp: 'Date din 01.12, 17:50' },
      ],
    ])('%s', async (_case, opening) => {
      const moment = at(opening.moment);
      // Offline, so the day has to come from the cached week. The group is saved as the current
      // filter because the load below is given neither a filter nor a date.
      const platform = await createTestPlatform({ now: moment, online: false, keyValue: { [CURRENT_FILTER]: JSON.stringify(GROUP) } });
      // Fetched half an hour before the moment: 04:20Z less 30 minutes is 03:50Z, which the stamp
      // has to write as 05:50.
      await cacheWeekAround(platform, opening.date, opening.cards.length > 0, moment - HOUR / 2);
      const recorded = createTestStore(platform);
      // As the start-up opens the day: no date given.
      await recorded.run(loadTimetableData());
      // Checked before drawing, so a wrong choice of day is told apart from a wrong header or
      // card.
      expect(recorded.state().timetableData.date?.format('DD/MM/YYYY')).toBe(opening.date);

      await renderRoute(TIMETABLE_SCREEN, { platform, recorded });
      expect(screen.getByTestId('header-line-0')).toHaveTextContent(opening.header);
      expect(cards()).toEqual(opening.cards);
      // An empty list of cards would also match a screen that drew nothing, so the day's notice of
      // no lessons has to be there as well.
      if (opening.cards.length === 0) expect(within(screen.getByTestId('day-pager-shown')).getByTestId('no-lessons-container')).toBeOnTheScreen();
      expect(screen.getByTestId('freshness-stamp-text')).toHaveTextContent(opening.stamp);
    });
  });

  describe("the other screens' today", () => {
    // Sunday 25 October 2026 at 18:20 at the university; Monday 01:20 in Tokyo.
    const SUNDAY_EVENING = at('2026-10-25T16:20:00Z');

    // The calendar test replaces the system's date but keeps timeouts, intervals and microtasks
    // real, so that awaited rendering can go on. Without this the next test would inherit the
    // frozen date.
    afterEach(() => jest.useRealTimers());

    it("the calendar marks the university's date as today", async () => {
      // The calendar tells the day by the system's clock.
      jest.useFakeTimers({ now: SUNDAY_EVENING, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      // The platform's clock is set to the same instant as the system's, so the two cannot
      // disagree about today.
      const platform = await createTestPlatform({ now: SUNDAY_EVENING });
      const recorded = createTestStore(platform);
      // 25 October lies between the two dates, after the first semester's and before the second's.
      const semesters = [1, 2].map((number) => ({ id: number, database: 'orar', databaseHash: `s${number}`, date: number === 1 ? '01/09/2026' : '01/02/2027', semesterNumber: number }));
      // Semesters and hours are put straight into the store, so the screen has its data without a
      // request.
      recorded.store.dispatch({ type: GET_SEMESTERS_DATA_SUCCESS, payload: semesters });
      // Yesterday, today and tomorrow all have hours, so the difference in fill comes from where
      // each day stands relative to today and not from an empty day.
      const data = [
        { date: '24/10/2026', hours: 4 },
        { date: '25/10/2026', hours: 2 },
        { date: '26/10/2026', hours: 6 },
      ];
      recorded.store.dispatch({ type: GET_CALENDAR_DATA_SUCCESS, payload: { data, filter: GROUP, hasInternet: true } });
      await renderRoute(CALENDAR_SCREEN, { platform, recorded });
      // October 2026 starts on a Thursday: cell 4 is the 1st.
      const fillOf = (day: number) => StyleSheet.flatten(screen.getByTestId(`month-9-cell-${day + 3}`).props.style).backgroundColor;
      // In Tokyo it is already the 26th, so using the phone's date would move the green there. The
      // 25th is read from cell 28 (25 + 3) of month 9, October counted from zero. The past day
      // stays white although it has hours.
      expect([fillOf(24), fillOf(25), fillOf(26)]).toEqual([WHITE_BASE_COLOR, GREEN_COLOR, WHITE_GREEN_COLOR]);
    });

    it("a saved filter's export counts from the university's week", async () => {
      const platform = await createTestPlatform({ restClientUrl: service.url, now: SUNDAY_EVENING });
      const recorded = createTestStore(platform);
      // A separate copy with the same values as the filter selected next; the button is found
      // because the hash depends on the content, not on the object.
      const saved: Filter = { group: true, data: { ...service.university.groups[0]!.record } };
      await recorded.run(selectFilter({ group: true, data: { ...service.university.groups[0]!.record } }));
      await renderRoute(TIMETABLE_SELECTED_FILTERS_SCREEN, { platform, recorded });
      await fireEvent.press(screen.getByTestId(`saved-filter-export-${buildFilterHash(saved)}`));
      // Sunday the 25th still belongs to the week of Monday the 19th, whose span ends on Saturday
      // the 24th. Counted from Tokyo's Monday, it would read 26/10 – 31/10.
      expect(screen.getByTestId('export-choice-week')).toHaveProp('accessibilityLabel', `${ro.label.thisWeek}, 19/10 – 24/10`);
    });
  });

  describe('the days and weeks of swipes, online, across the turn of the year and the changes of the clocks', () => {
    // Replaced by each `walk`; its steps and the request count read whichever pair is current.
    let platform: TestPlatform;
    let recorded: TestStore;

    // Other requests the load may make are left out, so they cannot be taken for a fetched week.
    const timetableRequests = () => service.control.requests().filter((request) => request.path === '/timetable/group');

    /** Each step's shown date and time of day, and the week it asked the service for (null: the held week answered). */
    async function walk(start: { moment: string; date?: string }, shifts: number[]): Promise<[string, string | null][]> {
      // A new platform and store for each walk: no week is held at the start, so the first step
      // has to ask the service.
      platform = await createTestPlatform({ restClientUrl: service.url, now: at(start.moment) });
      recorded = createTestStore(platform);
      const steps: [string, string | null][] = [];
      const step = async (date: Dayjs | undefined, shift: number) => {
        // The log keeps growing during a walk; remembering its length lets the slice below pick
        // out this step's requests alone.
        const before = timetableRequests().length;
        await recorded.run(loadTimetableData(GROUP, date, shift));
        const asked = timetableRequests().slice(before);
        // Just the first request is recorded in the step, so a second one would go unnoticed
        // without this check.
        expect(asked.length).toBeLessThanOrEqual(1);
        // The time of day is kept with the date to show that a shift moves by calendar days: 18:20
        // must stay 18:20 over the 23-hour Sunday, where adding 24 hours would give 19:20.
        steps.push([recorded.state().timetableData.date!.format('DD/MM/YYYY HH:mm'), asked[0]?.params.weekDate ?? null]);
      };
      // Without a date the load takes the platform's moment, hence 18:20 in the expected steps; a
      // date text is parsed to 00:00, as a day chosen in the calendar is.
      await step(start.date === undefined ? undefined : parseDateText(start.date), 0);
      // Run one after the other, because each shift starts from the date the previous load left in
      // the state.
      for (const shift of shifts) await step(recorded.state().timetableData.date!, shift);
      return steps;
    }

    // The week asked for is named by the shown day, not by its Monday. A held week answers from
    // its Monday to Saturday at 00:00, so Saturday at 18:20 asks again. Sunday goes with the week
    // before it: after 27 December is fetched, Monday the 28th asks anew, although its week had
    // been held earlier in the walk, while going back from Sunday 25 October to Saturday at 00:00
    // needs no request.
    it.each<[string, { moment: string; date?: string }, number[], [string, string | null][]]>([
      [
        'opened on Thursday 31 December at 18:20, and into the new year in the same week',
        { moment: '2026-12-31T16:20:00Z' },
        [1, -1, -1, -3, 1],
        [
          ['31/12/2026 18:20', '31/12/2026'],
          ['01/01/2027 18:20', null],
          ['31/12/2026 18:20', null],
          ['30/12/2026 18:20', null],
          ['27/12/2026 18:20', '27/12/2026'],
          ['28/12/2026 18:20', '28/12/2026'],
        ],
      ],
      [
        'opened on Thursday 31 December at 06:20',
        { moment: '2026-12-31T04:20:00Z' },
        [1],
        [
          ['31/12/2026 06:20', '31/12/2026'],
          ['01/01/2027 06:20', null],
        ],
      ],
      [
        'opened on Friday 27 March at 18:20, over the 23-hour Sunday',
        { moment: '2026-03-27T16:20:00Z' },
        [1, 1, 1, 1],
        [
          ['27/03/2026 18:20', '27/03/2026'],
          ['28/03/2026 18:20', '28/03/2026'],
          ['29/03/2026 18:20', '29/03/2026'],
          ['30/03/2026 18:20', '30/03/2026'],
          ['31/03/2026 18:20', null],
        ],
      ],
      [
        'opened on Friday 23 October at 18:20, over the 25-hour Sunday',
        { moment: '2026-10-23T15:20:00Z' },
        [1, 1, 1, 1],
        [
          ['23/10/2026 18:20', '23/10/2026'],
          ['24/10/2026 18:20', '24/10/2026'],
          ['25/10/2026 18:20', '25/10/2026'],
          ['26/10/2026 18:20', '26/10/2026'],
          ['27/10/2026 18:20', null],
        ],
      ],
      [
        'Saturday 24 October chosen in the calendar (00:00), over the 25-hour Sunday and back',
        { moment: '2026-10-23T15:20:00Z', date: '24/10/2026' },
        [1, 1, -1, -1],
        [
          ['24/10/2026 00:00', '24/10/2026'],
          ['25/10/2026 00:00', '25/10/2026'],
          ['26/10/2026 00:00', '26/10/2026'],
          ['25/10/2026 00:00', '25/10/2026'],
          // Saturday at 00:00 is the held week's last instant.
          ['24/10/2026 00:00', null],
        ],
      ],
      [
        'Sunday 29 March chosen in the calendar (00:00), to the Monday after the 23-hour day',
        { moment: '2026-03-27T16:20:00Z', date: '29/03/2026' },
        [1, 1],
        [
          ['29/03/2026 00:00', '29/03/2026'],
          ['30/03/2026 00:00', '30/03/2026'],
          ['31/03/2026 00:00', null],
        ],
      ],
      [
        'opened on Monday 28 February 2028 at 18:20, through the leap day',
        { moment: '2028-02-28T16:20:00Z' },
        [1, 1, 1, -3],
        [
          ['28/02/2028 18:20', '28/02/2028'],
          ['29/02/2028 18:20', null],
          ['01/03/2028 18:20', null],
          ['02/03/2028 18:20', null],
          ['28/02/2028 18:20', null],
        ],
      ],
    ])('%s', async (_case, start, shifts, steps) => {
      expect(await walk(start, shifts)).toEqual(steps);
    });
  });
});

describe('data fetched at a time ahead of the clock', () => {
  // The clock ran an hour fast when the data was fetched, then was set right.
  const RIGHT = at('2026-10-21T08:15:00Z');
  // 09:15Z, the time the first loads record as their time of fetch.
  const FAST = RIGHT + HOUR;

  // The second loads run at 10:15Z, 09:14Z and 08:15Z, so the data's age is 60, -1 and -60
  // minutes. A negative age, even of one minute, counts as unknown and leads to a new request; the
  // last column is the number expected on each of the two paths.
  it.each([
    ['the clock moved on past the time of fetch: still current', FAST + HOUR, 0],
    ['the clock set back a minute before it: of unknown age, fetched again', FAST - 60_000, 1],
    ['the clock set right: fetched again', RIGHT, 1],
  ])('%s', async (_case, later, requests) => {
    const platform = await createTestPlatform({ restClientUrl: service.url, now: FAST });
    const recorded = createTestStore(platform);
    await recorded.run(loadTimetableData(GROUP));
    await recorded.run(loadCalendarData(GROUP));
    // Drops the requests of the first loads, so the counts below belong to the second ones.
    service.control.clearRequests();

    // The store and its data stay and the clock alone moves. The shift that follows goes from
    // Wednesday the 21st to Thursday the 22nd, inside the held week, so a request for it can be
    // put down to the data's age and not to a change of week.
    platform.setNow(later);
    // A day of the held week, and the held calendar again.
    await recorded.run(loadTimetableData(GROUP, recorded.state().timetableData.date!, 1));
    await recorded.run(loadCalendarData(GROUP));
    const paths = service.control.requests().map((request) => request.path);
    // The timetable and the calendar are counted separately: a sum could hide one of them asking
    // twice and the other not at all.
    expect(paths.filter((path) => path === '/timetable/group')).toHaveLength(requests);
    expect(paths.filter((path) => path === '/timetable/hours-per-date')).toHaveLength(requests);
  });
});
