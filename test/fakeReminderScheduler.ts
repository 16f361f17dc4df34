import type { ReminderOpening, ReminderScheduler } from '../src/platform/reminderScheduler';
import { REMINDER_ID_PREFIX, type Reminder } from '../src/utils/reminderPlan';

export interface FakeReminderOptions {
  /** Whether notifications are allowed at first (default false: nobody was asked yet). */
  permission?: boolean;
  /** Whether the user says yes when asked (default true). */
  grantOnRequest?: boolean;
  onlyWhileOpen?: boolean;
}

/** A reminder scheduler for tests: keeps what waits, records each change, hands openings over on demand. */
export interface FakeReminderScheduler extends ReminderScheduler {
  /** What waits now, by id. */
  readonly waiting: Map<string, Reminder>;
  /** Each schedule and cancel call, in order. */
  readonly changes: ({ scheduled: string[]; channelName: string } | { cancelled: string[] })[];
  /** How many times the user was asked. */
  requests: number;
  setPermission(granted: boolean): void;
  /** Makes the next calls of these methods fail until `recover`. */
  fail(methods: ('pending' | 'schedule' | 'cancel')[]): void;
  recover(): void;
  /** The user opens a reminder. */
  open(opening: ReminderOpening): void;
}

export function createFakeReminderScheduler(options: FakeReminderOptions = {}): FakeReminderScheduler {
  const waiting = new Map<string, Reminder>();
  const handlers = new Set<(opening: ReminderOpening) => void>();
  const changes: FakeReminderScheduler['changes'] = [];
  let permission = options.permission ?? false;
  let failing = new Set<string>();
  const refuse = (method: string) => {
    if (failing.has(method)) throw new Error(`the scheduler refused ${method}`);
  };
  const fake: FakeReminderScheduler = {
    onlyWhileOpen: options.onlyWhileOpen ?? false,
    waiting,
    changes,
    requests: 0,
    requestPermission: async () => {
      fake.requests += 1;
      if (options.grantOnRequest ?? true) permission = true;
      return permission;
    },
    hasPermission: async () => permission,
    pending: async () => {
      refuse('pending');
      return [...waiting.values()];
    },
    schedule: async (reminders, channelName) => {
      refuse('schedule');
      changes.push({ scheduled: reminders.map((reminder) => reminder.id), channelName });
      for (const reminder of reminders) waiting.set(reminder.id, reminder);
    },
    cancel: async (ids) => {
      refuse('cancel');
      changes.push({ cancelled: [...ids] });
      for (const id of ids) if (id.startsWith(REMINDER_ID_PREFIX)) waiting.delete(id);
    },
    onOpen: (handler) => {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    setPermission: (granted) => {
      permission = granted;
    },
    fail: (methods) => {
      failing = new Set(methods);
    },
    recover: () => {
      failing = new Set();
    },
    open: (opening) => handlers.forEach((handler) => handler(opening)),
  };
  return fake;
}
