/*
 * Checks the start-up from its first drawing to the tabs or the critical-error screen, against a
 * timetable service running locally. A test may set faults on that service or prepare a platform
 * with its own stored values, then renders the start-up route, waits for the screen it should end
 * on, and reads the recorded actions, the requested paths and the navigation state. The tests
 * share one service, which is reset before each of them, so faults and request counts belong to a
 * single test. The last group stores damaged values first and checks that the start drops them and
 * publishes the rest.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { storeWithRawRows, type RawRow } from '../../test/rawRows';
import { savedFilter } from '../../test/fixtures/filters';
import { notificationRecord } from '../../test/fixtures/notifications';
import { renderRoute, type Rendered } from '../../test/render';
import { createTestPlatform } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { ANY_PATH } from '../../timetable-service/testControl';
import {
  CHANGE_SELECTED_FILTERS,
  GET_CALENDAR_DATA_SUCCESS,
  GET_CLASSROOMS_DATA_REFRESH,
  GET_CLASSROOMS_DATA_SUCCESS,
  GET_GROUPS_DATA_REFRESH,
  GET_GROUPS_DATA_SUCCESS,
  GET_NOTIFICATIONS_DATA_SUCCESS,
  GET_SEMESTERS_DATA_SUCCESS,
  GET_TEACHERS_DATA_REFRESH,
  GET_TEACHERS_DATA_SUCCESS,
  GET_TIMETABLE_DATA_SUCCESS,
} from '../state/actionTypes';
import { CURRENT_FILTER, DEFAULT_DATE_FORMAT, SUBSCRIBED_TOPICS } from '../constants';
import { ro } from '../constants/translations/ro';
import {
  CALENDAR_ENTITY,
  FILTER_ENTITY,
  GROUP_ENTITY,
  NOTIFICATION_ENTITY,
  SEMESTER_ENTITY,
  TIMETABLE_ENTITY,
} from '../database/schemas';
import dayjs from '../utils/dayjs';
import { isUsableFilter } from '../utils/filters';
import { CLASSROOMS, GROUPS, SEMESTERS, TEACHERS } from '../service/client';
import { DatabaseHeldElsewhereError } from '../database/databaseHeldElsewhere';
import { StorageFullError } from '../database/storageFull';
import {
  BOTTOM_TAB_NAVIGATOR,
  CALENDAR_STACK_NAVIGATOR,
  CRITICAL_ERROR_SCREEN,
  LOAD_APP_SCREEN,
  NOTIFICATIONS_SCREEN,
  SETTINGS_STACK_NAVIGATOR,
  TIMETABLE_SCREEN,
} from './routes';

// Each loader's last action, in the order the start-up must run them.
const LOADER_ORDER = [
  GET_SEMESTERS_DATA_SUCCESS,
  GET_CLASSROOMS_DATA_SUCCESS,
  GET_TEACHERS_DATA_SUCCESS,
  GET_GROUPS_DATA_SUCCESS,
  CHANGE_SELECTED_FILTERS,
  GET_NOTIFICATIONS_DATA_SUCCESS,
  GET_TIMETABLE_DATA_SUCCESS,
  GET_CALENDAR_DATA_SUCCESS,
];

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and the helpers they call, not
 * while the describe blocks are being collected.
 */
let service: TimetableService;

// Port 0 lets the system pick a free port, so the tests take the address from service.url.
beforeAll(async () => {
  service = await startTimetableService({ port: 0 });
});

afterAll(() => service.close());

// Tests compare whole lists of requested paths, some with an empty list, so requests and faults
// left by the test before would break them.
beforeEach(() => service.control.reset());

/**
 * Goes without a platform of its own; tests that need stored values or a failing database build
 * one and call renderRoute themselves.
 */
const start = (online = true) => renderRoute(LOAD_APP_SCREEN, { restClientUrl: service.url, online });
/**
 * Keeps only the actions that end a loader, dropping the _REFRESH ones, so a test can tell how far
 * the start got.
 */
const finished = (rendered: Rendered) => rendered.recorded.types().filter((type) => LOADER_ORDER.includes(type));
/**
 * Paths in the order received. Requests sent together may arrive in any order, so tests sort both
 * sides before comparing.
 */
const requestedPaths = () => service.control.requests().map((request) => request.path);
// The tabs are up once the first tab's first screen is the route shown.
const tabsShown = (rendered: Rendered) => waitFor(() => expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN));
/**
 * Sends the event that Android's back button gives. Waiting inside act lets the navigation settle
 * before the next check.
 */
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

describe('the start-up screen', () => {
  // The first checks come straight after rendering, with no waiting, to catch the screen before
  // the loaders have published anything.
  it('shows the app name and the loading text while it runs, then the timetable tab', async () => {
    const rendered = await start();
    expect(screen.getByText('NIVOR')).toBeOnTheScreen();
    expect(screen.getByText('Vindaro')).toBeOnTheScreen();
    expect(screen.getByText(ro.msg.loading)).toBeOnTheScreen();
    // Nothing starts before the screen has been drawn once.
    expect(rendered.recorded.actions).toEqual([]);

    await tabsShown(rendered);
    expect(screen.queryByTestId('load-app-screen')).toBeNull();
  });

  // With the semesters held back 200 ms the other three answers can be in first, yet their actions
  // must still follow the semesters' one.
  it('runs the eight loaders one after another in their order, each awaited', async () => {
    // A slow first answer: nothing else may be published before it is in.
    service.control.addFault(SEMESTERS, { delayMs: 200 });
    const rendered = await start();
    await tabsShown(rendered);
    // The whole list is compared, so an extra or repeated action fails too: eight closing actions
    // and one _REFRESH each for classrooms, teachers and groups make eleven.
    expect(rendered.recorded.types()).toEqual([
      GET_SEMESTERS_DATA_SUCCESS,
      GET_CLASSROOMS_DATA_REFRESH,
      GET_CLASSROOMS_DATA_SUCCESS,
      GET_TEACHERS_DATA_REFRESH,
      GET_TEACHERS_DATA_SUCCESS,
      GET_GROUPS_DATA_REFRESH,
      GET_GROUPS_DATA_SUCCESS,
      CHANGE_SELECTED_FILTERS,
      GET_NOTIFICATIONS_DATA_SUCCESS,
      GET_TIMETABLE_DATA_SUCCESS,
      GET_CALENDAR_DATA_SUCCESS,
    ]);
    // Their requests went out together, once each.
    expect(requestedPaths().sort()).toEqual([SEMESTERS, CLASSROOMS, TEACHERS, GROUPS].sort());
  });

  // Offline with an empty store, not even the first loader ends, and no request is tried.
  it('says there is no connection and nothing is stored yet when a first start finds the phone offline', async () => {
    const rendered = await start(false);
    expect(await screen.findByTestId('critical-error-noConnection')).toBeOnTheScreen();
    expect(screen.getByTestId('critical-error-detail')).toHaveTextContent(new RegExp(ro.msg.nothingStoredYet));
    expect(finished(rendered)).toEqual([]);
    expect(requestedPaths()).toEqual([]);
  });

  it('shows the stored day, its time of fetch and one toast when the service fails a start after the store was filled', async () => {
    // A group the service really has, stored as the current filter, so that the first start has a
    // timetable to fetch and keep.
    const group = { group: true, data: { ...service.university.groups[0]!.record } };
    // Both starts use this one platform: what the first stores is what the second finds.
    const platform = await createTestPlatform({ restClientUrl: service.url, keyValue: { [CURRENT_FILTER]: JSON.stringify(group) } });
    const first = await renderRoute(LOAD_APP_SCREEN, { platform });
    await tabsShown(first);
    // Removes the first app before the second is drawn, so that the queries below see a single
    // screen and a single set of toasts.
    first.unmount();
    service.control.reset();
    // Covers all paths, with a count well above the number of requests in one start, so no request
    // of the second start gets through.
    service.control.addFault(ANY_PATH, { status: 503, times: 100 });

    const again = await renderRoute(LOAD_APP_SCREEN, { platform });
    await tabsShown(again);
    // Every answer was a 503, so these rows can only come from what the first start stored.
    expect(again.recorded.state().timetableData.data!.length).toBeGreaterThan(0);
    expect(await screen.findByTestId('freshness-stamp')).toBeOnTheScreen();
    // Several requests fail, but the user is told once.
    expect(screen.getAllByTestId('toast-danger')).toHaveLength(1);
    expect(screen.queryByTestId('critical-error-screen')).toBeNull();
  });

  it('leaves no way back to itself once the tabs are shown', async () => {
    const rendered = await start();
    await tabsShown(rendered);
    // The root holds the tabs alone: the start-up route was replaced, not left underneath.
    expect(rendered.navigation.getRootState()?.routes.map((route) => route.name)).toEqual([BOTTOM_TAB_NAVIGATOR]);
    await pressBack();
    expect(screen.queryByTestId('load-app-screen')).toBeNull();
  });
});

describe('a failure during start-up', () => {
  // The third loader fails, which shows both sides: what ran before it stays published, and what
  // comes after it never starts.
  it('shows the error toast and the critical-error screen, skipping the remaining loaders without retry', async () => {
    service.control.addFault(TEACHERS, { status: 500 });
    const rendered = await start();

    expect(await screen.findByTestId('critical-error-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-danger')).toHaveTextContent(/Eroare de SERVER!/);
    // The requests went out together, once each; the answers after the failed one are neither stored nor published.
    expect(requestedPaths().sort()).toEqual([SEMESTERS, CLASSROOMS, TEACHERS, GROUPS].sort());
    // The failed reload ends its refresh on the list it kept; nothing after it runs.
    expect(finished(rendered)).toEqual([GET_SEMESTERS_DATA_SUCCESS, GET_CLASSROOMS_DATA_SUCCESS, GET_TEACHERS_DATA_SUCCESS]);
    // The groups' request was answered normally, but its loader comes after the failed one, so the
    // answer is not published.
    expect(rendered.recorded.state().groups.data).toBeUndefined();
    // Neither a header nor the tab bar: the panel alone.
    expect(screen.queryByTestId('screen-header')).toBeNull();
    expect(screen.queryByTestId(/^tab-/)).toBeNull();
  });

  it('does not lead back to the start-up screen on back', async () => {
    // Fails the first loader through an answer that arrives but cannot be used, not through an
    // error status.
    service.control.addFault(SEMESTERS, { malformed: true });
    const rendered = await start();
    await screen.findByTestId('critical-error-screen');
    // Nothing lies under the critical-error screen, so pressing back must leave the route as it
    // is.
    expect(rendered.navigation.canGoBack()).toBe(false);
    await pressBack();
    expect(rendered.currentRoute()).toBe(CRITICAL_ERROR_SCREEN);
    expect(screen.queryByTestId('load-app-screen')).toBeNull();
  });

  // Each row gives a failure to open the database, the test id it should lead to and a piece of
  // the text shown. A plain Error falls under the general 'server' kind, while the two typed
  // errors have screens of their own.
  it.each([
    ['a plain failure', new Error('disk full'), 'critical-error-server', /Server ERROR!/],
    ['the database held by another tab', new DatabaseHeldElsewhereError(new Error('locked')), 'critical-error-heldElsewhere', /open in another tab/],
    ['no room on the phone even to open the database', new StorageFullError(new Error('database or disk is full')), 'critical-error-storageFull', /storage is full/],
  ])('also follows a failure that is not the service’s: %s', async (_, failure, mark, text) => {
    // The phone is offline as well, yet the database failure is what must be shown, not the
    // missing connection.
    const platform = await createTestPlatform({ online: false });
    // Replaced before rendering, because the start opens the database through the platform. It
    // rejects on every call.
    platform.openDatabase = () => Promise.reject(failure);
    await renderRoute(LOAD_APP_SCREEN, { platform, locale: 'en' });
    expect(await screen.findByTestId(mark)).toBeOnTheScreen();
    expect(screen.getByTestId('critical-error-container')).toHaveTextContent(text);
    // The tab holding the database, or the full storage, is the one thing wrong: the service's error is not named.
    if (mark !== 'critical-error-server') expect(screen.queryByText('Server ERROR!')).toBeNull();
  });

  // These two kinds of failure must go through restartApp; leading back to the start-up screen
  // would only meet the same refusal again.
  it.each([
    ['held by another tab', new DatabaseHeldElsewhereError(new Error('locked')), 'critical-error-heldElsewhere'],
    ['with no room to open', new StorageFullError(new Error('QuotaExceededError: No space available for this operation')), 'critical-error-storageFull'],
  ])('retries a database %s by loading the page anew, since this one stays refused until then', async (_case, failure, mark) => {
    const platform = await createTestPlatform({ online: false });
    platform.openDatabase = () => Promise.reject(failure);
    await renderRoute(LOAD_APP_SCREEN, { platform });
    await screen.findByTestId(mark);
    await fireEvent.press(screen.getByRole('button', { name: ro.label.retry }));
    // The test platform records a restart in a list and does not carry it out, so one press must
    // leave exactly one entry.
    await waitFor(() => expect(platform.restarts).toHaveLength(1));
  });

  // Separates a silent service from a missing connection: the phone reports being online, so the
  // text must blame the service.
  it('says the service failed when it gives no answer at all while the phone says it is online', async () => {
    // Nothing listens there: every request is refused before any answer.
    const platform = await createTestPlatform({ restClientUrl: 'http://127.0.0.1:9', online: true });
    await renderRoute(LOAD_APP_SCREEN, { platform });
    expect(await screen.findByTestId('critical-error-server')).toBeOnTheScreen();
    expect(screen.getByTestId('critical-error-container')).toHaveTextContent(new RegExp(ro.msg.serverError));
    expect(screen.queryByText(ro.msg.noConnection)).toBeNull();
    // The toast says the same.
    expect(screen.getByTestId('toast-danger')).toHaveTextContent(/Eroare de SERVER!/);
  });

  it('starts again on retry, and reaches the tabs once the service answers', async () => {
    // A fault without `times` is used up by one request, so the first start fails at the groups
    // and the second gets through.
    service.control.addFault(GROUPS, { status: 503 });
    const rendered = await start();
    await screen.findByTestId('critical-error-server');
    await fireEvent.press(screen.getByRole('button', { name: ro.label.retry }));
    await tabsShown(rendered);
    expect(rendered.navigation.getRootState()?.routes.map((route) => route.name)).toEqual([BOTTOM_TAB_NAVIGATOR]);
    expect(rendered.recorded.state().groups.data?.length).toBeGreaterThan(0);
    // The second start asked everything again.
    expect(requestedPaths().filter((path) => path === SEMESTERS)).toHaveLength(2);
  });

  it('shows the critical-error screen again when the retry fails too', async () => {
    // Two failures: one for the first start and one for the retry.
    service.control.addFault(SEMESTERS, { status: 500, times: 2 });
    const rendered = await start();
    await screen.findByTestId('critical-error-screen');
    await fireEvent.press(screen.getByTestId('critical-error-retry'));
    // The second request is awaited first. Otherwise the next check could be met by the
    // critical-error screen of the first failure, still shown just after the press.
    await waitFor(() => expect(requestedPaths().filter((path) => path === SEMESTERS)).toHaveLength(2));
    expect(await screen.findByTestId('critical-error-screen')).toBeOnTheScreen();
    expect(rendered.navigation.canGoBack()).toBe(false);
  });
});

describe('stored values that do not fit', () => {
  // This filter and the notification below are sound rows stored beside the damaged ones in each
  // case. The start must publish exactly these two and nothing else of their kinds.
  const GOOD_FILTER = savedFilter('TI-101');
  const GOOD_NOTIFICATION = notificationRecord(12, { topicInfo: 'TI-101', type: 'DELETE', jsonInfo: '[]' });
  // Goes into the key and the hash of the damaged week and into the date of the damaged calendar
  // day.
  const today = dayjs().format(DEFAULT_DATE_FORMAT);
  const storedGroup = { group: true, data: { id: 1, name: 'TI-101' } };

  // What one case stores before the start: texts for the key-value store and raw rows for the
  // database. `online` is required, so each case says whether the service can be reached.
  interface StoredCase {
    keyValue?: Record<string, string>;
    rows?: RawRow[];
    online: boolean;
  }

  // Numbers the databases: the first test gets stored-values-1.db, the next stored-values-2.db, so
  // no rows pass from one case to another.
  let files = 0;

  // Puts the damaged rows in first as raw text, then adds the sound filter and notification in one
  // transaction, so each case has something valid to publish.
  async function databaseWith(rows: readonly RawRow[]) {
    const database = await storeWithRawRows(`stored-values-${(files += 1)}.db`, rows);
    await database.write(async (tx) => {
      await tx.create(FILTER_ENTITY, GOOD_FILTER);
      await tx.create(NOTIFICATION_ENTITY, GOOD_NOTIFICATION);
      // As an earlier start left it.
      await tx.markFilled(Date.now());
    });
    return database;
  }

  // Builds a stored notification from the sound one. The key is also its hashCode and is added to
  // its time, so rows 7 and 8 lie 7 and 8 units after the sound one. `fields` is spread last and
  // can therefore overwrite any property with a wrong value.
  const notificationRow = (key: number, fields: object): RawRow => ({
    entity: NOTIFICATION_ENTITY,
    key,
    record: JSON.stringify({ ...GOOD_NOTIFICATION, hashCode: key, ...fields }),
    extra: { time: GOOD_NOTIFICATION.time + key, read: 0 },
  });

  // The first six cases damage only the key-value store and the other three damage rows. The
  // damage is of two sorts: text that does not parse, as '{"group":tr', and JSON that parses but
  // has the wrong shape, as hours given as the text '2'.
  const CASES: [string, StoredCase][] = [
    ['a current filter whose kind flag is the text "TRUE"', { online: true, keyValue: { [CURRENT_FILTER]: '{"group":"TRUE","data":{"id":1,"name":"TI-101"}}' } }],
    ['a current filter of no kind', { online: true, keyValue: { [CURRENT_FILTER]: '{"group":false,"teacher":false,"classroom":false,"data":{"name":"TI-101"}}' } }],
    ['a current filter of two kinds', { online: false, keyValue: { [CURRENT_FILTER]: '{"group":true,"teacher":true,"data":{"name":"TI-101"}}' } }],
    ['a current filter with an empty name', { online: true, keyValue: { [CURRENT_FILTER]: '{"teacher":true,"data":{"name":""}}' } }],
    ['a current filter that is not JSON', { online: true, keyValue: { [CURRENT_FILTER]: '{"group":tr' } }],
    ['a subscribed topic list that is not a list of texts', { online: true, keyValue: { [SUBSCRIBED_TOPICS]: '{"group_1":true}' } }],
    [
      'saved filters {} and with data null',
      {
        online: true,
        rows: [
          { entity: FILTER_ENTITY, key: 'XGROUP', record: '{}' },
          { entity: FILTER_ENTITY, key: 'YGROUP', record: JSON.stringify({ ...GOOD_FILTER, filterHash: 'YGROUP', data: null }) },
        ],
      },
    ],
    [
      'notifications whose topicInfo is an object, or whose record is not JSON',
      { online: false, rows: [notificationRow(7, { topicInfo: { name: 'TI-101' } }), { ...notificationRow(8, {}), record: '{"hashCode":8,' }] },
    ],
    [
      'a cached group, semester, week and calendar of the wrong shape, offline',
      {
        online: false,
        keyValue: { [CURRENT_FILTER]: JSON.stringify(storedGroup) },
        rows: [
          { entity: GROUP_ENTITY, key: 'g9', record: 'not json', extra: { folded_name: 'ti-109' } },
          { entity: SEMESTER_ENTITY, key: 's1', record: '{"id":1,"database":"orar","databaseHash":"s1","date":null,"semesterNumber":1}' },
          { entity: TIMETABLE_ENTITY, key: `TI-101GROUP${today}`, record: JSON.stringify({ filterAndWeekDateHash: `TI-101GROUP${today}`, details: {} }) },
          { entity: CALENDAR_ENTITY, key: 'TI-101GROUP', record: JSON.stringify({ filterHash: 'TI-101GROUP', details: [{ date: today, hours: '2' }] }) },
        ],
      },
    ],
  ];

  // The title takes the first element of each pair. All cases share the same checks, so a new kind
  // of damage needs only a new entry in CASES.
  it.each(CASES)('%s: the start reaches the tabs and every screen draws what fits', async (_case, stored) => {
    // Keeps the warnings out of the test output and records them, so that they can be matched with
    // the damaged rows below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const database = await databaseWith(stored.rows ?? []);
      const platform = await createTestPlatform({ restClientUrl: service.url, online: stored.online, database, keyValue: stored.keyValue });
      const rendered = await renderRoute(LOAD_APP_SCREEN, { platform });
      await tabsShown(rendered);
      const state = rendered.recorded.state();

      // A stored filter is kept only when the service can answer it; any other is gone.
      const current = platform.keyValue.items.get(CURRENT_FILTER);
      // Absent covers two situations: a filter that was dropped, and cases that stored none. If
      // the text is still there it must parse and pass isUsableFilter, so a leftover '{"group":tr'
      // would make JSON.parse throw and fail the test.
      if (current === undefined) expect(screen.getByTestId('header-line-1')).toHaveTextContent('N/A');
      else expect(isUsableFilter(JSON.parse(current))).toBe(true);
      // The damaged rows are skipped and the rest is published.
      expect(state.filters.data).toEqual([GOOD_FILTER]);
      // The total must leave out damaged rows too: with rows 7 and 8 stored beside the sound one,
      // it is still 1.
      expect(state.notifications).toEqual(expect.objectContaining({ data: [GOOD_NOTIFICATION], total: 1 }));
      // Each skipped row is named by its entity and key, never by what it held.
      for (const row of stored.rows ?? []) {
        // Finds the warning by its start, the entity followed by the key in quotes. With no such
        // warning this gives undefined and the next check fails. Cases without rows skip the loop.
        const line = warn.mock.calls.map((call) => String(call[0])).find((text) => text.startsWith(`${row.entity} "${row.key}"`));
        expect(line).toBeDefined();
        // The stored text may hold a user's data, so it must not be repeated in the warning.
        expect(line).not.toContain(row.record);
      }

      // Each tab with something that proves it was drawn. For notifications and settings that is
      // the sound row itself, so an empty list would not pass. The timetable tab was already
      // reached above.
      const shownIn: [string, string][] = [
        [CALENDAR_STACK_NAVIGATOR, 'calendar-screen'],
        [NOTIFICATIONS_SCREEN, `notification-${GOOD_NOTIFICATION.hashCode}`],
        [SETTINGS_STACK_NAVIGATOR, `saved-filter-${GOOD_FILTER.filterHash}`],
      ];
      // One tab at a time, since each press changes the screen that the next check looks at.
      for (const [route, testID] of shownIn) {
        await fireEvent.press(screen.getByTestId(`tab-${route}`));
        expect(await screen.findByTestId(testID)).toBeOnTheScreen();
      }
    } finally {
      // In finally, so that a failed check does not leave console.warn silenced for the cases that
      // follow.
      warn.mockRestore();
    }
  });
});
