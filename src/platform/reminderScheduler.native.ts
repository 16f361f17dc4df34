// Android and iOS: reminders are notifee's timed notifications, in a channel of their own on Android, told apart
// from every other notification by their id and data.
import notifee, {
  AlarmType,
  AndroidImportance,
  AndroidNotificationSetting,
  AuthorizationStatus,
  type Event,
  EventType,
  type Notification,
  type TimestampTrigger,
  type Trigger,
  TriggerType,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import { REMINDER_CHANNEL } from '../constants';
import { isUsableFilter } from '../utils/filters';
import { REMINDER_ID_PREFIX, type Reminder } from '../utils/reminderPlan';
import type { ReminderOpening, ReminderScheduler } from './reminderScheduler';

// The data every reminder carries, so that one can be told apart, read back and opened.
const KIND = 'reminder';

const PERMITTED: readonly AuthorizationStatus[] = [AuthorizationStatus.AUTHORIZED, AuthorizationStatus.PROVISIONAL];

type Handler = (opening: ReminderOpening) => void;

function isReminder(notification: Notification | undefined): notification is Notification & { id: string } {
  return notification?.id?.startsWith(REMINDER_ID_PREFIX) === true && notification.data?.kind === KIND;
}

function parsedFilter(text: unknown): Reminder['filter'] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isUsableFilter(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function openingOf(notification: Notification | undefined): ReminderOpening | undefined {
  if (!isReminder(notification)) return undefined;
  const { date } = notification.data ?? {};
  const filter = parsedFilter(notification.data?.filter);
  return typeof date === 'string' && filter ? { date, filter } : undefined;
}

function reminderOf(notification: Notification, trigger: Trigger): Reminder | undefined {
  const opening = openingOf(notification);
  if (!opening || !isReminder(notification) || trigger.type !== TriggerType.TIMESTAMP) return undefined;
  const startsAt = Number(notification.data?.startsAt);
  if (!Number.isFinite(startsAt)) return undefined;
  return { id: notification.id, title: notification.title ?? '', body: notification.body ?? '', at: trigger.timestamp, startsAt, ...opening };
}

/**
 * The kind of alarm Android sets: exact (allowed while the phone idles) only while the user has granted the app
 * exact alarms, which Android 12 and later leave to them; otherwise an inexact one allowed while idle, which
 * needs no grant.
 */
async function alarmType(): Promise<AlarmType> {
  const settings = await notifee.getNotificationSettings();
  return settings.android.alarm === AndroidNotificationSetting.ENABLED ? AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE : AlarmType.SET_AND_ALLOW_WHILE_IDLE;
}

function triggerAt(at: number, alarm: AlarmType | undefined): TimestampTrigger {
  return { type: TriggerType.TIMESTAMP, timestamp: at, ...(alarm !== undefined && { alarmManager: { type: alarm } }) };
}

// Whether a reminder was set with another kind of alarm than the one allowed now: Android drops the exact ones
// when the grant is taken back, and inexact ones should become exact once it is given.
function setOtherwise(trigger: Trigger, alarm: AlarmType | undefined): boolean {
  if (alarm === undefined || trigger.type !== TriggerType.TIMESTAMP) return false;
  const set = typeof trigger.alarmManager === 'object' ? trigger.alarmManager.type : undefined;
  return set !== undefined && set !== alarm;
}

/** The reminder scheduler of the Android and iOS apps, over notifee. */
export function createNotifeeReminderScheduler(): ReminderScheduler {
  const handlers = new Set<Handler>();
  // Opened before anything listened (a press that brought the app back while it started): kept for the first handler.
  let unheard: ReminderOpening | undefined;
  let stopForeground: (() => void) | undefined;
  let initialRead = false;

  function hand(opening: ReminderOpening | undefined): void {
    if (!opening) return;
    if (handlers.size === 0) {
      unheard = opening;
      return;
    }
    handlers.forEach((handler) => handler(opening));
  }

  function onEvent({ type, detail }: Event): void {
    if (type === EventType.PRESS) hand(openingOf(detail.notification));
  }

  // Presses while the app is in the background come here; one handler for the whole app, set as it loads.
  notifee.onBackgroundEvent(async (event) => onEvent(event));

  const androidAlarm = () => (Platform.OS === 'android' ? alarmType() : Promise.resolve(undefined));

  return {
    onlyWhileOpen: false,
    requestPermission: async () => PERMITTED.includes((await notifee.requestPermission()).authorizationStatus),
    hasPermission: async () => PERMITTED.includes((await notifee.getNotificationSettings()).authorizationStatus),
    pending: async () => {
      const alarm = await androidAlarm();
      const reminders: Reminder[] = [];
      for (const { notification, trigger } of await notifee.getTriggerNotifications()) {
        const reminder = reminderOf(notification, trigger);
        if (!reminder) continue;
        // Set again first with the alarm allowed now (the same id replaces it), while it still lies ahead.
        if (setOtherwise(trigger, alarm) && reminder.at > Date.now()) await notifee.createTriggerNotification(notification, triggerAt(reminder.at, alarm));
        reminders.push(reminder);
      }
      return reminders;
    },
    schedule: async (reminders, channelName) => {
      if (reminders.length === 0) return;
      // Created before the first reminder is set in it; creating it again renames it to the language in use.
      if (Platform.OS === 'android') await notifee.createChannel({ id: REMINDER_CHANNEL, name: channelName, importance: AndroidImportance.HIGH });
      const alarm = await androidAlarm();
      for (const reminder of reminders) {
        await notifee.createTriggerNotification(
          {
            id: reminder.id,
            title: reminder.title,
            body: reminder.body,
            data: { kind: KIND, date: reminder.date, filter: JSON.stringify(reminder.filter), startsAt: String(reminder.startsAt) },
            android: {
              channelId: REMINDER_CHANNEL,
              smallIcon: 'nivor_ic_launcher',
              // Without a press action a notifee notification does nothing when pressed.
              pressAction: { id: 'default' },
            },
          },
          triggerAt(reminder.at, alarm),
        );
      }
    },
    cancel: async (ids) => {
      const reminders = ids.filter((id) => id.startsWith(REMINDER_ID_PREFIX));
      if (reminders.length > 0) await notifee.cancelTriggerNotifications(reminders);
    },
    onOpen: (handler) => {
      handlers.add(handler);
      stopForeground ??= notifee.onForegroundEvent(onEvent);
      if (unheard) {
        const opening = unheard;
        unheard = undefined;
        handler(opening);
      }
      if (!initialRead) {
        initialRead = true;
        // A press that started the app; read once, as notifee hands it over only once.
        notifee
          .getInitialNotification()
          .then((initial) => hand(openingOf(initial?.notification)))
          .catch(() => undefined);
      }
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) {
          stopForeground?.();
          stopForeground = undefined;
        }
      };
    },
  };
}

export const reminderScheduler = createNotifeeReminderScheduler();
