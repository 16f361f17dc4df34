/** @jest-environment node */
import notifee, {
  AlarmType,
  AndroidImportance,
  AndroidNotificationSetting,
  AuthorizationStatus,
  type Event,
  EventType,
  type Notification,
  type NotificationSettings,
  type Trigger,
  type TriggerNotification,
  TriggerType,
} from '@notifee/react-native';

import { createTestPlatform, createTestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { changeReminderSettings } from '../actions/reminders';
import { loadTimetableData } from '../actions/timetable';
import { NOTIFICATION_CHANNEL, REMINDER_CHANNEL } from '../constants';
import type { Filter } from '../utils/filters';
import type { Reminder } from '../utils/reminderPlan';
import { createNotifeeReminderScheduler } from './reminderScheduler.native';

/**
 * The scheduler imports this same mock object, so an implementation given here is what its calls
 * reach, and its calls are recorded here; `jest.mocked` only adds the mock types.
 */
const tray = jest.mocked(notifee);

const GROUP: Filter = { group: true, data: { name: 'TI-101' } };
/**
 * The class begins 600,000 ms, ten minutes, after the reminder fires: with `AT` at 9:35 it starts
 * at 9:45, as the title and body say. `fields` is spread last, so it wins over the defaults, but
 * passing `at` there would leave `startsAt` counted from the parameter.
 */
const reminder = (id: string, at: number, fields: Partial<Reminder> = {}): Reminder => ({
  id,
  title: 'TI-101: peste 10 min',
  body: 'Programare (Curs), 9:45 - 11:15, aud. 3-205',
  at,
  startsAt: at + 600_000,
  date: '03/09/2030',
  filter: GROUP,
  ...fields,
});
/**
 * Months count from zero, so 8 is September, in step with `date: '03/09/2030'`. The moment has to
 * lie ahead of the real clock, because `pending` sets a reminder again only while `at` is later
 * than `Date.now()`.
 */
const AT = new Date(2030, 8, 3, 9, 35).getTime();

// notifee's own mock, made to keep what is scheduled, as the library does.
let waiting: Map<string, TriggerNotification>;
/**
 * Both values are read when `settings()` is called, not when a scheduler is created, so a test can
 * change the grant halfway through and the next call sees it.
 */
let exactAlarms: AndroidNotificationSetting;
let authorization: AuthorizationStatus;

/**
 * Cast because only the two fields the scheduler reads are filled in.
 */
function settings(): NotificationSettings {
  return { authorizationStatus: authorization, android: { alarm: exactAlarms } } as NotificationSettings;
}

beforeEach(() => {
  // Clears recorded calls but not implementations. The scheduler module also creates one scheduler
  // as it loads, and its `onBackgroundEvent` call is wiped here too.
  jest.clearAllMocks();
  waiting = new Map();
  exactAlarms = AndroidNotificationSetting.DISABLED;
  authorization = AuthorizationStatus.AUTHORIZED;
  // Keyed by id, so setting the same id again replaces the entry, and a Map keeps that entry's
  // place. Reminders set again by `pending` therefore still come back in their first order.
  tray.createTriggerNotification.mockImplementation(async (notification: Notification, trigger: Trigger) => {
    waiting.set(notification.id!, { notification, trigger });
    return notification.id!;
  });
  // Hands out a fresh array, so `pending` can set triggers again while it loops over the result.
  tray.getTriggerNotifications.mockImplementation(async () => [...waiting.values()]);
  // Called without ids it empties everything, so a scheduler that cancelled wholesale would also
  // lose the entries that are not reminders.
  tray.cancelTriggerNotifications.mockImplementation(async (ids?: string[]) => {
    if (!ids) waiting.clear();
    else ids.forEach((id) => waiting.delete(id));
  });
  tray.getNotificationSettings.mockImplementation(async () => settings());
  tray.requestPermission.mockImplementation(async () => settings());
  tray.getInitialNotification.mockImplementation(async () => null);
});

describe('scheduling on Android', () => {
  // Both rows need `Platform.OS` to be `'android'`: on another platform the scheduler creates no
  // channel and leaves `alarmManager` out of the trigger.
  it.each([
    ['inexact, allowed while the phone idles, without a grant of exact alarms', AndroidNotificationSetting.DISABLED, AlarmType.SET_AND_ALLOW_WHILE_IDLE],
    ['exact, allowed while idle, once the user has granted exact alarms', AndroidNotificationSetting.ENABLED, AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE],
  ])('sets a timestamp trigger in the reminders channel: %s', async (_case, granted, alarm) => {
    exactAlarms = granted;
    const scheduler = createNotifeeReminderScheduler();
    await scheduler.schedule([reminder('reminder-20300903-2', AT)], 'Mementouri');
    expect(tray.createChannel.mock.calls).toEqual([[{ id: REMINDER_CHANNEL, name: 'Mementouri', importance: AndroidImportance.HIGH }]]);
    expect(REMINDER_CHANNEL).not.toBe(NOTIFICATION_CHANNEL);
    // Comparing the whole list of calls also proves there was just one. The filter and `startsAt`
    // travel as strings in `data`, and `pending` has to parse them back.
    expect(tray.createTriggerNotification.mock.calls).toEqual([
      [
        {
          id: 'reminder-20300903-2',
          title: 'TI-101: peste 10 min',
          body: 'Programare (Curs), 9:45 - 11:15, aud. 3-205',
          data: { kind: 'reminder', date: '03/09/2030', filter: JSON.stringify(GROUP), startsAt: String(AT + 600_000) },
          android: { channelId: REMINDER_CHANNEL, smallIcon: 'nivor_ic_launcher', pressAction: { id: 'default' } },
        },
        { type: TriggerType.TIMESTAMP, timestamp: AT, alarmManager: { type: alarm } },
      ],
    ]);
  });

  it('reads back what it scheduled, and nothing else the app has waiting', async () => {
    const scheduler = createNotifeeReminderScheduler();
    // 6,300,000 ms is 105 minutes, so the second reminder fires at 11:20, ten minutes before the
    // class at 11:30.
    const scheduled = [reminder('reminder-20300903-2', AT), reminder('reminder-20300903-3', AT + 6_300_000, { body: 'Fizică, 11:30 - 13:00' })];
    await scheduler.schedule(scheduled, 'Mementouri');
    // Right kind but an id without the prefix; the next entry has the prefix but no data. A
    // reminder needs both, so neither may be read back.
    waiting.set('other', { notification: { id: 'other', title: 'x', data: { kind: 'reminder' } }, trigger: { type: TriggerType.TIMESTAMP, timestamp: AT } });
    waiting.set('reminder-forged', { notification: { id: 'reminder-forged', title: 'x' }, trigger: { type: TriggerType.TIMESTAMP, timestamp: AT } });
    expect(await scheduler.pending()).toEqual(scheduled);
  });

  it('sets a reminder again with the kind of alarm allowed now when reading what waits, and still reports it', async () => {
    const scheduler = createNotifeeReminderScheduler();
    const scheduled = [reminder('reminder-20300903-2', AT), reminder('reminder-20300903-3', AT + 6_300_000)];
    // The type is read only when `alarmManager` is an object; a trigger without one gives
    // `undefined`, which would fail the comparisons below.
    const alarms = () => [...waiting.values()].map(({ trigger }) => (trigger.type === TriggerType.TIMESTAMP && typeof trigger.alarmManager === 'object' ? trigger.alarmManager.type : undefined));
    await scheduler.schedule(scheduled, 'Mementouri');
    expect(alarms()).toEqual([AlarmType.SET_AND_ALLOW_WHILE_IDLE, AlarmType.SET_AND_ALLOW_WHILE_IDLE]);
    // Exact alarms granted: what waits becomes exact.
    exactAlarms = AndroidNotificationSetting.ENABLED;
    expect(await scheduler.pending()).toEqual(scheduled);
    expect(alarms()).toEqual([AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE, AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE]);
    // Forgets the calls made so far, so the check below covers only the second read, where the
    // alarms already match the grant and nothing needs setting again.
    tray.createTriggerNotification.mockClear();
    expect(await scheduler.pending()).toEqual(scheduled);
    expect(tray.createTriggerNotification).not.toHaveBeenCalled();
    // The grant taken back: Android drops exact alarms, so they are set again, inexact, with the same texts.
    exactAlarms = AndroidNotificationSetting.DISABLED;
    expect(await scheduler.pending()).toEqual(scheduled);
    expect(alarms()).toEqual([AlarmType.SET_AND_ALLOW_WHILE_IDLE, AlarmType.SET_AND_ALLOW_WHILE_IDLE]);
    expect([...waiting.values()].map(({ notification }) => notification.title)).toEqual(scheduled.map(({ title }) => title));
  });

  it('cancels only the reminders among the ids given, and never the displayed notifications', async () => {
    const scheduler = createNotifeeReminderScheduler();
    await scheduler.cancel(['reminder-20300903-2', 'push-41', 'other']);
    expect(tray.cancelTriggerNotifications.mock.calls).toEqual([[['reminder-20300903-2']]]);
    // With no reminder id left after filtering, notifee is not called at all, so the count stays
    // at one from the call before.
    await scheduler.cancel(['push-41']);
    expect(tray.cancelTriggerNotifications).toHaveBeenCalledTimes(1);
    for (const call of [tray.cancelAllNotifications, tray.cancelDisplayedNotifications, tray.cancelNotification, tray.cancelDisplayedNotification]) {
      expect(call).not.toHaveBeenCalled();
    }
  });

  it.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.PROVISIONAL, true],
    [AuthorizationStatus.DENIED, false],
    [AuthorizationStatus.NOT_DETERMINED, false],
  ])('answers a permission of %s with %s, asking through notifee', async (status, answer) => {
    authorization = status;
    const scheduler = createNotifeeReminderScheduler();
    expect([await scheduler.requestPermission(), await scheduler.hasPermission()]).toEqual([answer, answer]);
    // One request for two questions: `hasPermission` reads the settings and must not prompt the
    // user.
    expect(tray.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('opening a reminder', () => {
  const pressed = (notification: Notification): Event => ({ type: EventType.PRESS, detail: { notification } });
  // Takes the notification as `schedule` really wrote it, so the opening tests follow any change
  // in its data. It creates a scheduler of its own, which registers a background handler as well.
  const asScheduled = async (scheduled: Reminder) => {
    await createNotifeeReminderScheduler().schedule([scheduled], 'Mementouri');
    return waiting.get(scheduled.id)!.notification;
  };

  it('hands over its day and filter from a press in the foreground, in the background, and from the press that started the app', async () => {
    const notification = await asScheduled(reminder('reminder-20300903-2', AT));
    tray.getInitialNotification.mockImplementation(async () => ({ notification, pressAction: { id: 'default' } }));
    const scheduler = createNotifeeReminderScheduler();
    // Each scheduler registers its own handler with its own listeners, so the last one registered
    // belongs to the scheduler under test, not to the one inside `asScheduled`.
    const background = tray.onBackgroundEvent.mock.calls.at(-1)![0];
    const opened = jest.fn();
    const stop = scheduler.onOpen(opened);
    // Lets the promise chain behind `getInitialNotification` run, so the press that started the
    // app is handed over before the two below.
    await Promise.resolve();
    const foreground = tray.onForegroundEvent.mock.calls.at(-1)![0];
    foreground(pressed(notification));
    await background(pressed(notification));
    // A delivery is not a press, so it must not add a fourth opening.
    foreground({ type: EventType.DELIVERED, detail: { notification } });
    expect(opened.mock.calls).toEqual([[{ date: '03/09/2030', filter: GROUP }], [{ date: '03/09/2030', filter: GROUP }], [{ date: '03/09/2030', filter: GROUP }]]);
    // This was the only listener, so removing it must also end the foreground subscription.
    stop();
    expect(tray.onForegroundEvent.mock.results.at(-1)!.value).toHaveBeenCalled();
  });

  it('ignores every other notification, and keeps a press that came before anything listened for the first listener', async () => {
    const notification = await asScheduled(reminder('reminder-20300903-2', AT));
    const scheduler = createNotifeeReminderScheduler();
    const background = tray.onBackgroundEvent.mock.calls.at(-1)![0];
    await background(pressed({ id: 'push-41', title: 'TI-101', data: { hashCode: '41' } }));
    // The id and kind are right and the filter is valid JSON, but `isUsableFilter` turns it down,
    // so nothing is opened.
    await background(pressed({ ...notification, data: { ...notification.data, filter: '{"data":{}}' } }));
    await background(pressed(notification));
    const opened = jest.fn();
    // The kept press is handed over inside `onOpen` itself, so the check below needs no waiting.
    scheduler.onOpen(opened);
    expect(opened.mock.calls).toEqual([[{ date: '03/09/2030', filter: GROUP }]]);
  });
});

describe('the reminders over notifee, from the loaders', () => {
  let service: TimetableService;
  const MONDAY = new Date(2019, 8, 2, 10, 15);

  beforeAll(async () => {
    // The service and the platform below share one clock, so both see the same day.
    service = await startTimetableService({ port: 0, now: MONDAY });
  });
  afterAll(() => service.close());

  it('turned off, cancel every reminder and nothing else the app has scheduled or shown', async () => {
    const group: Filter = { group: true, data: { ...service.university.groups[0]!.record } };
    const platform = await createTestPlatform({ restClientUrl: service.url, now: MONDAY, reminders: createNotifeeReminderScheduler() });
    const recorded = createTestStore(platform);
    // notifee checks that a trigger lies ahead of the real clock; the test's clock stands in 2019.
    const foreign: TriggerNotification = { notification: { id: 'push-41', title: 'TI-101' }, trigger: { type: TriggerType.TIMESTAMP, timestamp: AT } };
    waiting.set('push-41', foreign);
    await recorded.run(loadTimetableData(group));
    await recorded.store.dispatch(changeReminderSettings({ on: true, lead: 10 }));
    const reminders = [...waiting.keys()].filter((id) => id.startsWith('reminder-'));
    // Guards against an empty list, with which the cancelling checks below would prove nothing.
    expect(reminders.length).toBeGreaterThan(3);
    expect(tray.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: REMINDER_CHANNEL }));

    // Exact alarms granted meanwhile: what waits was set inexact, and goes all the same.
    exactAlarms = AndroidNotificationSetting.ENABLED;
    await recorded.store.dispatch(changeReminderSettings({ on: false, lead: 10 }));
    expect([...waiting.values()]).toEqual([foreign]);
    // Each call holds one argument, an array of ids, so two flattenings are needed: `[[['a',
    // 'b']], [['c']]]` becomes `['a', 'b', 'c']`. Sorting leaves order and batching free, yet an
    // id cancelled twice would still fail.
    expect(tray.cancelTriggerNotifications.mock.calls.flat().flat().sort()).toEqual(reminders.sort());
    for (const call of [tray.cancelAllNotifications, tray.cancelDisplayedNotifications, tray.cancelNotification, tray.cancelDisplayedNotification]) {
      expect(call).not.toHaveBeenCalled();
    }
  });
});
