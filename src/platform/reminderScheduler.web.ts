// The browser: reminders wait in the page, on a timer, and are shown with its Notification API; a closed page
// reminds of nothing, and the next start schedules them again.
import { REMINDER_ID_PREFIX, type Reminder } from '../utils/reminderPlan';
import type { ReminderOpening, ReminderScheduler } from './reminderScheduler';

type Handler = (opening: ReminderOpening) => void;

// The timer wakes at least this often, so that a computer that slept, whose timers stood meanwhile, shows a
// reminder due during its sleep within this long of waking (or not at all once its lesson has started).
const LONGEST_WAIT_MS = 60_000;

function notificationApi(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

/** A reminder scheduler over the page's timers and the browser's notifications. */
export function createWebReminderScheduler(): ReminderScheduler {
  const waiting = new Map<string, Reminder>();
  const handlers = new Set<Handler>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  function show(reminder: Reminder): void {
    const Api = notificationApi();
    if (!Api || Api.permission !== 'granted') return;
    const notification = new Api(reminder.title, { body: reminder.body, tag: reminder.id });
    const opening: ReminderOpening = { date: reminder.date, filter: reminder.filter };
    notification.onclick = () => {
      (globalThis as { focus?: () => void }).focus?.();
      notification.close();
      handlers.forEach((handler) => handler(opening));
    };
  }

  // Shows what is due, then waits for the next one.
  function wake(): void {
    timer = undefined;
    const now = Date.now();
    for (const reminder of [...waiting.values()]) {
      if (reminder.at > now) continue;
      waiting.delete(reminder.id);
      if (now < reminder.startsAt) show(reminder);
    }
    arm();
  }

  function arm(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (waiting.size === 0) return;
    const next = Math.min(...[...waiting.values()].map((reminder) => reminder.at));
    timer = setTimeout(wake, Math.min(Math.max(next - Date.now(), 0), LONGEST_WAIT_MS));
  }

  return {
    onlyWhileOpen: true,
    requestPermission: async () => {
      const Api = notificationApi();
      if (!Api) return false;
      // Asked every time reminders are turned on: a browser that has its answer gives it back without asking.
      return (await Api.requestPermission()) === 'granted';
    },
    hasPermission: async () => notificationApi()?.permission === 'granted',
    pending: async () => [...waiting.values()],
    schedule: async (reminders) => {
      for (const reminder of reminders) waiting.set(reminder.id, reminder);
      arm();
    },
    cancel: async (ids) => {
      for (const id of ids) if (id.startsWith(REMINDER_ID_PREFIX)) waiting.delete(id);
      arm();
    },
    onOpen: (handler) => {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
  };
}

export const reminderScheduler = createWebReminderScheduler();
