/*
 * Draws the app's screens over a local timetable service and checks their colours: that no text is
 * left to the system's, and that the status bar's icons suit what lies under them. One service
 * serves the whole file, while `started` gives each test that calls it a new platform and store in
 * the shared variables. The `with…` helpers build on `started` and load more state, and `show`
 * then renders a route over it, so a helper must be awaited before `show`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StatusBar as NativeStatusBar, StyleSheet, type TextStyle, View } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { renderRoute, renderScreen } from '../../test/render';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { loadCalendarData, loadSemesters } from '../actions/calendar';
import { selectFilter, subscribeToFilter } from '../actions/filters';
import { loadNotifications } from '../actions/notifications';
import { REFERENCE_LIST_LOADERS } from '../actions/referenceLists';
import { loadTimetableData } from '../actions/timetable';
import { EmptyContainer } from '../components/EmptyContainer';
import { LoadContainer } from '../components/LoadContainer';
import { OfflineContainer } from '../components/OfflineContainer';
import type { NotificationRecord } from '../database/records';
import { NOTIFICATION_ENTITY } from '../database/schemas';
import {
  CALENDAR_FULL_SCREEN,
  CALENDAR_SCREEN,
  CONTACTS_SCREEN,
  CRITICAL_ERROR_SCREEN,
  LOAD_APP_SCREEN,
  NOTIFICATIONS_SCREEN,
  type RouteName,
  SET_GROUPS_SCREEN,
  SETTINGS_SCREEN,
  TIMETABLE_CLASSROOMS_FILTER_SCREEN,
  TIMETABLE_SCREEN,
  TIMETABLE_SELECTED_FILTERS_SCREEN,
  TIMETABLE_TEACHERS_FILTER_SCREEN,
} from '../screens/routes';
import { ERROR } from '../service/toasts';
import type { Filter } from '../utils/filters';

// Monday 2 September 2019, mid-morning: a teaching day of the service's generated year.
const NOW = new Date(2019, 8, 2, 10, 15);

/**
 * Set once for the file; the two variables below are replaced by each `started`.
 */
let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;

// Service and platforms share `NOW`, so the generated year and the app agree on which day is
// today.
beforeAll(async () => {
  service = await startTimetableService({ port: 0, now: NOW });
});

afterAll(() => service.close());

/**
 * The texts Android would draw in the system's text colour, light in dark mode: a text with no colour of its own
 * nor from an enclosing text, and a field without a text and a hint colour.
 */
function textsWithoutColour(): string[] {
  // `flatten` gives undefined for an element without a style, hence the empty object.
  const colourOf = (element: TestInstance) => (StyleSheet.flatten(element.props.style as TextStyle) ?? {}).color;
  const inherited = (element: TestInstance | null): unknown => {
    // Starts at the element itself and climbs to the nearest coloured text. Other elements are
    // passed over, because only a text hands its colour down: a plain text inside a white one
    // counts as white, one inside a view with a colour does not.
    for (let at = element; at; at = at.parent) if (at.type === 'Text' && colourOf(at) !== undefined) return colourOf(at);
    return undefined;
  };
  // Names the element in the failure message. Nested elements are objects and are left out, so the
  // children "Nr. " and 3 read as "Nr. 3".
  const named = (element: TestInstance) =>
    `${element.type} ${element.props.testID ?? ''} "${[element.props.children].flat().filter((child) => typeof child !== 'object').join('')}"`;
  // Hidden elements are included, as the query would otherwise pass over texts kept from
  // accessibility.
  const texts = screen.container.queryAll((element) => element.type === 'Text', { includeHiddenElements: true } as never);
  const fields = screen.container.queryAll((element) => element.type === 'TextInput', { includeHiddenElements: true } as never);
  // A field is listed when either of its two colours is missing, for the hint is drawn separately
  // from the typed text.
  return [
    ...texts.filter((element) => inherited(element) === undefined).map(named),
    ...fields.filter((field) => colourOf(field) === undefined || field.props.placeholderTextColor === undefined).map(named),
  ];
}

async function started(options: { online?: boolean } = {}): Promise<void> {
  // The service outlives each test, so settings made by an earlier one are cleared first.
  service.control.reset();
  platform = await createTestPlatform({ restClientUrl: service.url, now: NOW });
  recorded = createTestStore(platform);
  // One after another, and before anything is drawn: the helpers below take their groups from the
  // store these loads fill.
  for (const load of [loadSemesters, REFERENCE_LIST_LOADERS.classroom.load, REFERENCE_LIST_LOADERS.teacher.load, REFERENCE_LIST_LOADERS.group.load, loadNotifications]) await recorded.run(load());
  if (options.online === false) {
    // Cut off only after the loads above have succeeded; the teachers are then loaded again so
    // that the store learns of the lost connection.
    platform.setOnline(false);
    await recorded.run(REFERENCE_LIST_LOADERS.teacher.load());
  }
}

/**
 * A function rather than a constant, because `recorded` changes with every `started`. It needs the
 * groups loaded, and copies the record so the filter does not share the store's object.
 */
const group = (): Filter => ({ group: true, data: { ...recorded.state().groups.data![0]! } });

async function withFilter(): Promise<void> {
  await started();
  await recorded.run(loadTimetableData(group()));
  await recorded.run(loadCalendarData(group()));
}

async function withSavedFilters(): Promise<void> {
  await started();
  // Two groups are saved and only one filter is subscribed to, so both kinds are drawn.
  const [first, second] = recorded.state().groups.data!;
  await recorded.run(selectFilter({ group: true, data: { ...first! } }));
  await recorded.run(selectFilter({ group: true, data: { ...second! } }));
  // Read from the store only now, since the saved filters exist there after the two selections.
  await recorded.run(subscribeToFilter(recorded.state().filters.data[0]!));
}

/**
 * One notification of each kind: an edit carries a single object with old and new values, while
 * the other two carry a list of lessons. Read and unread are mixed, as they may be drawn
 * differently.
 */
const CHANGES: Pick<NotificationRecord, 'type' | 'jsonInfo' | 'read'>[] = [
  {
    type: 'EDIT',
    read: false,
    jsonInfo: JSON.stringify({
      date: '03/09/2019',
      nr: 3,
      oldType: 'Curs',
      newType: 'Seminar',
      oldDisc: 'Analiză',
      newDisc: 'Algebră',
      oldPInfo: 'Popescu Ion',
      newPInfo: 'Ionescu Maria',
      oldSInfo: '204',
      newSInfo: '311',
    }),
  },
  { type: 'NEW', read: true, jsonInfo: JSON.stringify([{ date: '04/09/2019', nr: 1, disc: 'Fizică' }]) },
  { type: 'DELETE', read: false, jsonInfo: JSON.stringify([{ date: '06/09/2019', nr: 2, disc: 'Istorie' }]) },
];

async function withInbox(): Promise<void> {
  await started();
  await platform.database.write(async (tx) => {
    // The index keeps the rows apart: hash codes "1", "2" and "3", and times one millisecond after
    // another.
    for (const [index, change] of CHANGES.entries()) {
      await tx.create(NOTIFICATION_ENTITY, {
        hashCode: String(index + 1),
        time: NOW.getTime() + index,
        topic: 'group-ab-21',
        topicInfo: `AB-21 #${index + 1}`,
        receivedDate: '02/09/2019',
        receivedTime: '10:15:07',
        teacher: false,
        group: true,
        classroom: false,
        ...change,
      } satisfies NotificationRecord);
    }
  });
  // `started` loaded the notifications before these rows were written, so the store needs a second
  // load to show them.
  await recorded.run(loadNotifications());
}

/**
 * Passes the current platform and store, so it must be called after `started`; the `params` key is
 * left out altogether when none are given.
 */
const show = (route: RouteName, params?: object) => renderRoute(route as typeof TIMETABLE_SCREEN, { platform, recorded, ...(params && { params }) } as never);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Each screen in the states that draw the most kinds of text. */
const SCREENS: Record<string, () => Promise<unknown>> = {
  'the timetable, its filter button unfolded': async () => {
    await withFilter();
    await show(TIMETABLE_SCREEN);
    await press('timetable-fab');
    // Waits until the button reports itself unfolded; checked sooner, the menu's labels could be
    // missed.
    await waitFor(() => expect(screen.getByTestId('timetable-fab').props.accessibilityState?.expanded).toBe(true));
  },
  'the timetable without a filter': async () => {
    await started();
    // Loaded with no filter, so the store holds the answer for that case rather than its initial
    // state.
    await recorded.run(loadTimetableData());
    await show(TIMETABLE_SCREEN);
  },
  'the calendar overview': async () => {
    await withFilter();
    await show(CALENDAR_SCREEN);
  },
  'a full month': async () => {
    await withFilter();
    await show(CALENDAR_FULL_SCREEN, { monthIdx: 1 });
  },
  'a reference list, searched': async () => {
    await started();
    // The search runs before the screen is drawn, which therefore opens on the filtered list.
    await recorded.run(REFERENCE_LIST_LOADERS.teacher.loadByFilter('a'));
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
  },
  'a reference list offline': async () => {
    await started({ online: false });
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
  },
  'a reference list with nothing found': async () => {
    await started();
    await show(TIMETABLE_CLASSROOMS_FILTER_SCREEN);
    await fireEvent.changeText(screen.getByTestId('search-field'), 'zzzz');
    // The panel appears only once the search has been answered, so the colours are not read before
    // that.
    await screen.findByTestId('empty-container');
  },
  'a selecting list with a saved filter': async () => {
    await withSavedFilters();
    await show(SET_GROUPS_SCREEN);
  },
  'the saved filters': async () => {
    await withSavedFilters();
    await show(TIMETABLE_SELECTED_FILTERS_SCREEN);
  },
  'the notifications, read and unread': async () => {
    await withInbox();
    await show(NOTIFICATIONS_SCREEN);
  },
  'the settings, asking to change the language': async () => {
    await withSavedFilters();
    await show(SETTINGS_SCREEN);
    await press('language-en');
    // The dialog is left unanswered, so its texts are still on the screen when the colours are
    // read.
    await screen.findByTestId('confirm-dialog');
  },
  'the contacts, with an error toast': async () => {
    await started();
    await show(CONTACTS_SCREEN);
    // The toast is raised from outside React's events; `act` has it drawn before the check.
    await act(async () => ERROR('Eroare de SERVER!'));
  },
  'the critical error': async () => {
    await started();
    await show(CRITICAL_ERROR_SCREEN, { heldElsewhere: false });
  },
  'the start-up screen': async () => {
    await started();
    await show(LOAD_APP_SCREEN);
  },
  'the status panels': async () => {
    // Needs neither store nor route, so this is the one case without `started`.
    await renderScreen(
      <View>
        <OfflineContainer />
        <EmptyContainer />
        <LoadContainer />
      </View>,
    );
  },
};

describe('every text takes its colour from the app, never the system', () => {
  it.each(Object.entries(SCREENS))('%s', async (_, shown) => {
    await shown();
    // Compared with an empty list instead of a count, so that a failure names the texts concerned.
    expect(textsWithoutColour()).toEqual([]);
  });

  it('the start-up screen, once it has led to the tabs', async () => {
    await started();
    const rendered = await show(LOAD_APP_SCREEN);
    // The start-up loads from the service before it leads on, hence the long limit; the tabs'
    // texts are checked only after the route has changed.
    await waitFor(() => expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN), { timeout: 10000 });
    expect(textsWithoutColour()).toEqual([]);
  });
});

describe("the status bar's icons", () => {
  // Removes the spy, so the next case does not count the entries of this one.
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, RouteName, object | undefined, string]>([
    ['dark over the white start-up screen', LOAD_APP_SCREEN, undefined, 'dark-content'],
    ['dark over the white critical-error screen', CRITICAL_ERROR_SCREEN, { heldElsewhere: false }, 'dark-content'],
    ['light over the headers of the tabs', CONTACTS_SCREEN, undefined, 'light-content'],
    ['light over the header of a pushed screen', TIMETABLE_TEACHERS_FILTER_SCREEN, undefined, 'light-content'],
  ])('%s', async (_, route, params, barStyle) => {
    await started();
    // Each status bar drawn puts its wishes on a stack; the one mounted last is in force.
    const pushed = jest.spyOn(NativeStatusBar, 'pushStackEntry');
    // Drawn after the spy is set, because a status bar puts its entry on the stack as it mounts.
    await show(route, params);
    // The last entry counts: a header's light icons come after the root's own bar. With no entry
    // at all the value is undefined and the comparison fails.
    expect(pushed.mock.calls.at(-1)?.[0].barStyle).toBe(barStyle);
  });
});
