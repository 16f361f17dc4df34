/*
 * Tests the saved-filters screen against a timetable service started once for the file, with a new
 * platform and store built for each case. Filters are taken from the service's own university data
 * and saved through the real action, so the stored order and keys are the ones the app produces.
 * Most cases then render a route through show() and read rows, marks and labels by test ID. The
 * cases about the current filter must also load a timetable or calendar before rendering, so they
 * do that setup themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderRoute, type Rendered } from '../../test/render';
import { createTestPlatform, createTestStore, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { loadCalendarData } from '../actions/calendar';
import { selectFilter } from '../actions/filters';
import { loadTimetableData } from '../actions/timetable';
import { CHANGE_SELECTED_FILTERS } from '../state/actionTypes';
import { ro } from '../constants/translations/ro';
import { KIND_FLAGS, type PickedFilter, type SavedFilter } from '../utils/filters';
import {
  CALENDAR_SCREEN,
  CALENDAR_SELECTED_FILTERS_SCREEN,
  TIMETABLE_SCREEN,
  TIMETABLE_SELECTED_FILTERS_SCREEN,
} from './routes';

/**
 * Months count from zero, so this is 2 September 2019, 10:00 local time. The service and the
 * platform get the same value, so both agree on which day is today.
 */
const NOW = new Date(2019, 8, 2, 10, 0);

let service: TimetableService;
/**
 * Replaced by each setup, so read it only after show() or the setup written out in the test has
 * run.
 */
let recorded: TestStore;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the tests take the real address from service.url.
  service = await startTimetableService({ port: 0, now: NOW });
});

afterAll(() => service.close());

/**
 * Saves one filter after another, awaiting each, so the stored order equals the order of the
 * array. The recorder is cleared before rendering, which leaves the setup out of what it holds.
 */
async function show(route: typeof TIMETABLE_SELECTED_FILTERS_SCREEN | typeof CALENDAR_SELECTED_FILTERS_SCREEN, saved: PickedFilter[]): Promise<Rendered> {
  const platform = await createTestPlatform({ restClientUrl: service.url, now: NOW });
  recorded = createTestStore(platform);
  for (const filter of saved) await recorded.run(selectFilter(filter));
  recorded.clear();
  return renderRoute(route, { platform, recorded });
}

/**
 * Needs a running service, so it can be called only from inside a test or hook. The index must
 * exist in the list, or reading the record throws. The data is spread into a new object, so two
 * calls with the same arguments give equal but separate filters.
 */
const savedOf = (kind: 'group' | 'teacher' | 'classroom', index: number): PickedFilter => {
  const list = { group: service.university.groups, teacher: service.university.teachers, classroom: service.university.classrooms }[kind];
  return { ...KIND_FLAGS[kind], data: { ...list[index]!.record } };
};
/**
 * Throws when there is no row, so the empty case looks for the list itself with a query instead.
 */
const rows = () => screen.getAllByTestId(/^saved-filter-row-/);
/**
 * Returns the mark IDs in drawing order. Hidden elements are included because a mark may be kept
 * from screen readers and still be on the screen.
 */
const marksOf = (row: ReturnType<typeof rows>[number]) =>
  within(row)
    .getAllByTestId(/^kind-mark-/, { includeHiddenElements: true })
    .map((mark) => mark.props.testID);

describe('the saved-filters screen', () => {
  it('shows the empty panel under its header when nothing is saved', async () => {
    await show(TIMETABLE_SELECTED_FILTERS_SCREEN, []);
    expect(screen.getByTestId('header-title')).toHaveTextContent(ro.label.filters2);
    expect(screen.getByTestId('empty-container')).toBeOnTheScreen();
    expect(screen.queryByTestId('saved-filter-list')).toBeNull();
  });

  it('lists the saved filters in stored order, each with its kind mark and name', async () => {
    const saved = [savedOf('teacher', 0), savedOf('group', 1), savedOf('classroom', 2)];
    await show(TIMETABLE_SELECTED_FILTERS_SCREEN, saved);
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(saved.map((filter) => filter.data.name));
    expect(rows().map(marksOf)).toEqual([['kind-mark-teacher'], ['kind-mark-group'], ['kind-mark-classroom']]);
  });

  it('draws the marks of every set flag in the order classroom, teacher, group', async () => {
    await show(TIMETABLE_SELECTED_FILTERS_SCREEN, []);
    // A filter built from KIND_FLAGS has one kind, so a record with all three flags is put into
    // the store directly, bypassing the save action.
    const everything: SavedFilter = {
      filterHash: 'AllGROUP',
      data: { id: 1, databaseHash: 'h1', database: 'orar', topic: 't', name: 'All' },
      teacher: true,
      group: true,
      classroom: true,
      subscribe: false,
    };
    await act(async () => {
      recorded.store.dispatch({ type: CHANGE_SELECTED_FILTERS, payload: [everything] });
    });
    expect(rows().map(marksOf)).toEqual([['kind-mark-classroom', 'kind-mark-teacher', 'kind-mark-group']]);
  });

  describe('the filter shown now', () => {
    // Uses a query that returns an empty array when nothing matches, so "no mark" can be compared
    // like any other result.
    const currentMarks = () => screen.queryAllByTestId(/^saved-filter-current-/).map((mark) => mark.props.testID);
    const labels = () => rows().map((row) => row.props.accessibilityLabel);

    // Saved: a group, a teacher, and a classroom of the teacher's very name (a different filter).
    const SAVED = () => [savedOf('group', 1), savedOf('teacher', 0), { ...KIND_FLAGS.classroom, data: { ...savedOf('teacher', 0).data } }];
    // Columns are the case name, the route, the filter loaded into the timetable, the one loaded
    // into the calendar, and the index of the saved filter expected to be marked. The filters are
    // functions because the table is evaluated while tests are being collected, before beforeAll
    // has started the service.
    it.each<[string, typeof TIMETABLE_SELECTED_FILTERS_SCREEN | typeof CALENDAR_SELECTED_FILTERS_SCREEN, () => PickedFilter | undefined, () => PickedFilter | undefined, number | null]>([
      ['none was chosen', TIMETABLE_SELECTED_FILTERS_SCREEN, () => undefined, () => undefined, null],
      ['the timetable shows the teacher', TIMETABLE_SELECTED_FILTERS_SCREEN, () => savedOf('teacher', 0), () => undefined, 1],
      ['the timetable shows a filter that is not saved', TIMETABLE_SELECTED_FILTERS_SCREEN, () => savedOf('group', 7), () => undefined, null],
      ['the calendar shows the group, the timetable the teacher', CALENDAR_SELECTED_FILTERS_SCREEN, () => savedOf('teacher', 0), () => savedOf('group', 1), 0],
      ['the timetable shows the group, the calendar the teacher', TIMETABLE_SELECTED_FILTERS_SCREEN, () => savedOf('group', 1), () => savedOf('teacher', 0), 0],
    ])('when %s, only the saved filter shown is marked, in words for screen readers too', async (_case, route, timetable, calendar, index) => {
      // The setup is written out because both loads have to finish between saving and rendering, a
      // step show() has no room for.
      const platform = await createTestPlatform({ restClientUrl: service.url, now: NOW });
      recorded = createTestStore(platform);
      const saved = SAVED();
      for (const filter of saved) await recorded.run(selectFilter(filter));
      const shownInTimetable = timetable();
      const shownInCalendar = calendar();
      if (shownInTimetable) await recorded.run(loadTimetableData(shownInTimetable));
      if (shownInCalendar) await recorded.run(loadCalendarData(shownInCalendar));
      await renderRoute(route, { platform, recorded });

      const keys = recorded.state().filters.data.map((filter) => filter.filterHash);
      // Comparing the whole array also rules out extra marks. With the teacher shown, index 1
      // gives only the teacher's key; the classroom at index 2 has the same name but must stay
      // unmarked.
      expect(currentMarks()).toEqual(index === null ? [] : [`saved-filter-current-${keys[index]}`]);
      expect(labels()).toEqual(saved.map((filter, at) => (at === index ? `${filter.data.name}, ${ro.label.currentFilter}` : filter.data.name)));
      if (index !== null) expect(within(rows()[index]!).getByText(ro.label.currentFilter)).toBeOnTheScreen();
    });

    it('moves its mark when another saved filter is picked', async () => {
      await show(TIMETABLE_SELECTED_FILTERS_SCREEN, [savedOf('group', 1), savedOf('teacher', 0)]);
      const keys = recorded.state().filters.data.map((filter) => filter.filterHash);
      // Runs inside act because the screen is already mounted and redraws when the store changes.
      await act(() => recorded.run(loadTimetableData(savedOf('teacher', 0))));
      expect(currentMarks()).toEqual([`saved-filter-current-${keys[1]}`]);
      await act(() => recorded.run(loadTimetableData(savedOf('group', 1))));
      expect(currentMarks()).toEqual([`saved-filter-current-${keys[0]}`]);
    });
  });

  it.each([
    [TIMETABLE_SELECTED_FILTERS_SCREEN, TIMETABLE_SCREEN],
    [CALENDAR_SELECTED_FILTERS_SCREEN, CALENDAR_SCREEN],
  ] as const)('on %s a press loads a copy of the saved filter, its flags and data only, and goes back at once', async (route, below) => {
    const rendered = await show(route, [savedOf('group', 0), savedOf('teacher', 4)]);
    // Taken before the press, at index 1, so it is the teacher; that is why the expected flags
    // below have only teacher set.
    const stored = recorded.state().filters.data[1]!;
    await fireEvent.press(rows()[1]!);
    // Checked before waiting for the loads, which proves that going back does not depend on their
    // result.
    expect(rendered.currentRoute()).toBe(below);

    await waitFor(() => expect(recorded.state().calendar.load).toBe(false));
    await waitFor(() => expect(recorded.state().timetableData.load).toBe(false));
    // toEqual fails on extra defined properties, so a filterHash or subscribe carried over from
    // the saved record would be caught.
    const expected = { data: stored.data, teacher: true, group: false, classroom: false };
    const { timetableData, calendar } = recorded.state();
    expect(timetableData.filter).toEqual(expected);
    expect(calendar.filter).toEqual(expected);
    // Equality above would hold for the very same object too; this line proves that the data was
    // copied.
    expect(timetableData.filter!.data).not.toBe(stored.data);
    expect(timetableData.date!.isSame(NOW, 'day')).toBe(true);
  });
});
