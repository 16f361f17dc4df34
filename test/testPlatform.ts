import type { UnknownAction } from '@reduxjs/toolkit';

import { rootReducer, type RootState } from '../src/state/reducers';
import type { AppAction } from '../src/state/actionCreators';
import { createAppStore, type AppStore, type LoaderContext, type LoaderOperation } from '../src/state/store';
import { TIME_ZONE } from '../src/constants/settings';
import type { ObjectStore } from '../src/database/types';
import type { NotificationManagerModule } from '../src/platform/notificationManager';
import type { ReminderScheduler } from '../src/platform/reminderScheduler';
import type { KeyValueStore, Platform } from '../src/platform/types';
import { createFakePushClient, type FakePushClient } from './fakePushClient';
import { createFakeReminderScheduler, type FakeReminderScheduler } from './fakeReminderScheduler';
import { createFakeShareFile, type FakeShareFile } from './fakeShareFile';
import { createMemoryKeyValue, createMemorySyncKeyValue } from './memoryKeyValue';
import { testDatabase } from './testDatabase';

export interface TestPlatformOptions {
  /** Base address of the timetable service (a local one started by the test). */
  restClientUrl?: string;
  online?: boolean;
  /** The clock's time, fixed until `setNow` (default: the real time when built). */
  now?: number | Date;
  /** Texts already in the key-value store. */
  keyValue?: Record<string, string>;
  /** Texts already in the store read at once (a restart shares the other platform's texts). */
  syncKeyValue?: Record<string, string>;
  /** A database to share with another platform, standing for a restart of the app. */
  database?: ObjectStore;
  push?: FakePushClient;
  /** The university's time zone (default the deployment's). */
  timeZone?: string;
  /** The address the app was started with, as a widget's tap gives it. */
  initialUrl?: string;
  /** Where reminders are scheduled (default a fake that has not asked for permission yet). */
  reminders?: ReminderScheduler | FakeReminderScheduler;
}

/** A platform whose outside world the test controls. */
export interface TestPlatform extends Platform {
  database: ObjectStore;
  keyValue: KeyValueStore & { items: Map<string, string> };
  syncKeyValue: ReturnType<typeof createMemorySyncKeyValue>;
  push: FakePushClient;
  shareFile: FakeShareFile;
  setOnline(online: boolean): void;
  setNow(now: number | Date): void;
  /** The key-value store's texts when each restart was asked for, in order. */
  restarts: Record<string, string>[];
  /** Makes later restarts fail with this error; none: they succeed again. */
  refuseRestarts(error?: Error): void;
  /** Installs the native notification manager a build may carry, or takes it away. */
  setNotificationManager(manager: NotificationManagerModule | undefined): void;
  /** The home-screen widget's redraws asked for, in order: the texts of both stores, which a redraw reads, at each. */
  redraws: { syncKeyValue: Record<string, string>; keyValue: Record<string, string> }[];
  /** Opens the running app with an address, as a tap on a widget does. */
  openUrl(url: string): void;
  /** How many listeners of opened addresses are registered now. */
  urlListenerCount(): number;
}

/** A platform over a fresh in-memory database, switchable connectivity and a settable clock. */
export async function createTestPlatform(options: TestPlatformOptions = {}): Promise<TestPlatform> {
  const database = options.database ?? (await testDatabase());
  let online = options.online ?? true;
  let now = Number(options.now ?? Date.now());
  const keyValue = createMemoryKeyValue(options.keyValue);
  const restarts: Record<string, string>[] = [];
  let restartRefusal: Error | undefined;
  let notificationManager: NotificationManagerModule | undefined;
  const syncKeyValue = createMemorySyncKeyValue(options.syncKeyValue);
  const redraws: TestPlatform['redraws'] = [];
  const urlListeners = new Set<(url: string) => void>();
  return {
    database,
    openDatabase: async () => database,
    restClientUrl: options.restClientUrl ?? 'http://127.0.0.1:9',
    isOnline: async () => online,
    keyValue,
    syncKeyValue,
    push: options.push ?? createFakePushClient(),
    now: () => now,
    timeZone: options.timeZone ?? TIME_ZONE,
    shareFile: createFakeShareFile(),
    reminders: options.reminders ?? createFakeReminderScheduler(),
    setOnline: (value) => {
      online = value;
    },
    setNow: (value) => {
      now = Number(value);
    },
    restart: async () => {
      restarts.push(Object.fromEntries(keyValue.items));
      if (restartRefusal) throw restartRefusal;
    },
    restarts,
    refuseRestarts: (error) => {
      restartRefusal = error;
    },
    notificationManager: () => notificationManager,
    setNotificationManager: (manager) => {
      notificationManager = manager;
    },
    homeWidget: {
      requestRedraw: () => {
        redraws.push({ syncKeyValue: Object.fromEntries(syncKeyValue.items), keyValue: Object.fromEntries(keyValue.items) });
      },
    },
    redraws,
    links: {
      initialUrl: async () => options.initialUrl ?? null,
      onUrl: (listener) => {
        // Wrapped, so that registering one listener twice still counts twice, as the platform's would.
        const registered = (url: string) => listener(url);
        urlListeners.add(registered);
        return () => urlListeners.delete(registered);
      },
    },
    openUrl: (url) => {
      for (const listener of [...urlListeners]) listener(url);
    },
    urlListenerCount: () => urlListeners.size,
  };
}

/** The app's store over a test platform, recording every plain action it folds. */
export interface TestStore {
  store: AppStore;
  /** Dispatches a loader and yields its completion. */
  run(operation: LoaderOperation): Promise<void>;
  /** Plain actions in the order folded (the store's own start-up actions left out). */
  actions: AppAction[];
  /** The action types folded so far. */
  types(): string[];
  /** Forgets the actions recorded so far. */
  clear(): void;
  state(): RootState;
  /** What the store's loaders receive: the platform and the store's own loader memory. */
  context: LoaderContext;
}

export function createTestStore(platform: Platform): TestStore {
  const store = createAppStore(platform);
  const actions: AppAction[] = [];
  store.replaceReducer((state: RootState | undefined, action: UnknownAction) => {
    // Only the app's own actions reach the reducers besides the store's start-up ones.
    if (!action.type.startsWith('@@')) actions.push(action as AppAction);
    return rootReducer(state, action);
  });
  return {
    store,
    run: (operation) => store.dispatch(operation),
    actions,
    types: () => actions.map((action) => action.type),
    clear: () => {
      actions.length = 0;
    },
    state: () => store.getState(),
    context: store.dispatch((_dispatch, _getState, context: LoaderContext) => context),
  };
}
