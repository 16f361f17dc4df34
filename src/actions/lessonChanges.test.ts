/** @jest-environment node */
import { notificationRecord } from '../../test/fixtures/notifications';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import {
  GET_CALENDAR_DATA_REQUEST,
  GET_CALENDAR_DATA_SUCCESS,
  GET_TIMETABLE_DATA_REQUEST,
  GET_TIMETABLE_DATA_SUCCESS,
  SHOW_LESSON_CHANGE,
} from '../app/actionTypes';
import type { NotificationRecord } from '../database/records';
import { initConfig, type PushHost } from '../notifications/intake';
import type { PushMessage } from '../notifications/pushClient';
import dayjs, { type Dayjs } from '../utils/dayjs';
import type { Filter } from '../utils/filters';
import { loadCalendarData } from './calendar';
import { openLessonChange } from './lessonChanges';
import { addNotification } from './notifications';
import { loadTimetableData } from './timetable';

// Monday 2 September 2019, 10:15: a teaching week of the service's generated year.
const MONDAY = new Date(2019, 8, 2, 10, 15);
/**
 * The day after MONDAY, hence inside the week that showing a group at MONDAY leaves held. The
 * cases that expect a fresh request despite a held week rely on that.
 */
const TUESDAY = '03/09/2019';

let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;
let group: Filter;
let other: Filter;
let host: PushHost & { openInbox: jest.Mock; openLessonChange: jest.Mock };

// One service serves the whole file, and port 0 lets the system pick a free port. Its clock is set
// to MONDAY like the platform's, so both agree on the current week.
beforeAll(async () => {
  service = await startTimetableService({ port: 0, now: MONDAY });
  group = { group: true, data: { ...service.university.groups[0]!.record } };
  other = { group: true, data: { ...service.university.groups[1]!.record } };
});

afterAll(() => service.close());

// The service outlives each test, so its control is reset here, while the platform, the store and
// the host are built anew.
beforeEach(async () => {
  service.control.reset();
  platform = await createTestPlatform({ restClientUrl: service.url, now: MONDAY });
  recorded = createTestStore(platform);
  // Arrivals go through the real inbox loader, whereas the two ways of opening are mocks, so a
  // test can tell which one the intake chose.
  host = {
    addNotification: (record) => recorded.store.dispatch(addNotification(record)),
    openInbox: jest.fn(),
    openLessonChange: jest.fn(),
  };
  // The intake has to be set up before a test delivers or opens a message through the platform's
  // push client.
  await recorded.run(initConfig(host));
});

/**
 * Only the type and the discipline differ between old and new. The number 2 is what the edit cases
 * expect back in lessonNumbers.
 */
const EDIT = { date: TUESDAY, nr: 2, oldType: 'Curs', newType: 'Laborator', oldDisc: 'A', newDisc: 'B', oldPInfo: 'P', newPInfo: 'P', oldSInfo: 'S', newSInfo: 'S' };

/** A pushed change message about a group, as the service sends one. */
function message(filter: Filter, type: string, jsonInfo: unknown, hashCode = '41'): PushMessage {
  // The flags are texts, not booleans. A string given as jsonInfo is passed on untouched, which
  // lets a case send details that do not read; anything else is serialised first.
  return {
    messageId: `m-${hashCode}`,
    data: {
      hashCode,
      topic: `topic-${filter.data.name}`,
      topicInfo: filter.data.name,
      type,
      teacher: 'false',
      group: 'true',
      classroom: 'false',
      jsonInfo: typeof jsonInfo === 'string' ? jsonInfo : JSON.stringify(jsonInfo),
    },
  };
}

/** The record the intake makes of a message, as the inbox stores it. */
function recordOf(filter: Filter, type: string, jsonInfo: unknown): NotificationRecord {
  return notificationRecord(41, {
    time: MONDAY.getTime(),
    topic: `topic-${filter.data.name}`,
    topicInfo: filter.data.name,
    type,
    jsonInfo: JSON.stringify(jsonInfo),
  });
}

const show = (filter: Filter, date?: Dayjs, shift?: number) => recorded.run(loadTimetableData(filter, date, shift));
/**
 * Gives the path followed by the week date. The trim removes the space left over when a request
 * has no weekDate, as with '/timetable/hours-per-date'.
 */
const requests = () => service.control.requests().map((request) => `${request.path} ${request.params.weekDate ?? ''}`.trim());
const shown = () => recorded.state().timetableData;

describe('a change that arrives', () => {
  it('lets go of the held week and the held calendar of its group, so that their next show asks again', async () => {
    await show(group);
    await recorded.run(loadCalendarData(group));
    // Both copies are held by now; clearing the log leaves only what the later shows ask for.
    service.control.clearRequests();

    // A change about another group must leave both copies in place: moving one day on from Monday
    // and reloading the calendar then send nothing.
    platform.push.deliver(message(other, 'EDIT', EDIT));
    await show(group, dayjs(MONDAY), 1);
    await recorded.run(loadCalendarData(group));
    expect(requests()).toEqual([]);

    // The code 42 keeps this message distinct from the first one, which used the default 41.
    platform.push.deliver(message(group, 'EDIT', EDIT, '42'));
    await show(group, dayjs(MONDAY), 1);
    await recorded.run(loadCalendarData(group));
    // The week date is the day shown, Monday plus a shift of 1, and the calendar request carries
    // none.
    expect(requests()).toEqual(['/timetable/group 03/09/2019', '/timetable/hours-per-date']);
  });
});

describe('opening a change', () => {
  const open = (record: NotificationRecord, date = TUESDAY) => recorded.run(openLessonChange(record, date));

  // Each row gives the change type, its details and the change expected for Tuesday. Entries of 4
  // September are left out, so the addition keeps lessons 5 and 6 but not 1. A removal has no
  // lesson left to point at: its numbers stay empty and the cancelled entries carry the number and
  // the discipline instead.
  it.each<[string, string, unknown, object]>([
    ['an edit points out its lesson', 'EDIT', EDIT, { type: 'EDIT', lessonNumbers: [2], cancelled: [] }],
    [
      'an addition points out its lessons of the date opened',
      'NEW',
      [{ date: TUESDAY, nr: 5, disc: 'X' }, { date: '04/09/2019', nr: 1, disc: 'Y' }, { date: TUESDAY, nr: 6, disc: 'Z' }],
      { type: 'NEW', lessonNumbers: [5, 6], cancelled: [] },
    ],
    [
      'a removal stands in for its cancelled lessons of the date opened',
      'DELETE',
      [{ date: TUESDAY, nr: 3, disc: 'Istorie' }, { date: '04/09/2019', nr: 1, disc: 'Y' }],
      { type: 'DELETE', lessonNumbers: [], cancelled: [{ nr: 3, disc: 'Istorie' }] },
    ],
  ])('shows the date for its group, fetched afresh though the week is held: %s', async (_case, type, info, pointed) => {
    // Holds Tuesday's week first, so that the request checked below can only come from the opening
    // having let it go.
    await show(group);
    service.control.clearRequests();
    recorded.clear();
    // Moving the clock by 5 seconds separates the time of opening from the time of the first show,
    // which pins both openedAt and the filter's id to the opening.
    platform.setNow(MONDAY.getTime() + 5_000);
    await open(recordOf(group, type, info));

    // The day and the calendar load side by side, so their actions may interleave in any order.
    // With the calendar's left out, the timetable's own order can be checked exactly: the change
    // is pointed out only after the day has been published.
    const timetable = recorded.types().filter((type) => type !== GET_CALENDAR_DATA_REQUEST && type !== GET_CALENDAR_DATA_SUCCESS);
    expect(timetable).toEqual([GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS, SHOW_LESSON_CHANGE]);
    expect(recorded.types()).toContain(GET_CALENDAR_DATA_REQUEST);
    expect(requests()).toContain('/timetable/group 03/09/2019');
    expect(shown().date?.format('DD/MM/YYYY')).toBe(TUESDAY);
    expect(shown().change).toEqual({ date: TUESDAY, ...pointed, openedAt: MONDAY.getTime() + 5_000 });
    expect(shown().filter).toEqual({ data: { id: MONDAY.getTime() + 5_000, name: group.data.name }, group: true, teacher: false, classroom: false });

    // For that view only: the next day shown leaves it behind.
    await show(group, shown().date, 1);
    expect(shown().change).toBeUndefined();
  });

  it('points out nothing when a later load of the timetable was started meanwhile', async () => {
    // The delay keeps the opening's own load waiting long enough for the next one to overtake it.
    service.control.addFault('/timetable/group', { delayMs: 200 });
    // Not awaited, so that the second show takes a later timetable turn while this one is pending.
    // The opening then finds the count moved on and dispatches no change.
    const opening = open(recordOf(group, 'EDIT', EDIT));
    await show(other);
    await opening;
    expect(shown().filter).toEqual(other);
    expect(shown().change).toBeUndefined();
    expect(recorded.types()).not.toContain(SHOW_LESSON_CHANGE);
  });

  it('offline shows the cached copy with its time of fetch, the change pointed out', async () => {
    // Showing the day online puts its week into the cache. The opening lets go of the held week
    // even when offline, so the lessons below have to come from that cache.
    await show(group, dayjs(TUESDAY, 'DD/MM/YYYY'));
    const fetchedAt = platform.now();
    platform.setOnline(false);
    // An hour passes before the opening, so a fetchedAt taken from the current clock would not
    // match.
    platform.setNow(fetchedAt + 3_600_000);
    await open(recordOf(group, 'EDIT', EDIT));
    expect(shown()).toEqual(expect.objectContaining({ hasInternet: false, fetchedAt, load: false }));
    expect(shown().data!.length).toBeGreaterThan(0);
    expect(shown().change).toEqual(expect.objectContaining({ lessonNumbers: [2] }));
  });

  it('points out nothing for details that name no lesson on the date opened, and still shows the day', async () => {
    // The only entry is for 4 September while Tuesday is opened: the day still loads, but there is
    // no change to dispatch.
    await open(recordOf(group, 'NEW', [{ date: '04/09/2019', nr: 1, disc: 'Y' }]));
    expect(shown().date?.format('DD/MM/YYYY')).toBe(TUESDAY);
    expect(shown().change).toBeUndefined();
  });
});

describe('opening a system notification', () => {
  // This group need not exist in the service, because opening a notification ends at the mocked
  // host and loads no timetable.
  const named: Filter = { group: true, data: { name: 'TI-101' } };
  const edit = message(named, 'EDIT', EDIT);

  // The last column is the date handed to openLessonChange, or null where the inbox is expected.
  // The group flag 'TRUE' does not count as 'true', so that message names no kind of filter at
  // all.
  it.each<[string, PushMessage, string | null]>([
    ['an edit opens its date', edit, TUESDAY],
    ['an addition opens the date of its first lesson', message(named, 'NEW', [{ date: '05/09/2019', nr: 1, disc: 'Y' }]), '05/09/2019'],
    ['details that do not read open the inbox', message(named, 'EDIT', '{"date":"03/09/2019"}'), null],
    ['a message of another kind opens the inbox', message(named, 'MOVE', EDIT), null],
    ['a message naming no group, teacher or classroom opens the inbox', { ...edit, data: { ...edit.data, group: 'TRUE' } }, null],
  ])('%s', async (_case, opened, date) => {
    platform.push.open(opened);
    if (date === null) {
      expect(host.openInbox).toHaveBeenCalledTimes(1);
      expect(host.openLessonChange).not.toHaveBeenCalled();
    } else {
      // Exactly one of the two openings may be called, hence the negative check in both branches.
      expect(host.openInbox).not.toHaveBeenCalled();
      expect(host.openLessonChange).toHaveBeenCalledWith(expect.objectContaining({ hashCode: '41', topicInfo: 'TI-101' }), date);
    }
  });
});
