import type { ObjectStore } from '../database/types';
import type { PushClient } from './pushClient';
import type { NotificationManagerModule } from './notificationManager';
import type { ReminderScheduler } from './reminderScheduler';
import type { ShareFile } from './shareFile';

/** The persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * A small store of texts read and written at once, without a wait: what the first frame draws from, and what a
 * home-screen widget's task can read without the database. Writes may throw (a full disk); reads never do.
 */
export interface SyncKeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The home-screen widgets, where the platform has them. */
export interface HomeWidget {
  /** Has every widget on the home screen drawn again from what is stored now; returns at once, never fails. */
  requestRedraw(): void;
}

/** The addresses the app is opened with from outside (a home-screen widget's tap), where the platform has them. */
export interface AppLinks {
  /** The address that started the app, if one did. */
  initialUrl(): Promise<string | null>;
  /** Calls `listener` with each address that opens the app while it runs; yields the call that stops it. */
  onUrl(listener: (url: string) => void): () => void;
}

/** Everything the loaders need from the outside world, injected into the store. */
export interface Platform {
  /** Opens the local database once and yields the same open database on later calls. */
  openDatabase: () => Promise<ObjectStore>;
  /** Base address of the timetable service. */
  restClientUrl: string;
  /** Whether the phone is online now. */
  isOnline: () => Promise<boolean>;
  keyValue: KeyValueStore;
  syncKeyValue: SyncKeyValueStore;
  push: PushClient;
  /** The clock, in milliseconds since the epoch. */
  now: () => number;
  /** The IANA time zone of the university's lesson times. */
  timeZone: string;
  /** Hands a file made by the app to the user. */
  shareFile: ShareFile;
  /** Starts the app's script again from the root, as a cold start would. */
  restart: () => Promise<void>;
  /** The app's own native notification manager, looked up at each call; absent where the build has none. */
  notificationManager: () => NotificationManagerModule | undefined;
  homeWidget: HomeWidget;
  links: AppLinks;
  /** Where the reminders before lessons are scheduled, apart from every other notification. */
  reminders: ReminderScheduler;
}
