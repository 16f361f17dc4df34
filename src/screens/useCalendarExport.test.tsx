/*
 * Drives the export dialog through rendered screens, against a timetable service that runs for the
 * whole file and a platform and store made anew for each test. Loading actions fill the cache and
 * the semesters first; the tests then press through the dialog and check what it says, which weeks
 * were requested and which files were handed to sharing. Delays, error answers and the offline
 * state are set only after that loading, so they touch the export alone. The last group starts
 * from the saved filters instead of the timetable.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import ICAL from 'ical.js';

import { renderRoute, type Rendered } from '../../test/render';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { loadSemesters } from '../actions/calendar';
import { selectFilter } from '../actions/filters';
import { loadTimetableData } from '../actions/timetable';
import { ro } from '../constants/translations/ro';
import { TIMETABLE_ENTITY } from '../database/schemas';
import { buildFilterHash, type Filter } from '../utils/filters';
import { TIMETABLE_SCREEN, TIMETABLE_SELECTED_FILTERS_SCREEN } from './routes';

// Wednesday 21 October 2026: its semester runs up to Sunday 31 January, fifteen weeks from this one.
const TODAY = new Date(2026, 9, 21, 10, 15);
/**
 * Counts the Mondays from 19/10/2026 to 25/01/2027, both included: two in October, five in
 * November, four in December and four in January.
 */
const SEMESTER_WEEKS = 15;

let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;
let group: Filter;

beforeAll(async () => {
  // The export loads its writer on first use: loaded here, no test pays for it.
  await import('../utils/icalendar');
  // Port 0 takes any free port. The service gets the same day as the platform of each test, so
  // both sides agree on the current week.
  service = await startTimetableService({ port: 0, now: TODAY });
  group = { group: true, data: { ...service.university.groups[0]!.record } };
});

afterAll(() => service.close());

beforeEach(async () => {
  // The service outlives the single test, so a fault or a logged request left by one would
  // otherwise count in the next.
  service.control.reset();
  platform = await createTestPlatform({ restClientUrl: service.url, now: TODAY });
  recorded = createTestStore(platform);
});

/** The timetable tab showing today's lessons of the group, with the semesters known, as after start-up. */
async function showTimetable(options: { semesters?: boolean } = {}): Promise<Rendered> {
  // Without this step the store knows no semester dates, which is the state the disabled semester
  // choice needs.
  if (options.semesters !== false) await recorded.run(loadSemesters());
  await recorded.run(loadTimetableData(group));
  // The loads above are requests too; the tests compare the log with exact lists, so it has to
  // start empty here.
  service.control.clearRequests();
  return renderRoute(TIMETABLE_SCREEN, { platform, recorded });
}

/** An export reads and writes many weeks: its end may take longer than a redraw. */
const EXPORT_END = { timeout: 5000 };
/**
 * Looked up at each call, since the dialog comes and goes. getByTestId throws when it is closed,
 * so the tests check its absence with queryByTestId.
 */
const dialog = () => screen.getByTestId('export-dialog');
const openDialog = () => fireEvent.press(screen.getByTestId('timetable-export'));
const message = () => screen.getByTestId('export-message');
/**
 * The week dates asked of the service since the log was cleared; an empty list means the export
 * lived on the cache alone.
 */
const weekDates = () => service.control.requests().map((request) => request.params.weekDate);
/**
 * One number per file handed over: the file's text is parsed back and its events counted, so `[n]`
 * states both a single file and its n lessons.
 */
const sharedEvents = () =>
  platform.shareFile.shared.map((file) => new ICAL.Component(ICAL.parse(file.text) as unknown[]).getAllSubcomponents('vevent').length);

describe('the export dialog of the timetable screen', () => {
  it('offers the shown week and the rest of its semester for the shown filter', async () => {
    await showTimetable();
    expect(screen.getByTestId('timetable-export')).toHaveProp('accessibilityLabel', ro.label.exportCalendar);
    await openDialog();

    expect(within(dialog()).getByText(ro.label.exportCalendar)).toBeOnTheScreen();
    expect(screen.getByTestId('export-filter')).toHaveTextContent(group.data.name);
    // Wednesday 21/10 belongs to the week of Monday 19/10, and a week's span ends on its Saturday.
    expect(screen.getByTestId('export-choice-week')).toHaveProp('accessibilityLabel', `${ro.label.thisWeek}, 19/10 – 24/10`);
    // The semester ends on a Sunday, so the span stops at the Saturday before it. It crosses into
    // another year and therefore shows the years, unlike the spans within one year.
    expect(screen.getByTestId('export-choice-semester')).toHaveProp('accessibilityLabel', `${ro.label.restOfSemester}, 19/10/2026 – 30/01/2027`);
    expect(screen.getByTestId('export-choice-week')).toBeChecked();
  });

  it('hands this week over from the cache and says how many lessons went', async () => {
    await showTimetable();
    await openDialog();
    await fireEvent.press(screen.getByTestId('export-start'));

    await waitFor(() => expect(message()).toHaveTextContent(/^Lecții exportate: \d+\.$/), EXPORT_END);
    // The week is cached under the day the screen asked for, not under its Monday, and the export
    // has to find it there all the same.
    const cached = await platform.database.find(TIMETABLE_ENTITY, `${buildFilterHash(group)}21/10/2026`);
    const lessons = cached!.details.reduce((sum, row) => sum + row.items.length, 0);
    expect(message()).toHaveTextContent(`Lecții exportate: ${lessons}.`);
    expect(sharedEvents()).toEqual([lessons]);
    expect(weekDates()).toEqual([]);
    expect(screen.getByTestId('export-dismiss')).toHaveTextContent(ro.label.close);
    await fireEvent.press(screen.getByTestId('export-dismiss'));
    expect(screen.queryByTestId('export-dialog')).toBeNull();
  });

  it('shows the weeks at hand out of all while it fetches, and stops with nothing handed over when cancelled', async () => {
    await showTimetable();
    // The delay keeps the first fetched week under way long enough to read the progress and press
    // cancel.
    service.control.addFault('/timetable/group', { delayMs: 800 });
    await openDialog();
    await fireEvent.press(screen.getByTestId('export-choice-semester'));
    await fireEvent.press(screen.getByTestId('export-start'));

    // This week comes from the cache and counts as done at once; the other fourteen have to be
    // fetched.
    await waitFor(() => expect(screen.getByTestId('export-progress-text')).toHaveTextContent(`Săptămâni încărcate: 1 din ${SEMESTER_WEEKS}`));
    expect(screen.getByTestId('export-progress-bar')).toHaveProp('accessibilityLabel', `Săptămâni încărcate: 1 din ${SEMESTER_WEEKS}`);
    expect(screen.getByTestId('export-dismiss')).toHaveTextContent(ro.label.cancel);
    await fireEvent.press(screen.getByTestId('export-dismiss'));
    expect(screen.queryByTestId('export-dialog')).toBeNull();

    // The week asked for before the cancel arrives and is kept; no further one is asked for.
    await waitFor(async () => expect(await platform.database.find(TIMETABLE_ENTITY, `${buildFilterHash(group)}26/10/2026`)).toBeDefined(), {
      timeout: 5000,
    });
    expect(weekDates()).toEqual(['26/10/2026']);
    expect(platform.shareFile.shared).toEqual([]);
  });

  it('offline, exports the cached week and names the weeks it left out', async () => {
    await showTimetable();
    // Has to follow showTimetable, whose load needs the service to fill the cache with this week.
    platform.setOnline(false);
    await openDialog();
    await fireEvent.press(screen.getByTestId('export-choice-semester'));
    await fireEvent.press(screen.getByTestId('export-start'));

    await waitFor(() => expect(screen.getByTestId('export-missing')).toBeOnTheScreen(), EXPORT_END);
    expect(within(dialog()).getByText(ro.msg.exportMissing)).toBeOnTheScreen();
    const missing = screen.getAllByTestId('export-missing-week').map((week) => week.props.children as string);
    // Fifteen weeks less the cached one leaves fourteen, listed from the earliest to the latest.
    expect(missing).toHaveLength(SEMESTER_WEEKS - 1);
    expect([missing[0], missing[1], missing.at(-1)]).toEqual(['26/10 – 31/10', '02/11 – 07/11', '25/01 – 30/01']);
    expect(sharedEvents()).toHaveLength(1);
    expect(weekDates()).toEqual([]);
  });

  it('offline with nothing cached, says so and hands nothing over', async () => {
    await showTimetable();
    platform.setOnline(false);
    // Empties what showTimetable has just cached, so even the preselected week has nothing to
    // export.
    await platform.database.write((tx) => tx.deleteAll(TIMETABLE_ENTITY));
    await openDialog();
    await fireEvent.press(screen.getByTestId('export-start'));

    await waitFor(() => expect(message()).toHaveTextContent(ro.msg.exportNothingSaved), EXPORT_END);
    expect(screen.queryByTestId('export-missing')).toBeNull();
    expect(platform.shareFile.shared).toEqual([]);
  });

  it('after a failed week shows the server toast and says the export stopped', async () => {
    await showTimetable();
    service.control.addFault('/timetable/group', { status: 503 });
    await openDialog();
    await fireEvent.press(screen.getByTestId('export-choice-semester'));
    await fireEvent.press(screen.getByTestId('export-start'));

    await waitFor(() => expect(message()).toHaveTextContent(ro.msg.exportFailed), EXPORT_END);
    expect(screen.getByTestId('toast-danger')).toHaveTextContent(/Eroare de SERVER!/);
    // The cached week needs no request, so 26/10 is the first one asked for. Its failure ends the
    // export: no later week is requested, and the cached lessons are not handed over by
    // themselves.
    expect(weekDates()).toEqual(['26/10/2026']);
    expect(platform.shareFile.shared).toEqual([]);
  });

  it('cannot export the rest of a semester whose dates it does not know', async () => {
    await showTimetable({ semesters: false });
    await openDialog();
    const semester = screen.getByTestId('export-choice-semester');
    // With no weeks to offer, the note stands where the dates would be.
    expect(semester).toHaveProp('accessibilityLabel', `${ro.label.restOfSemester}, ${ro.msg.exportNoSemester}`);
    expect(semester).toBeDisabled();
    // The press on the disabled choice must leave the preselected week checked.
    await fireEvent.press(semester);
    expect(screen.getByTestId('export-choice-week')).toBeChecked();
  });
});

describe('the export of a saved filter', () => {
  afterEach(() => jest.useRealTimers());

  it('opens the dialog for that filter from its row, counting from the week of today', async () => {
    // The date stands still at TODAY, from which this screen counts its weeks. The listed timers
    // and queues stay real, because requests and waitFor depend on them.
    jest.useFakeTimers({ now: TODAY, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const teacher: Filter = { teacher: true, data: { ...service.university.teachers[3]!.record } };
    // The store gets a copy of its own, so `teacher` stays the test's object for the comparisons
    // below.
    await recorded.run(selectFilter({ teacher: true, data: { ...service.university.teachers[3]!.record } }));
    await recorded.run(loadSemesters());
    await renderRoute(TIMETABLE_SELECTED_FILTERS_SCREEN, { platform, recorded });

    await fireEvent.press(screen.getByTestId(`saved-filter-export-${buildFilterHash(teacher)}`));
    expect(screen.getByTestId('export-filter')).toHaveTextContent(teacher.data.name);
    await fireEvent.press(screen.getByTestId('export-start'));
    await waitFor(() => expect(message()).toHaveTextContent(/^Lecții exportate: \d+\.$/), EXPORT_END);
    // The log was not cleared here and may hold the semesters' request, hence the choice by path.
    // The teacher's week was never loaded, so it is fetched, by its Monday.
    expect(service.control.requests().filter((request) => request.path.startsWith('/timetable/'))).toEqual([
      expect.objectContaining({ path: '/timetable/teacher', params: { weekDate: '19/10/2026', teacherName: teacher.data.name } }),
    ]);
    expect(platform.shareFile.shared.map((file) => file.name)).toEqual([`${teacher.data.name}-2026-10-19.ics`]);
  });
});
