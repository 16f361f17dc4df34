/** @jest-environment node */
import type { Filter } from '../utils/filters';
import type { Reminder } from '../utils/reminderPlan';
import { createWebReminderScheduler } from './reminderScheduler.web';

/** The browser's Notification, as far as the scheduler uses it. */
class FakeNotification {
  /**
   * Static, as in the browser: the scheduler reads the permission from the class, so a test can
   * change it after scheduling.
   */
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  /**
   * The answer is stored as the permission too, so that a later hasPermission() sees what the user
   * decided, just as after a real prompt.
   */
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  });
  /**
   * Constructing a notification is what shows it, so this list holds them in the order they
   * appeared. Being static it outlives a test, and beforeEach has to empty it.
   */
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  /**
   * Read from the faked clock when the scheduler constructs the notification, which lets a test
   * check the minute of showing and not just the fact.
   */
  readonly shownAt = Date.now();

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * The cast makes both properties optional, so that a test can set and delete them. The scheduler
 * looks Notification up at each use, so a change here reaches a scheduler that already exists.
 */
const browser = globalThis as unknown as { Notification?: unknown; focus?: () => void };
const GROUP: Filter = { group: true, data: { name: 'TI-101' } };
// Tuesday 3 September 2030, 9:35: ten minutes before lesson 2.
const AT = new Date('2030-09-03T06:35:00Z').getTime();
const MINUTE = 60_000;
/**
 * By default the lesson starts ten minutes after the reminder is due: one due at AT, 9:35, belongs
 * to a lesson at 9:45.
 */
const reminder = (id: string, at: number, startsAt = at + 10 * MINUTE): Reminder => ({
  id,
  title: `title of ${id}`,
  body: 'Programare (Curs), 9:45 - 11:15, aud. 3-205',
  at,
  startsAt,
  date: '03/09/2030',
  filter: GROUP,
});
const shown = () => FakeNotification.shown.map((notification) => [notification.title, new Date(notification.shownAt).toISOString()]);

beforeEach(() => {
  // The clock starts at 8:35, an hour before AT, so advancing it by 60 minutes lands exactly on
  // the due time.
  jest.useFakeTimers({ now: AT - 60 * MINUTE });
  FakeNotification.permission = 'granted';
  FakeNotification.answer = 'granted';
  FakeNotification.shown = [];
  // Clears the recorded calls but keeps the implementation; the check for exactly one request
  // counts from here.
  FakeNotification.requestPermission.mockClear();
  browser.Notification = FakeNotification;
});

afterEach(() => {
  jest.useRealTimers();
  delete browser.Notification;
});

describe('reminders in the page', () => {
  it('are shown at their minute, each once, with their texts, and no longer wait then', async () => {
    const scheduler = createWebReminderScheduler();
    await scheduler.schedule([reminder('reminder-a', AT), reminder('reminder-b', AT + 105 * MINUTE)], 'Mementouri');
    // The timer wakes each minute from 8:36 to 9:34 without anything being due; one millisecond
    // before 9:35 nothing may have been shown.
    jest.advanceTimersByTime(60 * MINUTE - 1);
    expect(shown()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual([['title of reminder-a', new Date(AT).toISOString()]]);
    // The id travels as the tag, and toEqual fails on any further option with a value.
    expect(FakeNotification.shown[0]!.options).toEqual({ body: 'Programare (Curs), 9:45 - 11:15, aud. 3-205', tag: 'reminder-a' });
    expect((await scheduler.pending()).map((waiting) => waiting.id)).toEqual(['reminder-b']);
    // Carries the clock from 9:35 to 12:55, well past the second reminder at 11:20; the first must
    // not come again on the wakes between.
    jest.advanceTimersByTime(200 * MINUTE);
    expect(shown().map(([title]) => title)).toEqual(['title of reminder-a', 'title of reminder-b']);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('are replaced by id and cancelled by id; an id that is not a reminder is left alone', async () => {
    const scheduler = createWebReminderScheduler();
    await scheduler.schedule([reminder('reminder-a', AT), reminder('reminder-b', AT + MINUTE)], 'Mementouri');
    // The same id overwrites the waiting entry, so the reminder moves from 9:35 to 9:37 and its
    // old title is never shown.
    await scheduler.schedule([{ ...reminder('reminder-a', AT + 2 * MINUTE), title: 'moved' }], 'Mementouri');
    await scheduler.cancel(['reminder-b', 'push-41']);
    jest.advanceTimersByTime(70 * MINUTE);
    expect(shown()).toEqual([['moved', new Date(AT + 2 * MINUTE).toISOString()]]);
  });

  it('after a sleep that stopped the timers, show one still before its lesson within a minute of waking, and drop one whose lesson began', async () => {
    const scheduler = createWebReminderScheduler();
    // The first lesson starts at 9:45, during the sleep; the second reminder is due at 9:40 for a
    // lesson at 10:35, still ahead on waking.
    await scheduler.schedule([reminder('reminder-a', AT), reminder('reminder-b', AT + 5 * MINUTE, AT + 60 * MINUTE)], 'Mementouri');
    // The computer sleeps from 8:35 to 9:50: the clock moves on, the timers do not.
    jest.setSystemTime(AT + 15 * MINUTE);
    // The timer armed at 8:35 for one minute fires now, with the clock at 9:51. The first reminder
    // is past its lesson's start and is dropped; the second is shown, 16 minutes after AT.
    jest.advanceTimersByTime(MINUTE);
    expect(shown()).toEqual([['title of reminder-b', new Date(AT + 16 * MINUTE).toISOString()]]);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('are not shown once notifications are no longer allowed', async () => {
    const scheduler = createWebReminderScheduler();
    await scheduler.schedule([reminder('reminder-a', AT)], 'Mementouri');
    // Permission is withdrawn after scheduling, which works because it is read again at the moment
    // of showing.
    FakeNotification.permission = 'denied';
    jest.advanceTimersByTime(61 * MINUTE);
    expect(shown()).toEqual([]);
  });

  it('open their day when clicked, bringing the page forward', async () => {
    const scheduler = createWebReminderScheduler();
    const opened = jest.fn();
    // The node environment has no window to focus, so a stub stands on the global object, where
    // the scheduler looks for it.
    browser.focus = jest.fn();
    scheduler.onOpen(opened);
    await scheduler.schedule([reminder('reminder-a', AT)], 'Mementouri');
    jest.advanceTimersByTime(60 * MINUTE);
    FakeNotification.shown[0]!.onclick!();
    // One call, with the day and the filter alone: the id and the texts are not part of an
    // opening.
    expect(opened.mock.calls).toEqual([[{ date: '03/09/2030', filter: GROUP }]]);
    expect(browser.focus).toHaveBeenCalled();
    expect(FakeNotification.shown[0]!.closed).toBe(true);
    delete browser.focus;
  });

  it.each<[NotificationPermission, NotificationPermission, boolean]>([
    ['default', 'granted', true],
    ['default', 'denied', false],
    ['granted', 'granted', true],
    ['denied', 'denied', false],
  ])('asked with the permission %s, answered %s: %s', async (before, answer, allowed) => {
    FakeNotification.permission = before;
    FakeNotification.answer = answer;
    const scheduler = createWebReminderScheduler();
    expect(await scheduler.requestPermission()).toBe(allowed);
    expect(await scheduler.hasPermission()).toBe(allowed);
    // One request even where the permission was already granted or denied, and none added by
    // hasPermission(), which just reads.
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('say that they come only while the page is open, and need a browser with notifications', async () => {
    // beforeEach has just installed the fake; without it the scheduler finds no constructor and
    // must answer false instead of throwing.
    delete browser.Notification;
    const scheduler = createWebReminderScheduler();
    expect([scheduler.onlyWhileOpen, await scheduler.requestPermission(), await scheduler.hasPermission()]).toEqual([true, false, false]);
  });
});
