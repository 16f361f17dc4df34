/*
 * Holds the published notifications with their counts, all replaced together by one success
 * action.
 */
import type { NotificationRecord } from '../../database/records';
import { GET_NOTIFICATIONS_DATA_SUCCESS } from '../actionTypes';
import { field, type AppAction } from './action';

export interface NotificationsState {
  data: NotificationRecord[];
  unReadCount: number;
  total: number;
  /** Absent until the first page has been published. */
  last?: boolean;
}

export const notificationsInitial: NotificationsState = { data: [], unReadCount: 0, total: 0 };

export function notifications(state: NotificationsState = notificationsInitial, action: AppAction): NotificationsState {
  switch (action.type) {
    case GET_NOTIFICATIONS_DATA_SUCCESS:
      // The list is replaced, not extended, and the counts are taken as sent rather than computed
      // from it. A field missing from the payload overwrites the old value with undefined.
      return {
        ...state,
        data: field(action, 'data'),
        unReadCount: field(action, 'unReadCount'),
        total: field(action, 'total'),
        last: field(action, 'last'),
      };
    default:
      return state;
  }
}
