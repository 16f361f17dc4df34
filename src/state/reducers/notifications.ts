/*
 * Holds the notification list with its counts, replaced together by one success action so that
 * they stay in step. The payload's rows become the whole list: for earlier pages to stay, they
 * must be in it.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { NotificationRecord } from '../../model/records';
import { getNotificationsDataSuccess } from '../actionCreators';

export interface NotificationsState {
  data: readonly NotificationRecord[];
  unReadCount: number;
  total: number;
  /** Absent until the first page has been published. */
  last?: boolean;
}

/**
 * `last` is left out rather than set to undefined, so the key itself is missing at first.
 */
export const notificationsInitial: NotificationsState = { data: [], unReadCount: 0, total: 0 };

export function notifications(state: NotificationsState = notificationsInitial, action: UnknownAction): NotificationsState {
  if (getNotificationsDataSuccess.match(action)) {
    const { data, unReadCount, total, last } = action.payload;
    return { ...state, data, unReadCount, total, last };
  }
  return state;
}
