/** @jest-environment node */
import { notificationRecord } from '../../test/fixtures/notifications';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { parseDateText as serviceDay } from '../../timetable-service/dates';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import {
  GET_CALENDAR_DATA_REQUEST,
  GET_CALENDAR_DATA_SUCCESS,
  GET_TIMETABLE_DATA_REQUEST,
  GET_TIMETABLE_DATA_SUCCESS,
  SHOW_LESSON_CHANGE,
} from '../state/actionTypes';
import type { LessonRowRecord, NotificationRecord } from '../model/records';
import { initConfig, type PushHost } from './intake';
import type { PushMessage } from '../platform/pushClient';
import { toNotificationRecord } from './toNotificationRecord';
import { subscribeToToasts, type Toast } from '../service/toasts';
import dayjs, { type Dayjs } from '../utils/dayjs';
import type { Filter } from '../utils/filters';
import { loadCalendarData } from './calendar';
import { openLessonChange, takeArrivedChange } from './lessonChanges';
import { addNotification } from './notifications';
import { loadTimetableData } from './timetable';

// Monday 2 September 2019, 10:15: a teaching week of the service's generated year.
const MONDAY = new Date(2019, 8, 2, 10, 15);
/**
 * The dates are in the DD/MM/YYYY text that messages, requests and plan rows use. All three lie in
 * the ISO week starting 2 September 2019, so one held week can answer for each of them.
 */
const TUESDAY = '03/09/2019';
const MONDAY_TEXT = '02/09/2019';
const WEDNESDAY_TEXT = '04/09/2019';

/**
 * The service is started once and shared; the platform, the store and the host are made anew
 * before each test, so no held week or calendar passes from one test to the next.
 */
let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;
let group: Filter;
let other: Filter;
let host: PushHost & { openInbox: jest.Mock; openLessonChange: jest.Mock };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from service.url
  // afterwards. The service is given the same moment as the platform's clock.
  service = await startTimetableService({ port: 0, now: MONDAY });
  // Two different groups, so that a change of one can be told from a change of the other. The
  // records are copied, which keeps the service's own objects out of the filters.
  group = { group: true, data: { ...service.university.groups[0]!.record } };
  other = { group: true, data: { ...service.university.groups[1]!.record } };
});

afterAll(() => service.close());

beforeEach(async () => {
  service.control.reset();
  platform = await createTestPlatform({ restClientUrl: service.url, now: MONDAY });
  recorded = createTestStore(platform);
  host = {
    // An arriving record goes through the real store operation, while the two openers are mocks:
    // the tests of opened messages check only which one is called and with what.
    addNotification: (record) => recorded.store.dispatch(addNotification(record)),
    openInbox: jest.fn(),
    openLessonChange: jest.fn(),
  };
  // The intake has to be set up with this host before a test delivers or opens a message on the
  // platform's push client.
  await recorded.run(initConfig(host));
});

/**
 * A trigger rather than a real edit: it is delivered without being applied at the service, so
 * lesson 2 need not exist in the plan. What counts in the arrival test is its date, which lies in
 * the shown week.
 */
const EDIT = { date: TUESDAY, nr: 2, oldType: 'Curs', newType: 'Laborator', oldDisc: 'A', newDisc: 'B', oldPInfo: 'P', newPInfo: 'P', oldSInfo: 'S', newSInfo: 'S' };

/** A pushed change message about a group, as the service sends one. */
function message(filter: Filter, type: string, jsonInfo: unknown, hashCode = '41'): PushMessage {
  // The flags are texts, not booleans. Details given as a string go in unchanged, so a test can
  // send ones that do not read; anything else is serialized.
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

/**
 * The shift counts days from the date: Monday with 1 shows Tuesday, with 2 Wednesday. Without a
 * date the day shown is that of the platform's clock.
 */
const show = (filter: Filter, date?: Dayjs, shift?: number) => recorded.run(loadTimetableData(filter, date, shift));
/**
 * One text per request, the path and its week date: "/timetable/group 03/09/2019". A request
 * without a week date is trimmed to its bare path, such as "/timetable/hours-per-date".
 */
const requests = () => service.control.requests().map((request) => `${request.path} ${request.params.weekDate ?? ''}`.trim());
const shown = () => recorded.state().timetableData;
/** The data fields of the message a record was made of. */
const recordData = (record: NotificationRecord): Record<string, string> => ({
  hashCode: record.hashCode,
  topic: record.topic,
  topicInfo: record.topicInfo,
  type: record.type,
  teacher: String(record.teacher),
  group: String(record.group),
  classroom: String(record.classroom),
  jsonInfo: record.jsonInfo,
});

/** Settles once the store has folded an action of the type. */
function nextAction(type: string): Promise<void> {
  // Actions already recorded do not count, so this must be called before the step that causes the
  // action, and after any clearing of the record, which would leave the count too high. If the
  // action does not come, the promise stays pending and the test times out.
  const seen = recorded.actions.length;
  return new Promise((resolve) => {
    const stop = recorded.store.subscribe(() => {
      if (recorded.actions.slice(seen).some((action) => action.type === type)) {
        stop();
        resolve();
      }
    });
  });
}

let toasts: Toast[];
let stopToasts: () => void;
beforeEach(() => {
  toasts = [];
  // The subscription belongs to the toast module, not to the store made for each test, so it has
  // to be ended after every test.
  stopToasts = subscribeToToasts((toast) => toasts.push(toast));
});
afterEach(() => stopToasts());

describe('a change that arrives', () => {
  it('lets go of the held week and the held calendar of its group: the open day is asked for again at once, the calendar at its next show', async () => {
    // Both loads fill the held copies; the requests they make are then cleared, so that the lists
    // below start empty.
    await show(group);
    await recorded.run(loadCalendarData(group));
    service.control.clearRequests();

    // The other group's filter differs from the held ones, so nothing is let go: Tuesday comes
    // from the held week and the calendar is not fetched.
    platform.push.deliver(message(other, 'EDIT', EDIT));
    await show(group, dayjs(MONDAY), 1);
    await recorded.run(loadCalendarData(group));
    expect(requests()).toEqual([]);

    // The wait is set up before the delivery, because the retaking runs on its own and delivering
    // gives nothing to await.
    const retaken = nextAction(GET_TIMETABLE_DATA_SUCCESS);
    platform.push.deliver(message(group, 'EDIT', EDIT, '42'));
    await retaken;
    // The week date is Tuesday's, as the day shown had moved on by one. The calendar is missing
    // here: it was let go, but nothing has asked for it yet.
    expect(requests()).toEqual(['/timetable/group 03/09/2019']);
    // The week asked for again is held: the next show of the day takes it from there.
    await show(group, dayjs(MONDAY), 1);
    await recorded.run(loadCalendarData(group));
    expect(requests()).toEqual(['/timetable/group 03/09/2019', '/timetable/hours-per-date']);
  });
});

describe('a change that arrives while a day of its week is shown', () => {
  // A group with a push topic and two lessons on Monday, and its lessons on Wednesday.
  let scene: { filter: Filter; monday: LessonRowRecord[]; wednesday: LessonRowRecord[] };

  // Picks the first group whose plan suits every test below: with two Monday lessons one can be
  // removed and another remains, and the Wednesday lesson gives a change in the same week but on
  // another day.
  beforeAll(() => {
    for (const { record } of service.university.groups) {
      const week = service.plan.week('group', record.name, serviceDay(MONDAY_TEXT)!);
      const monday = week.filter((row) => row.date === MONDAY_TEXT);
      const wednesday = week.filter((row) => row.date === WEDNESDAY_TEXT);
      if (record.topic !== '' && monday.length >= 2 && wednesday.length >= 1) {
        scene = { filter: { group: true, data: { ...record } }, monday, wednesday };
        return;
      }
    }
    // Reached when no group fits. Failing here names the cause, where an unset scene would make
    // each test fail with an unrelated type error.
    throw new Error('the generated plan has a group with two lessons on a Monday');
  });

  /** The change applied at the service, and the record the app makes of its message to the scene's group. */
  function change(body: object): NotificationRecord {
    // Applying changes the service's plan at once, so a week fetched afterwards has the change
    // whatever becomes of the record. One change may publish several messages; the one about the
    // scene's group is taken.
    const sent = service.changes.apply(body).find((published) => published.data.topicInfo === scene.filter.data.name);
    if (!sent) throw new Error('no message went to the group');
    const conversion = toNotificationRecord({ messageId: `m-${sent.data.hashCode}`, data: sent.data }, platform.now());
    if (!('record' in conversion)) throw new Error(conversion.problem);
    return conversion.record;
  }
  const lessonOf = (row: LessonRowRecord) => ({ date: row.date, lessonNumber: row.lessonNumber, groupName: scene.filter.data.name });
  const edit = (row: LessonRowRecord, discipline: string) => ({ type: 'EDIT', lesson: lessonOf(row), changes: { discipline } });
  const removal = (row: LessonRowRecord) => ({ type: 'DELETE', lessons: [lessonOf(row)] });
  const addition = (discipline: string) => ({
    type: 'NEW',
    lessons: [
      {
        date: MONDAY_TEXT,
        lessonNumber: 7,
        groupNames: [scene.filter.data.name],
        teacherName: service.university.teachers[0]!.record.name,
        classroomName: service.university.classrooms[0]!.record.name,
        lessonType: 'Curs',
        discipline,
      },
    ],
  });
  // A row can hold several items, so the texts are flattened in order. A day must have been loaded
  // before this is called.
  const disciplines = () => shown().data!.flatMap((row) => row.items.map((item) => item.discipline));
  // Leaves just the two timetable load actions, so that a success without a request before it
  // shows that the day was replaced without a loading state.
  const timetableTypes = () => recorded.types().filter((type) => type === GET_TIMETABLE_DATA_REQUEST || type === GET_TIMETABLE_DATA_SUCCESS);
  // Runs the operation directly instead of through the push client, so awaiting it also awaits the
  // retaking and lets its failure reach the test.
  const take = (record: NotificationRecord) => recorded.run(takeArrivedChange(record));

  it('through the push intake: the open day shows the edited lesson in place, without the loading panel', async () => {
    await show(scene.filter);
    // Cleared after the first show, so that what is counted below comes from the arrived change.
    service.control.clearRequests();
    recorded.clear();
    const record = change(edit(scene.monday[0]!, 'Programare funcțională'));

    const taken = nextAction(GET_TIMETABLE_DATA_SUCCESS);
    platform.push.deliver({ messageId: 'm-edit', data: recordData(record) });
    await taken;
    expect(disciplines()).toContain('Programare funcțională');

    expect(timetableTypes()).toEqual([GET_TIMETABLE_DATA_SUCCESS]);
    expect(requests()).toEqual([`/timetable/group ${MONDAY_TEXT}`]);
    expect(shown()).toEqual(expect.objectContaining({ load: false, hasInternet: true, fetchedAt: MONDAY.getTime() }));
    // The retaken day keeps the date object's time of day, 10:15, and not just its date.
    expect(shown().date?.format('DD/MM/YYYY HH:mm')).toBe(`${MONDAY_TEXT} 10:15`);
    expect(shown().filter).toEqual(scene.filter);
  });

  it.each<[string, () => object, (monday: LessonRowRecord[]) => string[]]>([
    ['a removal takes the cancelled lesson away', () => removal(scene.monday[1]!), (monday) => [monday[0]!.items[0]!.discipline]],
    [
      'an addition shows the new lesson',
      () => addition('Istoria științei'),
      (monday) => [...monday.flatMap((row) => row.items.map((item) => item.discipline)), 'Istoria științei'],
    ],
  ])('online, %s, from the week asked for again', async (_case, body, expected) => {
    await show(scene.filter);
    service.control.clearRequests();
    recorded.clear();
    await take(change(body()));
    expect(timetableTypes()).toEqual([GET_TIMETABLE_DATA_SUCCESS]);
    expect(requests()).toEqual([`/timetable/group ${MONDAY_TEXT}`]);
    expect(disciplines().slice(0, expected(scene.monday).length)).toEqual(expected(scene.monday));
  });

  it('of another day of the shown week holds the new week, so that day shows the change without another request', async () => {
    await show(scene.filter);
    const before = shown().data;
    service.control.clearRequests();
    // Wednesday is in the shown Monday's week, so the week is asked for again by the shown day's
    // date, although Monday's own rows come back equal.
    await take(change(edit(scene.wednesday[0]!, 'Seminar de cercetare')));
    expect(requests()).toEqual([`/timetable/group ${MONDAY_TEXT}`]);
    expect(shown().data).toEqual(before);

    // Two days on from Monday is the changed Wednesday. The request count stays at one because the
    // retaken week is now the held one.
    await show(scene.filter, shown().date, 2);
    expect(requests()).toHaveLength(1);
    expect(disciplines()).toContain('Seminar de cercetare');
  });

  // The records are made by functions because the table is built while the tests are being
  // declared, before the hooks have started the service and chosen the scene.
  it.each<[string, () => NotificationRecord]>([
    ['of another group', () => ({ ...change(edit(scene.monday[0]!, 'Altceva')), topicInfo: 'ZZ-999' })],
    ['of the same group in another week', () => change(edit(scene.monday[0]!, 'Altceva'))],
  ])('%s leaves the open day as it is and asks nothing', async (name, record) => {
    // The case's name decides the week shown: with "another week" it is that of 9 September, which
    // a change on the 2nd does not touch. Renaming that case would change what it tests.
    const shownOn = name.includes('another week') ? dayjs(MONDAY).add(7, 'day') : dayjs(MONDAY);
    await show(scene.filter, shownOn);
    service.control.clearRequests();
    recorded.clear();
    await take(record());
    expect(recorded.actions).toEqual([]);
    expect(requests()).toEqual([]);
  });

  it('of a kind the app does not know, for the shown group, asks for the week again', async () => {
    await show(scene.filter);
    service.control.clearRequests();
    // The edit is really applied at the service, but the record's type and details are replaced by
    // ones that give no dates. Such a change counts as touching any week, and the new text can
    // come only from the fetch.
    await take({ ...change(edit(scene.monday[0]!, 'Altceva')), type: 'MOVE', jsonInfo: '{}' });
    expect(requests()).toEqual([`/timetable/group ${MONDAY_TEXT}`]);
    expect(disciplines()).toContain('Altceva');
  });

  it('publishes nothing when another load of the timetable starts while the week is asked for', async () => {
    await show(scene.filter);
    const record = change(edit(scene.monday[0]!, 'Altceva'));
    // Added after the first show and the change, so that the delay falls on the retaking and
    // leaves time for another load to start.
    service.control.addFault('/timetable/group', { delayMs: 200 });
    // Not awaited yet: the other group's load must take a later turn while this answer is pending.
    // It is awaited before the checks, so that the late answer has had its chance to publish.
    const taking = take(record);
    const { record: anotherGroup } = service.university.groups.find(({ record: { name } }) => name !== scene.filter.data.name)!;
    const another: Filter = { group: true, data: { ...anotherGroup } };
    await show(another);
    await taking;
    expect(shown().filter).toEqual(another);
    // The overtaken answer must not replace the held week either, or the next day move would be
    // answered from the wrong group's lessons.
    expect(recorded.context.memory.heldWeek?.filter).toEqual(another);
  });

  it('that fails to be asked for keeps the day shown, after the error toast', async () => {
    await show(scene.filter);
    const before = shown();
    const record = change(edit(scene.monday[0]!, 'Altceva'));
    service.control.addFault('/timetable/group', { status: 500 });
    recorded.clear();
    await expect(take(record)).rejects.toThrow('Ceva n-a mers bine!');
    expect(toasts).toEqual([{ text: 'Eroare de SERVER!', kind: 'danger' }]);
    expect(recorded.actions).toEqual([]);
    // Compared by identity: the failure leaves the very same state object, not an equal one
    // published again.
    expect(shown()).toBe(before);
  });

  // The expected rows are worked out from the plan as it was when the scene was chosen. With no
  // request allowed, whatever differs from them can come only from the message's own details.
  it.each<[string, () => object, (monday: LessonRowRecord[]) => LessonRowRecord[]]>([
    [
      'an edit takes its new texts',
      () => edit(scene.monday[0]!, 'Programare funcțională'),
      ([first, ...rest]) => {
        // An edit replaces the discipline of the first item in the first row; the row's other
        // items and the later rows stay as they were.
        const [edited, ...others] = first!.items;
        return [{ ...first!, items: [{ ...edited!, discipline: 'Programare funcțională' }, ...others] }, ...rest];
      },
    ],
    ['a removal takes its lesson away', () => removal(scene.monday[1]!), (monday) => monday.filter((row) => row !== monday[1])],
    ['an addition, whose message tells too little to draw it, leaves the day', () => addition('Nou'), (monday) => monday],
  ])('offline, %s in the day shown, with no request', async (_case, body, expected) => {
    await show(scene.filter);
    // Goes offline after the show, so that there is a day on screen for the change to be applied
    // to.
    platform.setOnline(false);
    service.control.clearRequests();
    recorded.clear();
    await take(change(body()));
    expect(requests()).toEqual([]);
    // The day is published again in every case, even for the addition, whose rows stay the same.
    expect(timetableTypes()).toEqual([GET_TIMETABLE_DATA_SUCCESS]);
    expect(shown().data).toEqual(expected(scene.monday));
    expect(shown()).toEqual(expect.objectContaining({ load: false, hasInternet: false }));
  });
});

describe('opening a change', () => {
  const open = (record: NotificationRecord, date = TUESDAY) => recorded.run(openLessonChange(record, date));

  // Lessons of other dates are left out: of numbers 5, 1 and 6 the addition points out 5 and 6, as
  // number 1 is on the 4th. A removal has no lesson left to point at, so its numbers are empty and
  // the cancelled lessons are carried instead.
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
    await show(group);
    service.control.clearRequests();
    recorded.clear();
    // Five seconds on, so that the opening time and the filter's id can be told from the time of
    // the record and of the first show.
    platform.setNow(MONDAY.getTime() + 5_000);
    await open(recordOf(group, type, info));

    // The calendar is loaded alongside the timetable, so its actions may fall anywhere between the
    // others; they are taken out before the order is checked.
    const timetable = recorded.types().filter((type) => type !== GET_CALENDAR_DATA_REQUEST && type !== GET_CALENDAR_DATA_SUCCESS);
    // The change is pointed out after the day has loaded, never before.
    expect(timetable).toEqual([GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS, SHOW_LESSON_CHANGE]);
    expect(recorded.types()).toContain(GET_CALENDAR_DATA_REQUEST);
    expect(requests()).toContain('/timetable/group 03/09/2019');
    expect(shown().date?.format('DD/MM/YYYY')).toBe(TUESDAY);
    expect(shown().change).toEqual({ date: TUESDAY, ...pointed, openedAt: MONDAY.getTime() + 5_000 });
    // The filter is built from the record: its id is the time of opening, and all three flags are
    // set, unlike in the filter shown first.
    expect(shown().filter).toEqual({ data: { id: MONDAY.getTime() + 5_000, name: group.data.name }, group: true, teacher: false, classroom: false });

    // For that view only: the next day shown leaves it behind.
    await show(group, shown().date, 1);
    expect(shown().change).toBeUndefined();
  });

  it('points out nothing when a later load of the timetable was started meanwhile', async () => {
    service.control.addFault('/timetable/group', { delayMs: 200 });
    // The timetable loader takes its turn as soon as the opening is dispatched, so the show that
    // follows has the later turn, and the opening finds its own overtaken.
    const opening = open(recordOf(group, 'EDIT', EDIT));
    await show(other);
    await opening;
    expect(shown().filter).toEqual(other);
    expect(shown().change).toBeUndefined();
    expect(recorded.types()).not.toContain(SHOW_LESSON_CHANGE);
  });

  it('offline shows the cached copy with its time of fetch, the change pointed out', async () => {
    // Shown online first, so that a cached copy exists. Opening the change lets the held week go,
    // and offline the day is then read from the cache.
    await show(group, dayjs(TUESDAY, 'DD/MM/YYYY'));
    const fetchedAt = platform.now();
    platform.setOnline(false);
    // An hour later, so that the copy's own time of fetch cannot be mistaken for the time of
    // opening.
    platform.setNow(fetchedAt + 3_600_000);
    await open(recordOf(group, 'EDIT', EDIT));
    expect(shown()).toEqual(expect.objectContaining({ hasInternet: false, fetchedAt, load: false }));
    expect(shown().data!.length).toBeGreaterThan(0);
    expect(shown().change).toEqual(expect.objectContaining({ lessonNumbers: [2] }));
  });

  it('points out nothing for details that name no lesson on the date opened, and still shows the day', async () => {
    // The details read well, but their one lesson is on the 4th while the 3rd is opened, so there
    // is no change for that date.
    await open(recordOf(group, 'NEW', [{ date: '04/09/2019', nr: 1, disc: 'Y' }]));
    expect(shown().date?.format('DD/MM/YYYY')).toBe(TUESDAY);
    expect(shown().change).toBeUndefined();
  });
});

describe('opening a system notification', () => {
  const named: Filter = { group: true, data: { name: 'TI-101' } };
  const edit = message(named, 'EDIT', EDIT);

  // A null date stands for the inbox. The unreadable details are valid JSON that lacks an edit's
  // other fields, and a flag of "TRUE" does not count as "true", which leaves that message about
  // no group, teacher or classroom.
  it.each<[string, PushMessage, string | null]>([
    ['an edit opens its date', edit, TUESDAY],
    ['an addition opens the date of its first lesson', message(named, 'NEW', [{ date: '05/09/2019', nr: 1, disc: 'Y' }]), '05/09/2019'],
    ['details that do not read open the inbox', message(named, 'EDIT', '{"date":"03/09/2019"}'), null],
    ['a message of another kind opens the inbox', message(named, 'MOVE', EDIT), null],
    ['a message naming no group, teacher or classroom opens the inbox', { ...edit, data: { ...edit.data, group: 'TRUE' } }, null],
  ])('%s', async (_case, opened, date) => {
    platform.push.open(opened);
    // Each branch also checks that the other opener was left alone, so one opened message leads to
    // one place.
    if (date === null) {
      expect(host.openInbox).toHaveBeenCalledTimes(1);
      expect(host.openLessonChange).not.toHaveBeenCalled();
    } else {
      expect(host.openInbox).not.toHaveBeenCalled();
      expect(host.openLessonChange).toHaveBeenCalledWith(expect.objectContaining({ hashCode: '41', topicInfo: 'TI-101' }), date);
    }
  });
});
