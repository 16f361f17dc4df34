// The reminder scheduler of a platform that shows no notifications; the phone apps (.native) and the browser (.web)
// have their own files beside this one.
import type { Reminder } from '../utils/reminderPlan';

/** What opening a reminder asks for: its day, in its filter's timetable. */
export type ReminderOpening = Pick<Reminder, 'date' | 'filter'>;

/** Where the app schedules its reminders before lessons, apart from every other notification it shows. */
export interface ReminderScheduler {
  /** True where reminders come only while the app is open (a browser page): the settings say so. */
  readonly onlyWhileOpen: boolean;
  /** Asks the user to let the app show notifications where that is not decided yet; whether it may. */
  requestPermission(): Promise<boolean>;
  /** Whether the app may show notifications now. */
  hasPermission(): Promise<boolean>;
  /**
   * The reminders waiting to be shown, as they were scheduled; never another notification of the app. Where the
   * platform has kinds of alarm, one set with a kind no longer the one allowed is set again with it first.
   */
  pending(): Promise<Reminder[]>;
  /** Schedules the reminders in the channel of that (translated) name, each replacing a waiting one of its id. */
  schedule(reminders: readonly Reminder[], channelName: string): Promise<void>;
  /** Cancels the waiting reminders of these ids; an id that is not a reminder's is left alone. */
  cancel(ids: readonly string[]): Promise<void>;
  /** Hands over each reminder the user opens, the one that started the app too; yields the handler's removal. */
  onOpen(handler: (opening: ReminderOpening) => void): () => void;
}

/** Where the platform shows no notifications: nothing is ever scheduled. */
export const reminderScheduler: ReminderScheduler = {
  onlyWhileOpen: false,
  requestPermission: async () => false,
  hasPermission: async () => false,
  pending: async () => [],
  schedule: async () => {},
  cancel: async () => {},
  onOpen: () => () => {},
};
