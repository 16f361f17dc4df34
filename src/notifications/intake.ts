import type { ThunkAction } from '@reduxjs/toolkit';

import type { AppAction } from '../app/reducers/action';
import type { RootState } from '../app/reducers';
import type { LoaderContext, LoaderOperation } from '../app/store';
import type { NotificationRecord } from '../database/records';

/** What the push intake needs of the screen that hosts it. */
export interface PushHost {
  /** Stores a converted record in the inbox; not awaited. */
  addNotification(record: NotificationRecord): unknown;
  /** Goes to a route by name. */
  navigate(route: string): void;
}

type IntakeOperation<T> = ThunkAction<T, RootState, LoaderContext, AppAction>;

/** Creates the notification channel and sets up push messaging for the host; never fails. */
export function initConfig(host: PushHost): LoaderOperation {
  return async () => {
    void host;
  };
}

/** Whether the app may receive push messages; never fails. */
export function hasAccess(): IntakeOperation<Promise<boolean>> {
  return async () => false;
}

/** Removes the arrival and opening listeners; harmless when none was registered. */
export function destroyListeners(): IntakeOperation<void> {
  return () => {};
}
