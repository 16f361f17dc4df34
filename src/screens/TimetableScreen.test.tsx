/*
 * Tests the timetable tab from the outside, with a real store, a fake platform and a timetable
 * service running locally. A typical test builds a platform, creates a store on it, runs a load,
 * renders the route and then acts through swipes, presses, push messages or clock changes. It
 * checks what is drawn, which actions the store recorded and, in places, which requests reached
 * the service. One service and one group are shared by the whole run, and the service's controls
 * are reset before each test. Loads come before rendering, so the screen starts with a day or a
 * failure already in the store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus, DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';

import { notificationRecord } from '../../test/fixtures/notifications';
import { renderRoute, type Rendered } from '../../test/render';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { parseDateText as serviceDay } from '../../timetable-service/dates';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { openLessonChange } from '../actions/lessonChanges';
import { loadTimetableData } from '../actions/timetable';
import { GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS } from '../state/actionTypes';
import { DEFAULT_DATE_FORMAT, EN_LANG, type Lang, RO_LANG, RU_LANG, WIDTH } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonRowRecord, NotificationRecord } from '../model/records';
import { TIMETABLE_ENTITY } from '../database/schemas';
import type { PushMessage } from '../platform/pushClient';
import dayjs from '../utils/dayjs';
import { buildFilterHash, type Filter } from '../utils/filters';
import {
  NOTIFICATIONS_SCREEN,
  TIMETABLE_CLASSROOMS_FILTER_SCREEN,
  TIMETABLE_GROUPS_FILTER_SCREEN,
  TIMETABLE_SCREEN,
  TIMETABLE_SELECTED_FILTERS_SCREEN,
  TIMETABLE_TEACHERS_FILTER_SCREEN,
} from './routes';

// Wednesday 4 September 2019, 10:15: a teaching week of the service's generated year.
const WEDNESDAY = new Date(2019, 8, 4, 10, 15);

/**
 * Both are filled once in beforeAll, so they may be read inside tests and hooks but not while the
 * describe blocks are being collected. A table row that needs them has to wrap the use in a
 * function.
 */
let service: TimetableService;
let group: Filter;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // read from service.url. The service gets the same moment as the test platforms, which keeps
  // "today" equal on both sides.
  service = await startTimetableService({ port: 0, now: WEDNESDAY });
  group = { group: true, data: { ...service.university.groups[0]!.record } };
});

afterAll(() => service.close());

beforeEach(() => {
  // Faults and request records belong to the shared service, so without a reset one test's failure
  // answer could reach the next.
  service.control.reset();
});

/**
 * The options are spread last, so a test's own online value wins over whatever stands before it.
 */
async function platformWith(options: { online?: boolean } = {}): Promise<TestPlatform> {
  return createTestPlatform({ restClientUrl: service.url, now: WEDNESDAY, ...options });
}

/** The timetable tab after a first load, as the start-up screen leaves it. */
async function showTimetable(platform: TestPlatform, filter?: Filter): Promise<Rendered> {
  // The order matters: the load fills the store, clear then drops the actions it recorded, and
  // only then is the screen drawn. Tests that compare recorded types therefore see just what
  // happened after the first load.
  const recorded = createTestStore(platform);
  await recorded.run(loadTimetableData(filter));
  recorded.clear();
  return renderRoute(TIMETABLE_SCREEN, { platform, recorded });
}

const headerLine = (index: number) => screen.getByTestId(`header-line-${index}`);
/**
 * Testing Library can leave out elements hidden from accessibility; this option brings them in.
 * The floating button's sub-buttons are looked up with it, and so are the lesson cards when their
 * marks are read while another screen covers the timetable.
 */
const hidden = { includeHiddenElements: true };

// What the scroll view reports when a swipe has come to rest at this offset.
async function restAt(offset: number): Promise<void> {
  // One page is as wide as the viewport, so the offset divided by the width tells on which page
  // the swipe came to rest.
  const event = { nativeEvent: { contentOffset: { x: offset, y: 0 }, layoutMeasurement: { width: WIDTH, height: 600 } } };
  // The async act lets promises started by the scroll handler settle, with their state updates,
  // before the test goes on.
  await act(async () => {
    fireEvent(screen.getByTestId('day-pager'), 'momentumScrollEnd', event);
  });
}

/**
 * The pager has three pages: the previous day at offset 0, the shown day at WIDTH and the next day
 * at twice WIDTH.
 */
const NEXT_PAGE = 2 * WIDTH;

describe('header', () => {
  it('names the shown day in words and "N/A" while no filter was ever chosen, over an invitation to choose one', async () => {
    // Without a filter argument the load still sets today's date, which is why the header can name
    // the day while the filter line has only "N/A".
    await showTimetable(await platformWith());
    expect(screen.getByTestId('header-title')).toHaveTextContent('Orar');
    expect(headerLine(0)).toHaveTextContent('Miercuri 4 Septembrie 2019');
    expect(headerLine(1)).toHaveTextContent('N/A');
    expect(within(screen.getByTestId('day-pager-shown')).getByTestId('filter-invitation')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-container')).toBeNull();
  });

  it('shows the name of the filter whose day is shown', async () => {
    await showTimetable(await platformWith(), group);
    expect(headerLine(1)).toHaveTextContent(group.data.name);
  });
});

describe('lesson cards', () => {
  // Three rows belong to Wednesday and one to Thursday. Their lesson numbers 4, 0 and 8 are
  // deliberately not ascending, and the last of the three has no items, so order, missing times
  // and empty rows can all be checked on one day.
  const ROWS: LessonRowRecord[] = [
    {
      date: '04/09/2019',
      lessonNumber: 4,
      items: [
        { lessonType: 'Curs', discipline: 'Analiză matematică', primaryInfo: 'Ionescu Ana', secondaryInfo: 'Aud. 204' },
        { lessonType: 'Laborator', discipline: 'Fizică', primaryInfo: 'Popa Dan', secondaryInfo: 'Aud. 12' },
      ],
    },
    { date: '04/09/2019', lessonNumber: 0, items: [{ lessonType: 'Seminar', discipline: 'Logică', primaryInfo: 'Stan Ion', secondaryInfo: 'Aud. 1' }] },
    { date: '04/09/2019', lessonNumber: 8, items: [] },
    // Another day of the cached week: not shown today.
    { date: '05/09/2019', lessonNumber: 1, items: [{ lessonType: 'Curs', discipline: 'Chimie', primaryInfo: 'X', secondaryInfo: 'Y' }] },
  ];

  // Offline, the loader answers with the week cached under today's key.
  beforeEach(async () => {
    // The cached week has to be in the database before the store loads. Its key is the filter hash
    // followed directly by the date text; any other spelling would not be found and the day would
    // come up empty.
    const platform = await platformWith({ online: false });
    await platform.database.replaceByKey(TIMETABLE_ENTITY, {
      filterAndWeekDateHash: buildFilterHash(group) + '04/09/2019',
      details: ROWS,
    });
    await showTimetable(platform, group);
  });

  const card = (index: number) => screen.getByTestId(`lesson-card-${index}`);

  it('draws one card per row of the day, in order, under the offline strip', async () => {
    expect(screen.getByTestId('offline-container')).toBeOnTheScreen();
    // The pattern is anchored at both ends, so it counts the cards alone and not their parts, such
    // as "lesson-card-0-time" or "lesson-card-0-item-1".
    expect(screen.getAllByTestId(/^lesson-card-\d+$/)).toHaveLength(3);
    expect(screen.queryByText('Chimie')).toBeNull();
  });

  // The index is the card's position, not its lesson number. Card 0 holds lesson 4 and shows 13:15
  // - 14:45, while cards 1 and 2 hold lessons 0 and 8, for which no time is drawn.
  it.each([
    [0, '13:15 - 14:45'],
    [1, undefined],
    [2, undefined],
  ])('card %i shows the time of its lesson number, or none: %p', (index, time) => {
    // A query that returns null instead of throwing, since a missing time is the expected result
    // for two of the cases.
    const timeText = within(card(index)).queryByTestId(`lesson-card-${index}-time`);
    if (time === undefined) expect(timeText).toBeNull();
    else expect(timeText).toHaveTextContent(time);
  });

  it('shows each item of a row as four texts in order', () => {
    // Matching any non-empty text returns the pieces in drawing order, and their children are the
    // raw strings.
    const texts = (itemIndex: number) =>
      within(screen.getByTestId(`lesson-card-0-item-${itemIndex}`))
        .getAllByText(/.+/)
        .map((element) => element.props.children);
    // The secondary info comes before the primary one: the record lists the teacher first, but the
    // card shows the room ahead of the teacher.
    expect(texts(0)).toEqual(['Curs', 'Analiză matematică', 'Aud. 204', 'Ionescu Ana']);
    expect(texts(1)).toEqual(['Laborator', 'Fizică', 'Aud. 12', 'Popa Dan']);
  });

  it('shows only the header line for a row without items', () => {
    expect(within(card(2)).getByTestId('lesson-card-2-header')).toBeOnTheScreen();
    expect(within(card(2)).queryByTestId(/item/)).toBeNull();
  });
});

describe('swiping', () => {
  let recorded: TestStore;

  beforeEach(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // and not as a destructuring assignment.
    ({ recorded } = await showTimetable(await platformWith(), group));
    // The first load has already asked the service for this week. Its request is dropped, so an
    // empty list later proves that the swipe itself asked for nothing.
    service.control.clearRequests();
  });

  // A function and not a value, so that waitFor reads the store afresh on each attempt.
  const shownDateText = () => recorded.state().timetableData.date?.format(DEFAULT_DATE_FORMAT);

  // The middle case fixes how offsets become pages: they are rounded down. Half a point short of
  // WIDTH gives page 0 and so the previous day, just as offset 0 does. Rounding to the nearest
  // page would keep the 4th on screen.
  it.each([
    ['on the previous page', 0, '03/09/2019'],
    ['just short of the shown page', WIDTH - 0.5, '03/09/2019'],
    ['on the next page', NEXT_PAGE, '05/09/2019'],
  ])('a rest %s shows that day, from the held week without a request', async (_case, offset, dateText) => {
    await restAt(offset);
    await waitFor(() => expect(shownDateText()).toBe(dateText));
    // A success without a request before it is how the store records a day answered from the week
    // it already holds. Moving within that week must not pass through the loading state.
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_SUCCESS]);
    expect(recorded.state().timetableData.filter).toEqual(group);
    expect(service.control.requests()).toEqual([]);
    expect(within(screen.getByTestId('day-pager-shown')).getAllByTestId(/^lesson-card-\d+$/).length).toBeGreaterThan(0);
  });

  // The other side of rounding down: WIDTH gives page 1, and so does half a point short of twice
  // WIDTH. Page 1 is the day already shown, so there is nothing to load.
  it.each([
    ['on the shown page', WIDTH],
    ['just short of the next page', NEXT_PAGE - 0.5],
  ])('a swipe that springs back to rest %s loads nothing', async (_case, offset) => {
    await restAt(offset);
    // Gives pending promises a turn. Without it, a load started by mistake might not have been
    // recorded yet when the next line looks.
    await act(async () => undefined);
    expect(recorded.actions).toEqual([]);
    expect(shownDateText()).toBe('04/09/2019');
  });

  // Both swipes end at the same offset, yet the day goes from the 4th to the 5th and then to the
  // 6th. The step is counted from the store's date, so the second swipe may start only after the
  // first has landed, hence the wait between them.
  it('moves a day at a time from the date the store holds', async () => {
    await restAt(NEXT_PAGE);
    await waitFor(() => expect(headerLine(0)).toHaveTextContent('Joi 5 Septembrie 2019'));
    await restAt(NEXT_PAGE);
    await waitFor(() => expect(headerLine(0)).toHaveTextContent('Vineri 6 Septembrie 2019'));
  });
});

describe('without a filter', () => {
  it('a swipe still moves the shown day, which still invites a choice', async () => {
    await showTimetable(await platformWith());
    // Offset 0 is the previous page, so Wednesday the 4th becomes Tuesday the 3rd even though
    // there is no filter to load lessons for.
    await restAt(0);
    await waitFor(() => expect(headerLine(0)).toHaveTextContent('Marți 3 Septembrie 2019'));
    expect(headerLine(1)).toHaveTextContent('N/A');
    expect(screen.getByTestId('filter-invitation')).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-container')).toBeNull();
  });

  it.each<[Lang, string, string]>([
    [RO_LANG, 'Alegeți grupa, profesorul sau auditoria', 'Alegeți grupa'],
    [EN_LANG, 'Choose a group, a teacher or a classroom', 'Choose a group'],
    [RU_LANG, 'Выберите группу, преподавателя или аудиторию', 'Выбрать группу'],
  ])('in %s invites "%s", and its button opens the groups list above the timetable', async (locale, text, button) => {
    // The steps of showTimetable are written out here because that helper has no way to pass a
    // locale on to the render.
    const platform = await platformWith();
    const recorded = createTestStore(platform);
    await recorded.run(loadTimetableData());
    const rendered = await renderRoute(TIMETABLE_SCREEN, { platform, recorded, locale });
    expect(screen.getByTestId('filter-invitation-text')).toHaveTextContent(text);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(rendered.currentRoute()).toBe(TIMETABLE_GROUPS_FILTER_SCREEN);
    await act(async () => rendered.navigation.goBack());
    expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN);
  });
});

describe('a day without rows', () => {
  // Sunday 1 September 2019: the service answers its week, which has no lessons that day.
  const SUNDAY = dayjs(new Date(2019, 8, 1, 10, 15));
  // Looks the page up at each call, since nothing is rendered yet when this block is set up.
  const shownDay = () => within(screen.getByTestId('day-pager-shown'));

  // Each row gives a way to arrange the platform or service, the panel expected, its text, and
  // whether a retry button appears. An answered day without lessons, even from an empty week,
  // differs from a day with no data. Of the two cases without data, only the failed load offers a
  // retry; being offline does not. The void operator drops what addFault returns, to fit the
  // declared type.
  it.each<[string, (platform: TestPlatform) => Promise<void>, string, string, boolean]>([
    ['a Sunday of a week the service answered', async () => undefined, 'no-lessons-container', 'În această zi nu sunt lecții.', false],
    [
      'an empty week of holidays',
      async () => void service.control.addFault('/timetable/group', { body: '[]' }),
      'no-lessons-container',
      'În această zi nu sunt lecții.',
      false,
    ],
    ['offline, a day never fetched', async (platform) => platform.setOnline(false), 'empty-container', 'Nu sunt date de afișat!', false],
    [
      'a load that failed with nothing shown before',
      async () => void service.control.addFault('/timetable/group', { status: 500 }),
      'empty-container',
      'Nu sunt date de afișat!',
      true,
    ],
  ])('%s', async (_case, arrange, panel, text, retry) => {
    const platform = await platformWith();
    // Has to come before the load, which is what the fault or the offline state is meant to
    // affect.
    await arrange(platform);
    const recorded = createTestStore(platform);
    // One of the cases makes this load reject. The rejection is swallowed because the test is
    // about the screen drawn afterwards.
    await recorded.run(loadTimetableData(group, SUNDAY)).catch(() => undefined);
    await renderRoute(TIMETABLE_SCREEN, { platform, recorded });
    expect(within(shownDay().getByTestId(panel)).getByText(text)).toBeOnTheScreen();
    // The panel carries its text as an accessibility label too, so a screen reader gets the
    // message from the container itself.
    expect(shownDay().getByTestId(panel).props.accessibilityLabel).toBe(text);
    expect(shownDay().queryByTestId('filter-invitation')).toBeNull();
    // Turns "found or not" into a boolean, so one assertion covers the cases with a retry button
    // and those without.
    expect(shownDay().queryByRole('button', { name: 'Reîncearcă' }) !== null).toBe(retry);
  });

  it.each<[Lang, string]>([
    [EN_LANG, 'There are no lessons on this day.'],
    [RU_LANG, 'В этот день нет занятий.'],
  ])('says in %s that there are no lessons that day', async (locale, text) => {
    const platform = await platformWith();
    const recorded = createTestStore(platform);
    await recorded.run(loadTimetableData(group, SUNDAY));
    await renderRoute(TIMETABLE_SCREEN, { platform, recorded, locale });
    expect(within(shownDay().getByTestId('no-lessons-container')).getByText(text)).toBeOnTheScreen();
  });
});

describe('while a day is loading', () => {
  it('shows the loading panel under a header naming the requested day and filter; the filter button works', async () => {
    const platform = await platformWith();
    // The first day is loaded before the delay is added below, so only the next load is slow.
    const rendered = await showTimetable(platform, group);
    // Next Monday lies outside the held week: the loader asks the service, which is told to take its time.
    service.control.addFault('*', { delayMs: 1_000 });
    // Starts with a resolved promise because the real one is assigned inside a callback, which the
    // compiler does not count as an assignment before the later use.
    let loading: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is stored and not awaited here; awaiting it would keep act open until the
      // answer came, and the loading panel could never be seen. Five days after Wednesday the 4th
      // is Monday the 9th.
      loading = rendered.recorded.run(loadTimetableData(group, rendered.recorded.state().timetableData.date, 5));
    });
    await waitFor(() => expect(rendered.recorded.types()).toContain(GET_TIMETABLE_DATA_REQUEST));
    expect(screen.getByTestId('load-container')).toBeOnTheScreen();
    // The panel takes the pager's place instead of lying over it, so a page found before a load
    // has to be looked up again after it.
    expect(screen.queryByTestId('day-pager')).toBeNull();
    // The header already names the day asked for, while the answer is still on its way.
    expect(headerLine(0)).toHaveTextContent('Luni 9 Septembrie 2019');
    expect(headerLine(1)).toHaveTextContent(group.data.name);

    await fireEvent.press(screen.getByTestId('timetable-fab'));
    await fireEvent.press(screen.getByTestId('timetable-fab-group', hidden));
    expect(rendered.currentRoute()).toBe(TIMETABLE_GROUPS_FILTER_SCREEN);

    // The slow answer arrives while the groups list is open. Waiting for it inside act applies it
    // to the store before the way back, so the timetable is drawn with lessons and not with the
    // loading panel.
    await act(() => loading);
    await act(async () => rendered.navigation.goBack());
    expect(within(screen.getByTestId('day-pager-shown')).getAllByTestId(/^lesson-card-\d+$/).length).toBeGreaterThan(0);
  });
});

describe('a failed load', () => {
  it('swiping out of the held week while the service fails stops the spinner on the day shown before', async () => {
    const rendered = await showTimetable(await platformWith(), group);
    // Counted before the failure, to show later that the same day came back whole and not merely
    // some day.
    const before = screen.getAllByTestId(/^lesson-card-\d+$/).length;
    service.control.addFault('/timetable/group', { status: 500 });
    // Friday to next Monday: outside the held week.
    await act(async () => {
      // The load is expected to reject; the catch keeps that from failing the test, which goes on
      // to check the toast and the restored day.
      await rendered.recorded.run(loadTimetableData(group, rendered.recorded.state().timetableData.date, 5)).catch(() => undefined);
    });
    expect(screen.getByTestId('toast-danger')).toHaveTextContent(/Eroare de SERVER!/);
    // The pager is back in place of the loading panel.
    expect(screen.getByTestId('day-pager')).toBeOnTheScreen();
    expect(headerLine(0)).toHaveTextContent('Miercuri 4 Septembrie 2019');
    expect(within(screen.getByTestId('day-pager-shown')).getAllByTestId(/^lesson-card-\d+$/)).toHaveLength(before);
    // A retry belongs to the empty panel. Here a day was on screen before the failure and is shown
    // again, so none is offered.
    expect(screen.queryByTestId('empty-retry')).toBeNull();
  });

  it('with nothing shown before, offers a retry that loads the day once the service answers', async () => {
    const platform = await platformWith();
    // Nothing removes this fault before the retry at the end is expected to succeed, so the test
    // relies on the first load using it up.
    service.control.addFault('/timetable/group', { status: 503 });
    const recorded = createTestStore(platform);
    await recorded.run(loadTimetableData(group)).catch(() => undefined);
    // Forgets the failed load, so that the types compared at the end are those of the retry alone.
    recorded.clear();
    await renderRoute(TIMETABLE_SCREEN, { platform, recorded });
    expect(headerLine(0)).toHaveTextContent('Miercuri 4 Septembrie 2019');
    expect(headerLine(1)).toHaveTextContent(group.data.name);
    const shownDay = within(screen.getByTestId('day-pager-shown'));
    expect(shownDay.getByTestId('empty-container')).toBeOnTheScreen();

    await fireEvent.press(shownDay.getByRole('button', { name: 'Reîncearcă' }));
    // The page is searched for anew and not through shownDay, because the pager is replaced by the
    // loading panel during the retry and the earlier element may be gone.
    await waitFor(() => expect(within(screen.getByTestId('day-pager-shown')).getAllByTestId(/^lesson-card-\d+$/).length).toBeGreaterThan(0));
    expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS]);
    expect(screen.queryByTestId('empty-retry')).toBeNull();
  });
});

describe('pulling the day down', () => {
  it('asks the service for the shown day again, past the held week', async () => {
    const { recorded } = await showTimetable(await platformWith(), group);
    service.control.clearRequests();
    // The pull gesture is not simulated: the refresh control is taken from the list's props and
    // its handler called directly.
    const pull = within(screen.getByTestId('day-pager-shown')).getByTestId('day-list').props.refreshControl;
    await act(async () => pull.props.onRefresh());
    // A swipe within the held week records only a success. The request seen here shows that the
    // pull goes to the service although the week is already held.
    await waitFor(() => expect(recorded.types()).toEqual([GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS]));
    // Exactly one request, and its weekDate is the shown day itself.
    expect(service.control.requests().map((request) => request.params.weekDate)).toEqual(['04/09/2019']);
    expect(headerLine(0)).toHaveTextContent('Miercuri 4 Septembrie 2019');
  });

  it('can be pulled on a day without lessons too', async () => {
    const platform = await platformWith();
    const recorded = createTestStore(platform);
    // Three days before Wednesday the 4th is Sunday the 1st, a day without lessons. The panel must
    // sit inside the list, or there would be nothing to pull.
    await recorded.run(loadTimetableData(group, dayjs(WEDNESDAY).subtract(3, 'day')));
    await renderRoute(TIMETABLE_SCREEN, { platform, recorded });
    const list = within(screen.getByTestId('day-pager-shown')).getByTestId('day-list');
    expect(within(list).getByTestId('no-lessons-container')).toBeOnTheScreen();
    expect(list.props.refreshControl).toBeTruthy();
  });
});

describe('the filter button', () => {
  // Gives undefined when the state is missing, so the strict comparisons with true and false also
  // require the button to report its state to screen readers.
  const fabExpanded = () => screen.getByTestId('timetable-fab').props.accessibilityState?.expanded;
  // Checks that the menu really opened; otherwise the folding tests below could pass with a menu
  // that had been shut all along.
  const unfold = async () => {
    await fireEvent.press(screen.getByTestId('timetable-fab'));
    expect(fabExpanded()).toBe(true);
  };

  it.each([
    ['saved', TIMETABLE_SELECTED_FILTERS_SCREEN],
    ['group', TIMETABLE_GROUPS_FILTER_SCREEN],
    ['teacher', TIMETABLE_TEACHERS_FILTER_SCREEN],
    ['classroom', TIMETABLE_CLASSROOMS_FILTER_SCREEN],
  ])('the %s sub-button opens %s above the timetable, and it is folded on coming back', async (kind, route) => {
    const rendered = await showTimetable(await platformWith());
    await unfold();
    await fireEvent.press(screen.getByTestId(`timetable-fab-${kind}`, hidden));
    expect(rendered.currentRoute()).toBe(route);
    await act(async () => rendered.navigation.goBack());
    expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN);
    expect(fabExpanded()).toBe(false);
    // Queries by role can skip elements hidden from accessibility, so this also holds when a
    // folded sub-button is still mounted but out of a screen reader's reach.
    expect(screen.queryByRole('button', { name: 'Grupe' })).toBeNull();
  });

  // Each entry is something that happens under the open menu. They are functions because they need
  // the rendered screen, and each runs only after the menu has been unfolded.
  it.each<[string, () => Promise<void>]>([
    ['the day is scrolled up or down', async () => {
      await act(async () => {
        fireEvent.scroll(within(screen.getByTestId('day-pager-shown')).getByTestId('day-list'), { nativeEvent: { contentOffset: { x: 0, y: 40 } } });
      });
    }],
    ['a finger starts dragging the day sideways', async () => {
      await act(async () => {
        fireEvent(screen.getByTestId('day-pager'), 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: WIDTH, y: 0 } } });
      });
    }],
    ['a swipe settles on the next day', () => restAt(NEXT_PAGE)],
    ['the back button is pressed', async () => {
      // With the menu open, the back button must be spent on folding it. The route checked at the
      // end shows that it did not also leave the timetable.
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    }],
  ])('folds when %s, staying on the timetable', async (_case, happen) => {
    const rendered = await showTimetable(await platformWith(), group);
    await unfold();
    await happen();
    await waitFor(() => expect(fabExpanded()).toBe(false));
    expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN);
    expect(screen.queryByRole('button', { name: 'Grupe' })).toBeNull();
  });

  // The counterpart of the cases above: loading the same day again redraws the page but is not a
  // reason to fold, so the menu must not react to mere renders.
  it('stays unfolded while nothing happens under it, through a redraw of the day', async () => {
    const rendered = await showTimetable(await platformWith(), group);
    await unfold();
    await act(() => rendered.recorded.run(loadTimetableData(group)));
    expect(fabExpanded()).toBe(true);
    expect(screen.getByRole('button', { name: 'Grupe' })).toBeOnTheScreen();
  });

  it('unfolds its sub-buttons upwards: saved filters, groups, teachers, classrooms', async () => {
    await showTimetable(await platformWith());
    await fireEvent.press(screen.getByTestId('timetable-fab'));
    // Elements come back in tree order, which here is top to bottom. Saved filters are last in the
    // list and so nearest to the button, which makes them first when counted upwards.
    const listed = screen.getAllByTestId(/^timetable-fab-(saved|group|teacher|classroom)$/, hidden).map((element) => element.props.testID);
    // Listed top to bottom.
    expect(listed).toEqual(['timetable-fab-classroom', 'timetable-fab-teacher', 'timetable-fab-group', 'timetable-fab-saved']);
  });
});

describe('push intake host', () => {
  // The flags and the JSON are strings, as push data carries text values only. Tests that need a
  // second message copy this one with another hashCode, the value by which they recognise records
  // in the inbox.
  const MESSAGE: PushMessage = {
    messageId: 'm-1',
    data: {
      hashCode: '77',
      topic: 'topic-x',
      topicInfo: 'AB-21',
      type: 'NEW',
      teacher: 'false',
      group: 'true',
      classroom: 'false',
      jsonInfo: '[]',
    },
  };

  it('starts once when first shown, survives redraws, and stops when the screen is removed', async () => {
    const platform = await platformWith();
    const rendered = await showTimetable(platform, group);
    // The intake is set up asynchronously after the first render, so its listeners have to be
    // waited for.
    await waitFor(() => expect(platform.push.listenerCount('message')).toBe(1));
    expect(platform.push.listenerCount('opened')).toBe(1);

    // The swipe and the opened menu both redraw the screen. The single calls counted below show
    // that neither sets up the channel or the listeners again.
    await restAt(NEXT_PAGE);
    await fireEvent.press(screen.getByTestId('timetable-fab'));
    expect(platform.push.callsOf('createChannel')).toHaveLength(1);
    expect(platform.push.callsOf('onMessage')).toHaveLength(1);

    await rendered.unmount();
    // Listeners left behind after unmounting would handle messages for a screen that is gone, and
    // a later mount would add a second set.
    expect(platform.push.listenerCount('message')).toBe(0);
    expect(platform.push.listenerCount('opened')).toBe(0);
  });

  it('hands arrivals to the inbox and an opened notification to the notifications tab', async () => {
    const platform = await platformWith();
    const rendered = await showTimetable(platform, group);
    // A message opened before this listener exists would reach nobody, and the rest of the test
    // would wait in vain.
    await waitFor(() => expect(platform.push.listenerCount('opened')).toBe(1));

    await act(async () => platform.push.deliver(MESSAGE));
    await waitFor(() => expect(rendered.recorded.state().notifications.data?.map((record) => record.hashCode)).toEqual(['77']));

    // The copied jsonInfo is an empty list, so the message names no lesson day to show and the
    // notifications tab opens. The next test gives a dated lesson and ends on the timetable
    // instead.
    await act(async () => platform.push.open({ ...MESSAGE, data: { ...MESSAGE.data, hashCode: '78' } }));
    await waitFor(() => expect(rendered.currentRoute()).toBe(NOTIFICATIONS_SCREEN));
  });

  it('opens the day of a change opened from the tray, its lesson outlined', async () => {
    const platform = await platformWith();
    const rendered = await showTimetable(platform, group);
    await waitFor(() => expect(platform.push.listenerCount('opened')).toBe(1));
    await fireEvent.press(screen.getByTestId('timetable-fab'));
    // Another screen is put on top first, so that opening the change has to bring the timetable
    // back and not just alter it.
    await fireEvent.press(screen.getByTestId('timetable-fab-group', hidden));
    // Only the lesson number is taken from this row; the date is written out separately as the
    // 5th, a day other than the one shown.
    const row = rendered.recorded.state().timetableData.data![0]!;
    const jsonInfo = JSON.stringify([{ date: '05/09/2019', nr: row.lessonNumber, disc: 'Nou' }]);
    // The topicInfo is set to the group's name, which ties the message to a filter the service
    // knows.
    await act(async () => platform.push.open({ ...MESSAGE, data: { ...MESSAGE.data, hashCode: '79', topicInfo: group.data.name, jsonInfo } }));

    await waitFor(() => expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN));
    await waitFor(() => expect(headerLine(0)).toHaveTextContent('Joi 5 Septembrie 2019'));
    await waitFor(() => expect(rendered.recorded.state().timetableData.change).toEqual(expect.objectContaining({ type: 'NEW', date: '05/09/2019' })));
    // A change opened from the tray is also stored in the inbox, although the user goes to the
    // timetable and not to the list.
    expect(rendered.recorded.state().notifications.data?.map((record) => record.hashCode)).toEqual(['79']);
  });

  it('takes a change of the open day as it arrives, in place, without the loading panel or leaving the screen', async () => {
    // A group with a push topic and two lessons today.
    const todayOf = (name: string) => service.plan.week('group', name, serviceDay('04/09/2019')!).filter((row) => row.date === '04/09/2019');
    // Two lessons are needed because one is edited and the other removed, and a topic because the
    // changes arrive as push messages. If the generated university had no such group, the test
    // would break on the first use of scene.
    const scene = service.university.groups
      .map(({ record }) => ({ record, today: todayOf(record.name) }))
      .find(({ record, today }) => record.topic !== '' && today.length >= 2)!;
    const filter: Filter = { group: true, data: { ...scene.record } };
    const platform = await platformWith();
    const rendered = await showTimetable(platform, filter);
    await waitFor(() => expect(platform.push.listenerCount('message')).toBe(1));
    // Can be kept for the whole test, unlike in the retry test, because changes applied in place
    // never swap the pager for the loading panel.
    const shownDay = within(screen.getByTestId('day-pager-shown'));
    // Applies the change in the service first and then delivers the message it published, so the
    // app receives what the service really sends. One change can publish several messages, of
    // which the one naming this group is picked.
    const arrive = async (change: object) => {
      const sent = service.changes.apply(change).find((published) => published.data.topicInfo === filter.data.name)!;
      await act(async () => platform.push.deliver({ messageId: `m-${sent.data.hashCode}`, data: sent.data }));
    };
    // The date, lesson number and group name together tell the service which lesson is meant.
    const lesson = (row: LessonRowRecord) => ({ date: row.date, lessonNumber: row.lessonNumber, groupName: filter.data.name });

    await arrive({ type: 'EDIT', lesson: lesson(scene.today[0]!), changes: { discipline: 'Programare funcțională' } });
    await waitFor(() => expect(shownDay.getByText('Programare funcțională')).toBeOnTheScreen());

    const removed = scene.today[1]!.items[0]!.discipline;
    // The subject must be on screen before the removal, or its absence afterwards would prove
    // nothing.
    expect(shownDay.queryAllByText(removed).length).toBeGreaterThan(0);
    await arrive({ type: 'DELETE', lessons: [lesson(scene.today[1]!)] });
    await waitFor(() => expect(shownDay.queryAllByText(removed)).toHaveLength(0));

    expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN);
    // No request was recorded, so both changes were taken in without the step that brings up the
    // loading panel.
    expect(rendered.recorded.types()).not.toContain(GET_TIMETABLE_DATA_REQUEST);
    expect(headerLine(0)).toHaveTextContent('Miercuri 4 Septembrie 2019');
  });

  it('asks the native notification manager to check once the intake is set up, when the build has one', async () => {
    const checkNotifications = jest.fn();
    const platform = await platformWith();
    // Has to be set before the screen is rendered, as the check is made once while the intake
    // starts.
    platform.setNotificationManager({ checkNotifications });
    await showTimetable(platform);
    await waitFor(() => expect(checkNotifications).toHaveBeenCalledTimes(1));
    expect(platform.push.listenerCount('message')).toBe(1);
  });
});

describe("today's lesson marks", () => {
  // Lessons 1, 2, 4 and 7 today; lesson 2 again tomorrow, in the same cached week.
  const item = (discipline: string) => ({ lessonType: 'Curs', discipline, primaryInfo: 'Ionescu Ana', secondaryInfo: '3-403' });
  const ROWS: LessonRowRecord[] = [
    { date: '04/09/2019', lessonNumber: 1, items: [item('Rețele de calculatoare')] },
    { date: '04/09/2019', lessonNumber: 2, items: [item('Fizică')] },
    { date: '04/09/2019', lessonNumber: 4, items: [item('Chimie')] },
    { date: '04/09/2019', lessonNumber: 7, items: [item('Logică')] },
    { date: '05/09/2019', lessonNumber: 2, items: [item('Istorie')] },
  ];
  // Months count from zero, so 8 is September. Unless a day is given, the moment falls on
  // Wednesday the 4th.
  const at = (hours: number, minutes: number, seconds = 0, day = 4) => new Date(2019, 8, day, hours, minutes, seconds);

  // The clock and the shown day are separate arguments, so a test can look at another date than
  // today. The platform is offline, which makes the cached rows the only source of lessons.
  async function showAt(now: Date, shownDay = at(0, 0), locale: Lang = RO_LANG): Promise<Rendered> {
    const platform = await createTestPlatform({ restClientUrl: service.url, now, online: false });
    // The cache is keyed by day, so the same week is stored under both dates. With only the first
    // key, loading Thursday would find nothing.
    for (const day of ['04/09/2019', '05/09/2019']) {
      await platform.database.replaceByKey(TIMETABLE_ENTITY, { filterAndWeekDateHash: buildFilterHash(group) + day, details: ROWS });
    }
    const recorded = createTestStore(platform);
    await recorded.run(loadTimetableData(group, dayjs(shownDay)));
    return renderRoute(TIMETABLE_SCREEN, { platform, recorded, locale });
  }

  /** The mark of each card of the shown day, in order; null for a card without one. */
  const marks = () =>
    screen
      .getAllByTestId(/^lesson-card-\d+$/, hidden)
      .map((card) => within(card).queryByTestId(/^lesson-card-\d+-mark$/, hidden)?.props.children)
      .map((children) => (children === undefined ? null : [children].flat().map(textOf).join('')));
  // Follows a chain of elements down to the string at its end. Anything else gives an empty
  // string, including an array below the top level; marks flattens the top one itself.
  const textOf = (node: unknown): string =>
    typeof node === 'string' ? node : node && typeof node === 'object' && 'props' in node ? textOf((node as { props: { children: unknown } }).props.children) : '';

  // Lesson 1 runs 8:00 - 9:30, lesson 2 9:45 - 11:15 and lesson 4 13:15 - 14:45. At 8:00 that
  // leaves 1 h 30 min of the first and 1 h 45 min until the second. A countdown appears from
  // exactly two hours ahead: at 6:00 it does, at 5:59 it does not. Seconds are dropped, so 9:29:59
  // still counts as 9:29 with one minute left. A lesson is over on the minute it ends, and only
  // the nearest coming lesson is marked.
  it.each([
    ['at 01:10 at night: no countdown to a lesson hours off', at(1, 10), [null, null, null, null]],
    ['two hours and a minute before the first lesson', at(5, 59), [null, null, null, null]],
    ['two hours before it', at(6, 0), ['peste 2 h', null, null, null]],
    ['before the first lesson', at(7, 50), ['peste 10 min', null, null, null]],
    ['on the first minute of a lesson', at(8, 0), ['Acum · încă 1 h 30 min', 'peste 1 h 45 min', null, null]],
    ['on its last minute, seconds before its end', at(9, 29, 59), ['Acum · încă 1 min', 'peste 16 min', null, null]],
    ['the minute it ends: a break marks the next only', at(9, 30), [null, 'peste 15 min', null, null]],
    ['in a break over a free slot', at(12, 0), [null, null, 'peste 1 h 15 min', null]],
    ['during a lesson, the next one more than two hours off', at(14, 0), [null, null, 'Acum · încă 45 min', null]],
    ['during the last lesson', at(19, 59), [null, null, null, 'Acum · încă 1 min']],
    ['after the last lesson', at(20, 0), [null, null, null, null]],
  ])('%s', async (_case, now, expected) => {
    await showAt(now);
    expect(marks()).toEqual(expected);
  });

  it('pass over a lesson cancelled by a removal opened over the cached copy, to the next lesson left', async () => {
    const rendered = await showAt(at(12, 0));
    // The date, number and subject all match the cached lesson 4, so the removal applies to it and
    // its card is replaced by a cancelled one.
    const record = { ...notificationRecord(7), topicInfo: group.data.name, type: 'DELETE', jsonInfo: JSON.stringify([{ date: '04/09/2019', nr: 4, disc: 'Chimie' }]) };
    await act(() => rendered.recorded.run(openLessonChange(record, '04/09/2019')));
    // The time and the text are separate elements, and the matcher joins their contents without a
    // space.
    expect(screen.getByTestId('cancelled-lesson-0')).toHaveTextContent('13:15 - 14:45Anulat: Chimie');
    // The next lesson left starts more than two hours on: no countdown, and none for the cancelled one either.
    expect(marks()).toEqual([null, null, null]);
  });

  it('marks nothing on another date, even at a lesson of the same number', async () => {
    // At 10:00 on Wednesday lesson 2 is running, and Thursday's only lesson has the number 2 as
    // well. Comparing numbers without the date would mark it wrongly.
    await showAt(at(10, 0), at(0, 0, 0, 5));
    expect(headerLine(0)).toHaveTextContent('Joi 5 Septembrie 2019');
    expect(marks()).toEqual([null]);
  });

  it.each<[Lang, string, string]>([
    [RO_LANG, 'Acum, încă 55 de minute: Curs, Rețele de calculatoare, 3-403, Ionescu Ana', 'Peste o oră și 10 minute: Curs, Fizică, 3-403, Ionescu Ana'],
    [EN_LANG, 'Now, 55 minutes left: Curs, Rețele de calculatoare, 3-403, Ionescu Ana', 'In 1 hour and 10 minutes: Curs, Fizică, 3-403, Ionescu Ana'],
    [RU_LANG, 'Сейчас, ещё 55 минут: Curs, Rețele de calculatoare, 3-403, Ionescu Ana', 'Через 1 час 10 минут: Curs, Fizică, 3-403, Ionescu Ana'],
  ])('gives screen readers the mark with the card, in %s', async (locale, now, next) => {
    // At 8:35 lesson 1 has 55 minutes left until 9:30, and lesson 2 begins in 70 minutes, spoken
    // as one hour and ten minutes.
    await showAt(at(8, 35), at(0, 0), locale);
    expect(screen.getByTestId('lesson-card-0').props.accessibilityLabel).toBe(now);
    expect(screen.getByTestId('lesson-card-1').props.accessibilityLabel).toBe(next);
    // A card without a mark is introduced by its lesson number and time instead, in the place
    // where the others have the countdown.
    expect(screen.getByTestId('lesson-card-2').props.accessibilityLabel).toBe(i18n.t('a11y.lesson', { number: 4 }) + ', 13:15 - 14:45');
  });

  // One minute needs the singular, and in Russian another word form than the 55 minutes above.
  it.each<[Lang, string]>([
    [EN_LANG, '1 minute left'],
    [RU_LANG, 'ещё 1 минута'],
  ])('says a last minute left in %s', async (locale, spoken) => {
    await showAt(at(9, 29), at(0, 0), locale);
    expect(screen.getByTestId('lesson-card-0').props.accessibilityLabel).toMatch(new RegExp(`, ${spoken}: `));
  });

  describe('following the clock', () => {
    beforeEach(() => {
      // The excluded functions stay real because promises and act depend on them; faking them too
      // could leave the awaits in these tests hanging.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });

    afterEach(() => {
      jest.useRealTimers();
    });

    it('moves on at the turn of the minute, and stands while another screen is shown', async () => {
      // The half minute is dropped: from 9:28 it is 2 minutes to the end at 9:30 and 17 to the
      // next start at 9:45. It does decide when the next update is due, which is 30 seconds later.
      const rendered = await showAt(at(9, 28, 30));
      // Runs timers that are due at once, without moving the fake time.
      await act(async () => jest.advanceTimersByTime(0));
      expect(marks()).toEqual(['Acum · încă 2 min', 'peste 17 min', null, null]);

      // Half a minute on, the turn of the minute.
      rendered.platform.setNow(at(9, 29));
      // The platform's clock and the timers are moved separately. The clock is set first, because
      // the update fired here reads the time from it.
      await act(async () => jest.advanceTimersByTime(30_000));
      expect(marks()).toEqual(['Acum · încă 1 min', 'peste 16 min', null, null]);

      await fireEvent.press(screen.getByTestId('timetable-fab'));
      await fireEvent.press(screen.getByTestId('timetable-fab-group', hidden));
      rendered.platform.setNow(at(10, 0));
      // A full minute passes with the clock already at 10:00, so an update that kept running
      // behind the other screen would show in the marks.
      await act(async () => jest.advanceTimersByTime(60_000));
      // Still as it was when the screen was left.
      expect(marks()).toEqual(['Acum · încă 1 min', 'peste 16 min', null, null]);

      await act(async () => rendered.navigation.goBack());
      // The way back takes a moment; the marks are read afresh on arrival.
      await act(async () => jest.advanceTimersByTime(1_000));
      // At 10:00 the first lesson is over and the second has 1 h 15 min left until 11:15.
      expect(marks()).toEqual([null, 'Acum · încă 1 h 15 min', null, null]);
    });

    it('stands while the app is in the background, and is read afresh on coming back', async () => {
      const rendered = await showAt(at(9, 28, 30));
      await act(async () => jest.advanceTimersByTime(0));
      // No real system reports app states here, so the listeners are collected from the calls to
      // the mocked addEventListener. They are read at the time of telling, to include those added
      // after rendering.
      const appStateListeners = () => jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
      const tellAppState = (state: AppStateStatus) => act(async () => appStateListeners().forEach((listener) => listener(state)));

      await tellAppState('background');
      rendered.platform.setNow(at(10, 0));
      // Two minutes cover at least two turns of the minute, at either of which a running clock
      // would have moved the marks.
      await act(async () => jest.advanceTimersByTime(120_000));
      expect(marks()).toEqual(['Acum · încă 2 min', 'peste 17 min', null, null]);

      // The clock has stood at 10:00 since before the return, so the new marks come from reading
      // it afresh and not from time passing now.
      await tellAppState('active');
      await act(async () => jest.advanceTimersByTime(0));
      expect(marks()).toEqual([null, 'Acum · încă 1 h 15 min', null, null]);
    });
  });
});

describe('an opened lesson change', () => {
  const item = (discipline: string) => ({ lessonType: 'Curs', discipline, primaryInfo: 'Ionescu Ana', secondaryInfo: '3-403' });
  // Cached for Wednesday; offline, opening a change of that day shows this copy.
  const ROWS: LessonRowRecord[] = [
    { date: '04/09/2019', lessonNumber: 1, items: [item('Fizică')] },
    { date: '04/09/2019', lessonNumber: 4, items: [item('Chimie')] },
    { date: '04/09/2019', lessonNumber: 6, items: [item('Logică')] },
  ];
  // Later than the day's last lesson, so no card carries a countdown mark next to the outline
  // being tested.
  const EVENING = new Date(2019, 8, 4, 21, 0);

  // Builds an inbox record for the shared group: its name is in topicInfo and only the group flag
  // is set. The payload is turned into text here, so callers can pass plain objects.
  function changeOf(type: string, jsonInfo: unknown): NotificationRecord {
    return {
      hashCode: '7',
      time: EVENING.getTime(),
      topic: 'topic',
      topicInfo: group.data.name,
      type,
      receivedDate: '04/09/2019',
      receivedTime: '21:00:00',
      read: false,
      teacher: false,
      group: true,
      classroom: false,
      jsonInfo: JSON.stringify(jsonInfo),
    };
  }
  // An edit is a single object with old and new values in pairs, while removals in the tests below
  // are passed as lists. Date and number point at the second cached row.
  const EDIT = { date: '04/09/2019', nr: 4, oldType: 'Curs', newType: 'Seminar', oldDisc: 'Chimie', newDisc: 'Chimie', oldPInfo: 'A', newPInfo: 'B', oldSInfo: 'C', newSInfo: 'D' };

  async function showOffline(): Promise<Rendered> {
    const platform = await createTestPlatform({ restClientUrl: service.url, now: EVENING, online: false });
    await platform.database.replaceByKey(TIMETABLE_ENTITY, { filterAndWeekDateHash: buildFilterHash(group) + '04/09/2019', details: ROWS });
    const recorded = createTestStore(platform);
    // The screen starts on Thursday, so the opened change has to move it to Wednesday, the one day
    // that is cached.
    await recorded.run(loadTimetableData(group, dayjs(EVENING).add(1, 'day')));
    return renderRoute(TIMETABLE_SCREEN, { platform, recorded });
  }

  // The system's setting as the app hears of it.
  const tellReducedMotion = (reduced: boolean) =>
    act(async () => {
      // The mock's calls hold listeners for various accessibility events, so the event name is
      // checked before one is called.
      const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (value: boolean) => void][];
      for (const [event, listener] of calls) if (event === 'reduceMotionChanged') listener(reduced);
    });
  const open = (rendered: Rendered, record: NotificationRecord) => act(() => rendered.recorded.run(openLessonChange(record, '04/09/2019')));
  // Returns an empty list when nothing is outlined, so the end of the highlight can be checked
  // like its start.
  const highlights = () => screen.queryAllByTestId(/-highlight$/).map((element) => element.props.testID);
  // The spy sits on the prototype and so sees the sideways pager as well. Keeping only calls with
  // a positive y leaves the scrolls down to a lesson.
  const scrolledTo = () =>
    jest
      .mocked(ScrollView.prototype.scrollTo)
      .mock.calls.map(([to]) => to as { y?: number; animated?: boolean })
      .filter((to) => to.y !== undefined && to.y > 0);
  // The test renderer measures nothing, so the position of a lesson has to be reported by hand
  // before the list can scroll to it.
  const layOut = (testID: string, y: number) =>
    act(async () => fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y, width: WIDTH, height: 120 } } }));

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Calls on the prototype's mock pile up across tests, and an earlier scroll would otherwise be
    // counted here.
    jest.mocked(ScrollView.prototype.scrollTo).mockClear();
  });

  afterEach(async () => {
    jest.useRealTimers();
    // Switches reduced motion back off, so that a test after the one that turns it on starts with
    // animations.
    await tellReducedMotion(false);
  });

  it('shows its day with the changed card outlined for a few seconds, scrolled into view', async () => {
    const rendered = await showOffline();
    await open(rendered, changeOf('EDIT', EDIT));
    expect(headerLine(0)).toHaveTextContent('Miercuri 4 Septembrie 2019');
    expect(highlights()).toEqual(['lesson-card-1-highlight']);
    // The slot is reported at 150 and the expected scroll goes to 140, which leaves 10 points of
    // space above the card.
    await layOut('lesson-slot-1', 150);
    expect(scrolledTo()).toEqual([expect.objectContaining({ y: 140, animated: true })]);

    await act(async () => jest.advanceTimersByTime(1_000));
    expect(highlights()).toEqual(['lesson-card-1-highlight']);
    // Four seconds have now passed in all. The outline was still there after one and has to be
    // gone by this point.
    await act(async () => jest.advanceTimersByTime(3_000));
    expect(highlights()).toEqual([]);
    // The day stays as it is, the cached copy with its offline strip and time of fetch.
    expect(screen.getAllByTestId(/^lesson-card-\d+$/)).toHaveLength(3);
    expect(screen.getByTestId('offline-container')).toBeOnTheScreen();
  });

  it('stands a thin card in for a cancelled lesson at its time, in that view only', async () => {
    const rendered = await showOffline();
    // Of the two removed lessons only the first falls on the opened day, so just one cancelled
    // card is expected. Lesson 2 has no cached row and is placed by its number, between lessons 1
    // and 4.
    await open(rendered, changeOf('DELETE', [{ date: '04/09/2019', nr: 2, disc: 'Istorie' }, { date: '05/09/2019', nr: 1, disc: 'Alta' }]));
    const order = screen.getAllByTestId(/^(lesson-card-\d+|cancelled-lesson-\d+)$/).map((element) => element.props.testID);
    expect(order).toEqual(['lesson-card-0', 'cancelled-lesson-0', 'lesson-card-1', 'lesson-card-2']);
    expect(screen.getByTestId('cancelled-lesson-0')).toHaveTextContent('9:45 - 11:15Anulat: Istorie');
    expect(highlights()).toEqual(['cancelled-lesson-0-highlight']);

    await restAt(NEXT_PAGE);
    await waitFor(() => expect(headerLine(0)).toHaveTextContent('Joi 5 Septembrie 2019'));
    // From Thursday the previous page is Wednesday again. The day is now shown as an ordinary one,
    // without the change it was first opened with.
    await restAt(0);
    await waitFor(() => expect(headerLine(0)).toHaveTextContent('Miercuri 4 Septembrie 2019'));
    expect(screen.queryByTestId('cancelled-lesson-0')).toBeNull();
  });

  // A cached lesson gives way to its cancelled card only if number and subject both match. In the
  // first case lesson 4 disappears and Logică moves up to card 1. In the third the slot holds
  // Chimie while Fizică was removed, so the lesson stays and the cancelled card follows it. The
  // second case lists lesson 6 before lesson 2, yet the cards are placed and numbered by their
  // order in the day.
  it.each<[string, { nr: number; disc: string }[], string[], string[]]>([
    ['a lesson of the cached copy', [{ nr: 4, disc: 'Chimie' }], ['lesson-card-0', 'cancelled-lesson-0', 'lesson-card-1'], ['Fizică', 'Logică']],
    [
      'two lessons, one of them not in the cached copy',
      [{ nr: 6, disc: 'Logică' }, { nr: 2, disc: 'Istorie' }],
      ['lesson-card-0', 'cancelled-lesson-0', 'lesson-card-1', 'cancelled-lesson-1'],
      ['Fizică', 'Chimie'],
    ],
    [
      'a lesson of another subject in that slot',
      [{ nr: 4, disc: 'Fizică' }],
      ['lesson-card-0', 'lesson-card-1', 'cancelled-lesson-0', 'lesson-card-2'],
      ['Fizică', 'Chimie', 'Logică'],
    ],
  ])('opened offline over a copy cached before it, a removal of %s shows its cancelled card, never the lesson too', async (_case, cancelled, order, lessons) => {
    const rendered = await showOffline();
    await open(rendered, changeOf('DELETE', cancelled.map((lesson) => ({ date: '04/09/2019', ...lesson }))));
    expect(screen.getAllByTestId(/^(lesson-card-\d+|cancelled-lesson-\d+)$/).map((element) => element.props.testID)).toEqual(order);
    const subjects = ROWS.flatMap((row) => row.items.map((lesson) => lesson.discipline));
    // Names each card by the subject found in it, because the card's index shifts when a lesson
    // before it is taken out.
    const drawn = screen.getAllByTestId(/^lesson-card-\d+$/).map((card) => subjects.find((subject) => within(card).queryByText(subject)));
    expect(drawn).toEqual(lessons);
  });

  it('with less motion asked for, outlines the card without a fade and scrolls without animation', async () => {
    const rendered = await showOffline();
    // Told before the change is opened, so that both the outline and the scroll start under the
    // new setting.
    await tellReducedMotion(true);
    await open(rendered, changeOf('EDIT', EDIT));
    await layOut('lesson-slot-1', 150);
    expect(scrolledTo()).toEqual([expect.objectContaining({ y: 140, animated: false })]);
    await act(async () => jest.advanceTimersByTime(2_900));
    // Shortly before the end the outline still has full opacity, which a fade would already have
    // lowered. Flattening merges the style, which may be an array, into one object.
    expect(StyleSheet.flatten(screen.getByTestId('lesson-card-1-highlight').props.style).opacity).toBe(1);
    // Brings the total to 3.1 seconds: the outline goes at once somewhere in these last 200
    // milliseconds.
    await act(async () => jest.advanceTimersByTime(200));
    expect(highlights()).toEqual([]);
  });
});
