/*
 * Exercises the searchable lists of groups, teachers and classrooms through rendered routes, a
 * real local service and a store that records its actions. A test calls show, which builds a fresh
 * platform and store, loads the lists, saves the wanted filters and clears the record before
 * rendering. The small helpers then read the current store and screen, so they work only after
 * show. The last blocks cover the keyboard, with a faked frame measurement, and the overlap
 * calculation on its own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, PixelRatio, StyleSheet, View } from 'react-native';

import { renderRoute, type Rendered } from '../../test/render';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { selectFilter } from '../actions/filters';
import { REFERENCE_LIST_LOADERS } from '../actions/referenceLists';
import * as types from '../state/actionTypes';
import { LIGHT_COLORS } from './theme';
import { BASE_COLOR } from '../constants';
import { ro } from '../constants/translations/ro';
import type { ReferenceEntityRecord } from '../model/records';
import {
  CALENDAR_CLASSROOMS_FILTER_SCREEN,
  CALENDAR_SCREEN,
  SET_CLASSROOMS_SCREEN,
  SET_GROUPS_SCREEN,
  SET_TEACHERS_SCREEN,
  SETTINGS_SCREEN,
  TIMETABLE_GROUPS_FILTER_SCREEN,
  TIMETABLE_SCREEN,
  TIMETABLE_TEACHERS_FILTER_SCREEN,
  type RouteName,
} from '../screens/routes';
import { type FilterKind, KIND_FLAGS } from '../utils/filters';
import { keyboardOverlap } from './useKeyboardInset';

// Monday 2 September 2019: a teaching day of the service's generated year.
const NOW = new Date(2019, 8, 2, 10, 0);
/**
 * The colour of a name that is not selected; a selected one is drawn in BASE_COLOR.
 */
const PLAIN = LIGHT_COLORS.text;

/**
 * The service lives as long as the file, while show replaces the platform and the store. The
 * helpers below read these variables when called, so they follow the current test.
 */
let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;

beforeAll(async () => {
  service = await startTimetableService({ port: 0, now: NOW });
});

afterAll(() => service.close());

/** The store as the start-up screen leaves it: the three lists loaded, and the given filters saved. */
async function show(route: RouteName, saved: { kind: FilterKind; record: ReferenceEntityRecord }[] = []): Promise<Rendered> {
  service.control.reset();
  platform = await createTestPlatform({ restClientUrl: service.url, now: NOW });
  recorded = createTestStore(platform);
  // The loads run one after another and before the filters are saved, so the screen opens on
  // complete lists.
  for (const kind of ['classroom', 'teacher', 'group'] as const) await recorded.run(REFERENCE_LIST_LOADERS[kind].load());
  for (const { kind, record } of saved) await recorded.run(selectFilter({ ...KIND_FLAGS[kind], data: record }));
  // Drops the actions of the set-up, so that recorded.types() lists just what the screen and the
  // test cause.
  recorded.clear();
  // The cast serves the type checker alone: the route passed at run time is the one the test
  // named.
  return renderRoute(route as typeof SETTINGS_SCREEN, { platform, recorded });
}

/**
 * Lets a query find elements hidden from accessibility, which Testing Library can otherwise leave
 * out. The radio buttons and the names inside rows are looked up this way.
 */
const hidden = { includeHiddenElements: true };
// The list holds the active teachers only.
const teachers = () =>
  service.university.teachers.filter((entry) => entry.record.active).map((entry) => entry.record as ReferenceEntityRecord);
/**
 * Reads the store rather than the screen, so the count does not depend on how many rows the list
 * has drawn. Data not yet loaded counts as no names.
 */
const shownNames = () => (recorded.state().teachers.data ?? []).map((record) => record.name);
const field = () => screen.getByTestId('search-field');
/**
 * Rows are found by databaseHash because two teachers may share a name.
 */
const row = (record: ReferenceEntityRecord) => screen.getByTestId(`reference-row-${record.databaseHash}`);
const radio = (record: ReferenceEntityRecord) => screen.getByTestId(`reference-radio-${record.databaseHash}`, hidden);
/**
 * The style may be a nested array; flattening it yields the colour that wins in the end.
 */
const nameColour = (record: ReferenceEntityRecord) =>
  StyleSheet.flatten(within(row(record)).getByText(record.name, hidden).props.style).color as string | undefined;
const list = () => screen.getByTestId('reference-list');
/**
 * Read anew on each call, because a redraw replaces the props and a kept copy would show an old
 * refreshing value. Calling its onRefresh stands in for the pull gesture.
 */
const refresh = () => list().props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };

/** What the list reports on a scroll event. */
const scrollEvent = (offset: number, visible: number, content: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: offset },
    layoutMeasurement: { width: 400, height: visible },
    contentSize: { width: 400, height: content },
  },
});

describe('the search field', () => {
  // No focus event is sent in this test, so the field counts as not being edited and follows the
  // stored text.
  it('hands the loader the whole text on every change and then shows the text as stored, trimmed', async () => {
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
    expect(field().props.placeholder).toBe(ro.label.search);

    await fireEvent.changeText(field(), '  stefan zam ');
    await waitFor(() => expect(recorded.state().teachers.filter).toBe('stefan zam'));
    // Folded for the match: the plain letters find the name with diacritics, across the blank.
    expect(shownNames()).toEqual(teachers().filter((record) => record.name.startsWith('Ștefan Zam')).map((record) => record.name));
    expect(field().props.value).toBe('stefan zam');
  });

  // Differs from the test above by its focus event, which makes the user's own text win over the
  // stored one until the blur.
  it('keeps showing what the user types while editing, however far the stored text lags, and trims once left', async () => {
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
    await fireEvent(field(), 'focus');
    // Keystrokes faster than the loads: each change is drawn at once from the user's own text.
    for (const text of ['s', 'st', 'ste', 'stef', 'stefan', 'stefan ']) {
      await fireEvent.changeText(field(), text);
      // Checked without waiting: the typed text must be there straight after the change, before
      // its search has finished.
      expect(field().props.value).toBe(text);
    }
    // One search per keystroke, the last one stored trimmed.
    await waitFor(() => expect(recorded.types().filter((type) => type === types.GET_TEACHERS_BY_FILTER)).toHaveLength(6));
    // The last keystroke only added a blank, so the stored text stays 'stefan' while the field
    // still shows 'stefan '. Trimming the field now would swallow the blank before a second word.
    expect(recorded.state().teachers.filter).toBe('stefan');
    expect(field().props.value).toBe('stefan ');

    await fireEvent(field(), 'blur');
    expect(field().props.value).toBe('stefan');
  });

  it('shows a search made on another screen of the same kind, and keeps it through a full reload', async () => {
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
    // Runs the search on the store directly, as another screen would, without touching this field.
    // act lets the mounted screen redraw before the check.
    await act(async () => recorded.run(REFERENCE_LIST_LOADERS.teacher.loadByFilter(' bogdan  ')));
    expect(field().props.value).toBe('bogdan');
    await act(async () => recorded.run(REFERENCE_LIST_LOADERS.teacher.load()));
    expect(field().props.value).toBe('bogdan');
  });
});

describe('rows and selection', () => {
  it('shows a saved teacher selected, with its radio button on, and every other row plain', async () => {
    // The two must have different names, since selection goes by name and a namesake would be
    // drawn selected as well.
    const [saved, other] = teachers();
    await show(SET_TEACHERS_SCREEN, [{ kind: 'teacher', record: saved! }]);
    expect(nameColour(saved!)).toBe(BASE_COLOR);
    expect(within(radio(saved!)).getByTestId(/-on$/, hidden)).toBeTruthy();
    expect(row(saved!)).toBeChecked();
    expect(nameColour(other!)).toBe(PLAIN);
    expect(within(radio(other!)).queryByTestId(/-on$/, hidden)).toBeNull();
    expect(row(other!)).not.toBeChecked();
  });

  it('selects nothing on a viewing screen, and draws no radio buttons there', async () => {
    const [saved] = teachers();
    // The teacher really is saved, so a plain row shows that the screen ignores saved filters, not
    // that there are none.
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN, [{ kind: 'teacher', record: saved! }]);
    expect(nameColour(saved!)).toBe(PLAIN);
    expect(screen.queryAllByTestId(/^reference-radio-/, hidden)).toHaveLength(0);
  });

  it('selects by kind: a saved teacher does not select a classroom of the same name', async () => {
    const classroom = service.university.classrooms[0]!.record as ReferenceEntityRecord;
    // A teacher's record given the classroom's name: the names match and the kind alone tells the
    // two apart.
    await show(SET_CLASSROOMS_SCREEN, [{ kind: 'teacher', record: { ...teachers()[0]!, name: classroom.name } }]);
    expect(nameColour(classroom)).toBe(PLAIN);
  });

  it('shows both records of a repeated name selected, and pressing either removes the one saved filter', async () => {
    // Collects the active teachers under their names and takes the first name held by more than
    // one. The test relies on the generated data having such a pair; without one the destructuring
    // below throws.
    const byName = new Map<string, ReferenceEntityRecord[]>();
    for (const record of teachers()) byName.set(record.name, [...(byName.get(record.name) ?? []), record]);
    const [first, second] = [...byName.values()].find((records) => records.length > 1)!;
    await show(SET_TEACHERS_SCREEN, [{ kind: 'teacher', record: first! }]);
    // Searching for the shared name brings both rows into the list, wherever the second stood
    // before.
    await fireEvent.changeText(field(), first!.name);
    await waitFor(() => expect(screen.getByTestId(`reference-row-${second!.databaseHash}`)).toBeOnTheScreen());
    expect([first, second].map((record) => nameColour(record!))).toEqual([BASE_COLOR, BASE_COLOR]);

    // The filter was saved from the first record, yet pressing the second must remove it instead
    // of adding another.
    await fireEvent.press(row(second!));
    await waitFor(() => expect(recorded.state().filters.data).toEqual([]));
    expect([first, second].map((record) => nameColour(record!))).toEqual([PLAIN, PLAIN]);
  });
});

describe('picking a row', () => {
  // The table holds the lookup functions, not elements, so a press finds the row as it is drawn at
  // that moment.
  it.each([
    ['the row', row],
    ['its radio button', radio],
  ])('on a selecting screen, %s saves the filter, a second press removes it, and the screen stays', async (_, target) => {
    const group = service.university.groups[3]!.record as ReferenceEntityRecord;
    const rendered = await show(SET_GROUPS_SCREEN);
    await fireEvent.press(target(group));
    // The filter's hash is the group's name followed by GROUP, so one entry here also shows that
    // nothing else was saved.
    await waitFor(() => expect(recorded.state().filters.data.map((saved) => saved.filterHash)).toEqual([`${group.name}GROUP`]));
    expect(nameColour(group)).toBe(BASE_COLOR);
    expect(rendered.currentRoute()).toBe(SET_GROUPS_SCREEN);

    await fireEvent.press(target(group));
    await waitFor(() => expect(recorded.state().filters.data).toEqual([]));
    expect(nameColour(group)).toBe(PLAIN);
    expect(rendered.currentRoute()).toBe(SET_GROUPS_SCREEN);
  });

  // The records are wrapped in functions because the table is built before beforeAll has started
  // the service.
  it.each([
    [TIMETABLE_GROUPS_FILTER_SCREEN, TIMETABLE_SCREEN, 'group', () => service.university.groups[5]!.record],
    [CALENDAR_CLASSROOMS_FILTER_SCREEN, CALENDAR_SCREEN, 'classroom', () => service.university.classrooms[2]!.record],
  ] as const)('on %s: loads the timetable and the calendar of a copy of the record and goes back at once', async (route, below, kind, pickedRecord) => {
    const record = pickedRecord() as ReferenceEntityRecord;
    const rendered = await show(route);
    // Takes the store's own object for the record, found by its hash, since the copy check below
    // compares object identity.
    const listed = (kind === 'group' ? recorded.state().groups : recorded.state().classrooms).data!.find(
      (entry) => entry.databaseHash === record.databaseHash,
    )!;
    await fireEvent.press(row(record));
    // Not wrapped in a wait: going back must not hang on the two loads.
    expect(rendered.currentRoute()).toBe(below);

    const picked = { [kind]: true, data: listed };
    // Started together: the two loads interleave.
    await waitFor(() =>
      expect([...recorded.types()].sort()).toEqual(
        [types.GET_CALENDAR_DATA_REQUEST, types.GET_CALENDAR_DATA_SUCCESS, types.GET_TIMETABLE_DATA_REQUEST, types.GET_TIMETABLE_DATA_SUCCESS],
      ),
    );
    const { timetableData, calendar } = recorded.state();
    expect(timetableData.filter).toEqual(picked);
    // toEqual ignores the order of keys and those set to undefined, so the exact keys are checked
    // separately: the kind's flag first, then data, and no flag of another kind.
    expect(Object.keys(timetableData.filter!)).toEqual([kind, 'data']);
    expect(calendar.filter).toEqual(picked);
    // Equal in content but a different object, so a later change to the listed record cannot reach
    // the filter.
    expect(timetableData.filter!.data).not.toBe(listed);
    // Today, whatever the timetable showed before.
    expect(timetableData.date!.isSame(NOW, 'day')).toBe(true);
  });

  it('goes back only once when a row is pressed twice before the screen has gone', async () => {
    const [first, second] = teachers();
    const rendered = await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
    // Both rows are looked up before the first press, because that press leaves the screen and a
    // later lookup would find nothing.
    const [one, two] = [row(first!), row(second!)];
    await fireEvent.press(one);
    await fireEvent.press(two);
    expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN);
    await waitFor(() => expect(recorded.state().timetableData.load).toBe(false));
    // The first teacher's name shows that the second press neither went back again nor replaced
    // the choice.
    expect(recorded.state().timetableData.filter?.data.name).toBe(first!.name);
  });
});

describe('the end of the list', () => {
  // Undoes the PixelRatio spy, which would otherwise change the density for the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // Offset plus visible height has to equal the content height; being greater is not enough. 1000
  // + 600 matches 1600, and 1000.4 + 600.5 matches 1600.9, whereas 1001 + 600 overshoots by one
  // and 999 + 600 falls one short. Short content at rest gives 0 + 800 against 600, so it asks for
  // nothing.
  it.each([
    ['resting exactly at the end', 1000, 600, 1600, true],
    ['at the end in fractions that truncate alike', 1000.4, 600.5, 1600.9, true],
    ['scrolled past the end', 1001, 600, 1600, false],
    ['short of the end', 999, 600, 1600, false],
    ['content shorter than the view, at rest', 0, 800, 600, false],
  ])('%s: the next page is asked for %s', async (_, offset, visible, content, asked) => {
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
    await fireEvent.scroll(list(), scrollEvent(offset, visible, content));
    if (asked) {
      await waitFor(() => expect(recorded.types()).toEqual([types.GET_TEACHERS_NEXT]));
      expect(shownNames()).toHaveLength(50);
    } else {
      // Lets pending work finish first, so that an action sent by mistake would be on record
      // before the empty check.
      await act(async () => undefined);
      expect(recorded.types()).toEqual([]);
    }
  });

  // 559.99999 + 560 misses 1120 by a rounding error and must still count as the end. 559.6 + 560
  // misses it by 0.4, which at 2.625 is 1.05 physical pixels, so it must not.
  it.each([
    ['resting at the end, reported a float short of it', 559.99999, true],
    ['a physical pixel short of the end', 559.6, false],
  ])('at a density of 2.625, %s: the next page is asked for %s', async (_, offset, asked) => {
    // Set before the screen is rendered, so the density also holds for a value read while drawing.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
    await fireEvent.scroll(list(), scrollEvent(offset, 560, 1120));
    if (asked) await waitFor(() => expect(recorded.types()).toEqual([types.GET_TEACHERS_NEXT]));
    else {
      await act(async () => undefined);
      expect(recorded.types()).toEqual([]);
    }
  });

  // The second event is sent only after the first page has arrived, so it asks from 50 rows and
  // ends at 75. Had it asked from the same count as the first, the list would have stayed at 50.
  it('asks on every scroll event that passes, with the number of rows shown then', async () => {
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
    await fireEvent.scroll(list(), scrollEvent(1000, 600, 1600));
    await waitFor(() => expect(shownNames()).toHaveLength(50));
    await fireEvent.scroll(list(), scrollEvent(2300, 600, 2900));
    await waitFor(() => expect(shownNames()).toHaveLength(75));
    expect(recorded.types()).toEqual([types.GET_TEACHERS_NEXT, types.GET_TEACHERS_NEXT]);
  });

  it('keeps the footer while the list is incomplete and drops it once every match is shown', async () => {
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
    expect(screen.getByTestId('small-load-container')).toBeOnTheScreen();
    // This search has few enough matches to be shown in full, which sets the store's `last` flag;
    // the footer has to go with it.
    await fireEvent.changeText(field(), 'stefan zam');
    await waitFor(() => expect(recorded.state().teachers.last).toBe(true));
    expect(screen.queryByTestId('small-load-container')).toBeNull();
  });
});

describe('an empty list', () => {
  // The panel replaces the whole list, and the refresh control goes with it. The search field has
  // to stay, as it is the way back to a list with rows.
  it('shows the empty panel, with neither pull-to-refresh nor footer; the search field stays', async () => {
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
    await fireEvent.changeText(field(), 'no such teacher');
    await waitFor(() => expect(screen.getByTestId('empty-container')).toBeOnTheScreen());
    expect(screen.queryByTestId('reference-list')).toBeNull();
    expect(screen.queryByTestId('small-load-container')).toBeNull();
    expect(field()).toBeOnTheScreen();
  });
});

describe('pull-to-refresh', () => {
  it('shows the indicator while the full reload runs and calls it; offline, the strip appears and stays', async () => {
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
    expect(refresh().refreshing).toBe(false);
    expect(screen.queryByTestId('offline-container')).toBeNull();

    // The delay keeps the request open long enough to see the indicator on; an instant answer
    // could end the reload before the check.
    service.control.addFault('/teachers', { delayMs: 200 });
    await act(async () => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(recorded.types()).toEqual([types.GET_TEACHERS_DATA_REFRESH, types.GET_TEACHERS_DATA_SUCCESS]);

    // The platform goes offline only after one reload has succeeded, so the strip that appears is
    // due to the second pull.
    platform.setOnline(false);
    await act(async () => refresh().onRefresh());
    await waitFor(() => expect(screen.getByTestId('offline-container')).toBeOnTheScreen());
    // The search still works offline, and its success must not be taken as a sign that the
    // connection is back.
    await fireEvent.changeText(field(), 'ana');
    await waitFor(() => expect(recorded.state().teachers.filter).toBe('ana'));
    expect(screen.getByTestId('offline-container')).toBeOnTheScreen();
  });

  // One fault is an error status and the other a body that parses as JSON but lacks the fields of
  // a teacher. Both must end in the same server error message.
  it.each([
    ['fails', { status: 500 }],
    ['answers a list of the wrong shape', { body: '[{"id":1}]' }],
  ])('stops the indicator and keeps the rows usable when the reload %s', async (_case, fault) => {
    await show(SET_TEACHERS_SCREEN);
    service.control.addFault('/teachers', fault);
    await act(async () => refresh().onRefresh());
    await waitFor(() => expect(screen.getByText('Eroare de SERVER!')).toBeOnTheScreen());
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    // Saving a filter from a row proves that the list still responds, beyond merely being drawn.
    await fireEvent.press(row(teachers()[0]!));
    await waitFor(() => expect(recorded.state().filters.data).toHaveLength(1));
  });
});

describe('the header', () => {
  it.each([
    [SET_GROUPS_SCREEN, ro.label.groups],
    [TIMETABLE_TEACHERS_FILTER_SCREEN, ro.label.teachers],
    [SET_CLASSROOMS_SCREEN, ro.label.classrooms],
  ] as const)('%s is titled "%s" and its back arrow returns to the screen below', async (route, title) => {
    const rendered = await show(route);
    expect(screen.getByTestId('header-title')).toHaveTextContent(title);
    await fireEvent.press(screen.getByTestId('header-back'));
    // The viewing screen was opened over the timetable and the two selecting ones over the
    // settings, so the arrow's target depends on the route.
    expect(rendered.currentRoute()).toBe(route === TIMETABLE_TEACHERS_FILTER_SCREEN ? TIMETABLE_SCREEN : SETTINGS_SCREEN);
  });
});

describe('the keyboard', () => {
  afterEach(() => jest.restoreAllMocks());

  // Where the list's frame lies in the window: under the header and the search field, above the tab bar.
  const FRAME = { y: 150, height: 600 };
  const frame = () => screen.getByTestId('reference-list-frame');
  // The space left for the keyboard is the frame's bottom padding.
  const bottomInset = () => StyleSheet.flatten(frame().props.style).paddingBottom;
  // The default screenY of 860 is the window's bottom edge, which gives a keyboard of height 0 and
  // suits the hide event. A screenY of 500 gives a height of 360.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY = 860) =>
    act(async () => {
      // React Native's Keyboard module gets its native events through this emitter, so emitting
      // here reaches its listeners as a real keyboard would.
      DeviceEventEmitter.emit(event, { endCoordinates: { screenX: 0, screenY, width: 412, height: 860 - screenY } });
    });

  beforeEach(() => {
    type Measured = { props: { testID?: string } };
    const measureInWindow = (View as unknown as { prototype: { measureInWindow: (callback: (...box: number[]) => void) => void } })
      .prototype;
    // There is no real layout under test, so the frame's place in the window is supplied here. It
    // is a function rather than an arrow because it needs `this`, the view being measured.
    jest.spyOn(measureInWindow, 'measureInWindow').mockImplementation(function (this: Measured, callback) {
      // Other views get no callback, so a measurement of the wrong view would leave the padding
      // unchanged and fail the test.
      if (this.props.testID === 'reference-list-frame') callback(0, FRAME.y, 412, FRAME.height);
    });
  });

  it('lifts the end of the list above the keyboard while it shows, and lets it down when it hides', async () => {
    await show(TIMETABLE_TEACHERS_FILTER_SCREEN);
    expect(bottomInset()).toBe(0);
    await keyboard('keyboardDidShow', 500);
    // The frame ends at 150 + 600 = 750 and the keyboard starts at 500, so 250 is covered.
    expect(bottomInset()).toBe(250);
    // A taller keyboard (suggestions shown) reports itself again.
    await keyboard('keyboardDidShow', 440);
    // 750 - 440 = 310, worked out from the frame again and not added to the earlier 250.
    expect(bottomInset()).toBe(310);
    await keyboard('keyboardDidHide');
    expect(bottomInset()).toBe(0);
    // Dragging the list puts the keyboard away.
    expect(list().props.keyboardDismissMode).toBe('on-drag');
  });
});

describe('how much the keyboard covers', () => {
  // The covered height is the view's bottom less the keyboard's top, kept between 0 and the view's
  // own height. The first case gives 400 - 500, which becomes 0. The last gives 700 - 500 = 200,
  // which is cut to 100 because the view is no taller than that.
  it.each([
    ['a view above the keyboard', { y: 100, height: 300 }, 500, 0],
    ['a view whose bottom reaches under it', { y: 150, height: 600 }, 500, 250],
    ['a view ending exactly at its top', { y: 0, height: 500 }, 500, 0],
    ['a view wholly under it', { y: 600, height: 100 }, 500, 100],
  ])('%s', (_, frame, keyboardTop, covered) => {
    expect(keyboardOverlap(frame, keyboardTop)).toBe(covered);
  });
});
