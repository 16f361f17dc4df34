/** @jest-environment node */
import { createFakeReminderScheduler, type FakeReminderScheduler } from '../../test/fakeReminderScheduler';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { watchToasts } from '../../test/watchToasts';
import { dayOf } from '../../timetable-service/dates';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { GET_TIMETABLE_DATA_SUCCESS } from '../state/actionTypes';
import { EN_LANG, REMINDER_SETTINGS, RO_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonRowRecord } from '../model/records';
import { initConfig } from './intake';
import type { PushMessage } from '../platform/pushClient';
import type { Filter } from '../utils/filters';
import type { ReminderLead } from '../utils/reminderPlan';
import { changeLanguage } from './language';
import { addNotification } from './notifications';
import { changeReminderSettings, loadReminderSettings, rescheduleReminders } from './reminders';
import { loadAtStartup } from './startup';
import { loadTimetableData, refreshTimetableData } from './timetable';

// Monday 2 September 2019, 10:15 at the university (the tests' own zone): lessons 1 and 2 have started.
const MONDAY = new Date(2019, 8, 2, 10, 15);
const MINUTE = 60_000;
/**
 * Start of each lesson as [hour, minute], keyed by lesson number. Expected times come from this
 * table, so startOf works for numbers 1 to 7 only.
 */
const STARTS: Readonly<Record<number, [number, number]>> = { 1: [8, 0], 2: [9, 45], 3: [11, 30], 4: [13, 15], 5: [15, 0], 6: [16, 45], 7: [18, 30] };

let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;
let scheduler: FakeReminderScheduler;
let group: Filter;
let other: Filter;
const toasts = watchToasts();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the platforms below must take the address from
  // service.url.
  service = await startTimetableService({ port: 0, now: MONDAY });
  group = { group: true, data: { ...service.university.groups[0]!.record } };
  other = { group: true, data: { ...service.university.groups[1]!.record } };
});

afterAll(() => service.close());

beforeEach(async () => {
  service.control.reset();
  // The locale is shared by the whole module, so it is set before each test; texts such as "peste
  // 10 min" and "Mementouri" depend on it.
  i18n.locale = RO_LANG;
  // The scheduler comes first because the platform takes it in, and the store is built on the
  // platform. A test that replaces one of them has to rebuild those after it.
  scheduler = createFakeReminderScheduler();
  platform = await createTestPlatform({ restClientUrl: service.url, now: MONDAY, reminders: scheduler });
  recorded = createTestStore(platform);
});

/** Waits for the reschedulings the loaders started and did not wait for. */
async function settled(): Promise<void> {
  // The field is read again after each wait, because another run may have started by then. A run
  // clears it before its promise ends, so the loop stops once nothing is running. Failures are
  // swallowed here, which lets tests with a failing scheduler settle too.
  for (let run = recorded.context.memory.reminderRun; run; run = recorded.context.memory.reminderRun) await run.done.catch(() => undefined);
}

/** Lets the work nobody waits for run, turn by turn, until the condition holds (or fails after many turns). */
async function until(condition: () => boolean): Promise<void> {
  for (let turns = 0; !condition(); turns += 1) {
    if (turns > 1000) throw new Error('the condition never came true');
    // setImmediate lets pending I/O callbacks run between two checks; awaiting a resolved promise
    // would only run microtasks.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * The change already waits for its own rescheduling; settled() then covers any run still left
 * over. The result holds both the new state and the outcome.
 */
const turn = async (on: boolean, lead: ReminderLead = 10) => {
  const change = await recorded.store.dispatch(changeReminderSettings({ on, lead }));
  await settled();
  return change;
};
const show = async (filter?: Filter) => {
  await recorded.run(loadTimetableData(filter));
  await settled();
};

/**
 * Builds the time in the local zone, which these tests share with the university. The month is
 * lowered by one for Date: lesson 2 on "03/09/2019" becomes new Date(2019, 8, 3, 9, 45).
 */
const startOf = (row: LessonRowRecord) => {
  const [day, month, year] = row.date.split('/').map(Number) as [number, number, number];
  const [hour, minute] = STARTS[row.lessonNumber]!;
  return new Date(year, month - 1, day, hour, minute).getTime();
};
/**
 * Turns the date round to year, month, day: lesson 2 on "03/09/2019" gives "reminder-20190903-2".
 * Neither the filter nor the lead time is part of the id.
 */
const idOf = (row: LessonRowRecord) => `reminder-${row.date.split('/').reverse().join('')}-${row.lessonNumber}`;
/** The service's week of the filter: what its reminders come from. */
const weekOf = (filter: Filter) => service.plan.week('group', filter.data.name, dayOf(2019, 9, 2));
/** The slots of the week whose reminder, `lead` minutes before, is still to come at `now`, in their order. */
const expectedSlots = (filter: Filter, lead = 10, now = MONDAY.getTime()) =>
  weekOf(filter)
    .filter((row) => startOf(row) - lead * MINUTE > now)
    .sort((a, b) => startOf(a) - startOf(b));
/**
 * Sorted by time, since a map yields its entries in insertion order; this makes the list
 * comparable with expectedSlots.
 */
const waitingIds = () => [...scheduler.waiting.values()].sort((a, b) => a.at - b.at).map((reminder) => reminder.id);

describe('turning reminders on and off', () => {
  it('asks once when turned on, schedules the cached week of the current filter, follows the lead time, and cancels them all when off', async () => {
    await show(group);
    // Reminders are off by default, so showing a week must neither schedule anything nor ask for
    // permission.
    expect(scheduler.waiting.size).toBe(0);
    expect(scheduler.requests).toBe(0);

    expect(await turn(true)).toEqual({ state: { on: true, lead: 10, onlyWhileOpen: false, blocked: false }, outcome: 'done' });
    expect(scheduler.requests).toBe(1);
    const slots = expectedSlots(group);
    // Keeps the comparisons below from passing on an empty week, and makes sure slots[1] exists.
    expect(slots.length).toBeGreaterThan(3);
    expect(waitingIds()).toEqual(slots.map(idOf));
    expect([...scheduler.waiting.values()].map((reminder) => reminder.at).sort()).toEqual(slots.map((row) => startOf(row) - 10 * MINUTE).sort());
    // At 10:15 lessons 1 and 2 of Monday are past. The earliest reminder possible that day is for
    // lesson 3, at 11:20 for its 11:30 start.
    const first = scheduler.waiting.get(idOf(slots[0]!))!;
    expect(first).toEqual(expect.objectContaining({ title: `${group.data.name}: peste 10 min`, date: slots[0]!.date, filter: group }));
    expect(first.body).toContain(`${slots[0]!.items[0]!.discipline} (${slots[0]!.items[0]!.lessonType})`);
    expect(scheduler.changes.at(-1)).toEqual({ scheduled: slots.map(idOf), channelName: 'Mementouri' });

    // Half an hour ahead: a lesson that starts within the next 30 minutes drops out, the others move.
    await turn(true, 30);
    // Still one request: permission is asked for only when the stored settings go from off to on,
    // and here just the lead changes.
    expect(scheduler.requests).toBe(1);
    expect(waitingIds()).toEqual(expectedSlots(group, 30).map(idOf));
    // The id stays the same when the lead changes, so the time has to be checked as well to see
    // that the reminder was replaced.
    expect(scheduler.waiting.get(idOf(slots[1]!))!.at).toBe(startOf(slots[1]!) - 30 * MINUTE);

    // Read before turning off, because the scheduler's map is empty afterwards.
    const before = waitingIds();
    await turn(false, 30);
    expect(scheduler.waiting.size).toBe(0);
    expect(scheduler.changes.at(-1)).toEqual({ cancelled: before });
    // Only the two settings are stored, the lead even while off. onlyWhileOpen and blocked are
    // worked out at each reading.
    expect(JSON.parse(platform.keyValue.items.get(REMINDER_SETTINGS)!)).toEqual({ on: false, lead: 30 });
  });

  it('stays off when the user does not allow notifications, keeping the lead time chosen', async () => {
    scheduler = createFakeReminderScheduler({ grantOnRequest: false });
    platform = await createTestPlatform({ restClientUrl: service.url, now: MONDAY, reminders: scheduler });
    recorded = createTestStore(platform);
    await show(group);
    // blocked is false despite the refusal: permission counts only while the settings are on, and
    // the refusal has left them off.
    expect(await turn(true, 15)).toEqual({ state: { on: false, lead: 15, onlyWhileOpen: false, blocked: false }, outcome: 'denied' });
    expect(scheduler.waiting.size).toBe(0);
    expect(await recorded.store.dispatch(loadReminderSettings())).toEqual({ on: false, lead: 15, onlyWhileOpen: false, blocked: false });
  });

  it('are off, ten minutes ahead, when nothing or something unreadable is stored', async () => {
    // Nothing stored, text that fails to parse, an object whose fields are both unusable, and a
    // valid JSON null, which has to be caught before its fields are read.
    for (const stored of [undefined, 'not json', '{"on":"yes","lead":7}', 'null']) {
      platform = await createTestPlatform({ keyValue: stored === undefined ? {} : { [REMINDER_SETTINGS]: stored }, reminders: scheduler });
      recorded = createTestStore(platform);
      expect(await recorded.store.dispatch(loadReminderSettings())).toEqual({ on: false, lead: 10, onlyWhileOpen: false, blocked: false });
    }
  });

  it('say so when on while notifications have been taken back, and schedule nothing then', async () => {
    await show(group);
    await turn(true);
    // Permission goes away after the reminders were scheduled. The next pass then plans nothing,
    // so the diff cancels all that wait, while the stored setting stays on.
    scheduler.setPermission(false);
    await recorded.run(refreshTimetableData(group));
    await settled();
    expect(scheduler.waiting.size).toBe(0);
    expect(await recorded.store.dispatch(loadReminderSettings())).toEqual({ on: true, lead: 10, onlyWhileOpen: false, blocked: true });
  });
});

describe('rescheduling', () => {
  beforeEach(async () => {
    // The week has to be cached before reminders are turned on, since a pass plans from cached
    // weeks and fetches none itself.
    await show(group);
    await turn(true);
  });

  it('follows a change of filter, also to one whose week cannot be had', async () => {
    // The other group's week is not cached yet, so offline the plan for it is empty and the first
    // group's reminders must go.
    platform.setOnline(false);
    await show(other);
    expect(scheduler.waiting.size).toBe(0);
    platform.setOnline(true);
    await show(other);
    expect(waitingIds()).toEqual(expectedSlots(other).map(idOf));
    // Ids hold only date and lesson number, so two groups can share them; the title proves whose
    // reminders these are.
    expect([...scheduler.waiting.values()].every((reminder) => reminder.title.startsWith(`${other.data.name}:`))).toBe(true);
  });

  it('follows a lesson moved at the service once its week is stored again: the old slot cancelled, the new one added', async () => {
    const moved = expectedSlots(group).find((row) => row.date === '03/09/2019')!;
    const lesson = moved.items[0]!;
    // The first lesson number without a row that day, so the new reminder's id cannot clash with
    // one already waiting.
    const free = [1, 2, 3, 4, 5, 6, 7].find((nr) => !weekOf(group).some((row) => row.date === '03/09/2019' && row.lessonNumber === nr))!;
    const post = (change: object) =>
      fetch(`${service.url}/plan/changes`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(change) });
    expect((await post({ type: 'DELETE', lessons: [{ date: '03/09/2019', lessonNumber: moved.lessonNumber, groupName: group.data.name }] })).status).toBe(200);
    const teacher = service.university.teachers[0]!.record.name;
    const room = service.university.classrooms[0]!.record.name;
    const added = { date: '03/09/2019', lessonNumber: free, groupNames: [group.data.name], teacherName: teacher, classroomName: room, lessonType: lesson.lessonType, discipline: lesson.discipline };
    expect((await post({ type: 'NEW', lessons: [added] })).status).toBe(200);
    const before = scheduler.changes.length;

    await recorded.run(refreshTimetableData(group));
    await settled();
    const newId = `reminder-20190903-${free}`;
    // Exactly two calls, the cancelling first, and neither names a reminder of an unmoved lesson.
    expect(scheduler.changes.slice(before)).toEqual([{ cancelled: [idOf(moved)] }, { scheduled: [newId], channelName: 'Mementouri' }]);
    // The empty first element lines the array up with lesson numbers: 1 picks "8:00 - 9:30".
    expect(scheduler.waiting.get(newId)!.body).toBe(`${lesson.discipline} (${lesson.lessonType}), ${['', '8:00 - 9:30', '9:45 - 11:15', '11:30 - 13:00', '13:15 - 14:45', '15:00 - 16:30', '16:45 - 18:15', '18:30 - 20:00'][free]}, aud. ${room}`);
  });

  it('drops the reminder of a lesson a pushed change cancels, offline too, and keeps the others', async () => {
    const cancelled = expectedSlots(group)[1]!;
    const kept = waitingIds().filter((id) => id !== idOf(cancelled));
    // The intake has to be set up before the message is delivered. Its records go to this test's
    // own store; the two openers are stubs.
    await recorded.run(initConfig({ addNotification: (record) => recorded.store.dispatch(addNotification(record)), openInbox: jest.fn(), openLessonChange: jest.fn() }));
    // Offline the week cannot be fetched again, so the reminder can only go through the lesson
    // changes that a pass reads beside the cached week.
    platform.setOnline(false);
    // The message arrives at 10:16, after the week was fetched at 10:15; the planning is given
    // both the changes and each week's fetch time.
    platform.setNow(MONDAY.getTime() + MINUTE);
    // The flags are text, not booleans, and jsonInfo is a JSON list inside a string, with one
    // entry for each item of the cancelled slot.
    const message: PushMessage = {
      messageId: 'm-77',
      data: {
        hashCode: '77',
        topic: group.data.name,
        topicInfo: group.data.name,
        type: 'DELETE',
        teacher: 'false',
        group: 'true',
        classroom: 'false',
        jsonInfo: JSON.stringify(cancelled.items.map((item) => ({ date: cancelled.date, nr: cancelled.lessonNumber, disc: item.discipline }))),
      },
    };
    platform.push.deliver(message);
    // The inbox's store comes first, unobserved; the rescheduling after it.
    await until(() => !scheduler.waiting.has(idOf(cancelled)));
    // The id disappears in the middle of a pass, so the rest of that pass is awaited before the
    // list is compared.
    await settled();
    expect(waitingIds()).toEqual(kept);
  });

  it('writes them in the language chosen at once, before the restart', async () => {
    await recorded.run(changeLanguage(EN_LANG));
    await settled();
    // The running app keeps its old locale until the restart; the reminders take the stored
    // language first and fall back on the locale.
    expect(i18n.locale).toBe(RO_LANG);
    expect([...scheduler.waiting.values()].every((reminder) => reminder.title === `${group.data.name}: in 10 min`)).toBe(true);
    expect(scheduler.changes.at(-1)).toEqual(expect.objectContaining({ channelName: 'Reminders' }));
  });

  it('runs at every start: a page opened again has lost its reminders and gets them back, offline too', async () => {
    const before = waitingIds();
    await recorded.run(loadAtStartup());
    await settled();
    // The new scheduler holds no reminders but already has permission, like a page opened again.
    scheduler = createFakeReminderScheduler({ permission: true });
    platform = await createTestPlatform({
      restClientUrl: service.url,
      database: platform.database,
      keyValue: Object.fromEntries(platform.keyValue.items),
      online: false,
      now: MONDAY,
      reminders: scheduler,
    });
    // A new store has an empty memory, so the filter must come from the key-value store and the
    // week from the database.
    recorded = createTestStore(platform);
    await recorded.run(loadAtStartup());
    await settled();
    expect(waitingIds()).toEqual(before);
  });

  it('joins calls made meanwhile into one more pass, which finds nothing left to do', async () => {
    await turn(false);
    await recorded.store.dispatch(changeReminderSettings({ on: true, lead: 10 }));
    const before = scheduler.changes.length;
    // The first call starts a run; the other two find it, ask for another pass and share its
    // promise. Three calls make two passes.
    await Promise.all([rescheduleReminders(recorded.context), rescheduleReminders(recorded.context), rescheduleReminders(recorded.context)]);
    expect(scheduler.changes.length).toBe(before);
  });

  it('never fails or holds up the loader it follows', async () => {
    // The pass fails as soon as it asks what is waiting. The loader does not wait for it, so it
    // still succeeds and no toast appears.
    scheduler.fail(['pending']);
    recorded.clear();
    await recorded.run(refreshTimetableData(group));
    expect(recorded.types()).toContain(GET_TIMETABLE_DATA_SUCCESS);
    await settled();
    expect(toasts.texts()).toEqual([]);
    scheduler.recover();
  });

  it('says a change that could not be scheduled went wrong, and keeps the settings for the next try', async () => {
    scheduler.fail(['schedule']);
    // Turning off works even now, because it only cancels and the fault is on scheduling.
    await turn(false);
    await expect(recorded.store.dispatch(changeReminderSettings({ on: true, lead: 15 }))).rejects.toThrow('the scheduler refused schedule');
    expect(toasts.texts()).toEqual([i18n.t('msg.someThinkWentWrong')]);
    // The settings are written before the rescheduling starts, so they outlive its failure.
    expect(JSON.parse(platform.keyValue.items.get(REMINDER_SETTINGS)!)).toEqual({ on: true, lead: 15 });
    scheduler.recover();
  });
});
