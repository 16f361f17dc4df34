import type { LoaderOperation } from '../app/store';
import type { NotificationRecord } from '../database/records';

const notBuilt = (): LoaderOperation => async () => {
  throw new Error('not built yet');
};

export const loadNotifications = (): LoaderOperation => notBuilt();
export const loadNextNotifications = (count: number): LoaderOperation => (void count, notBuilt());
export const clearNotifications = (): LoaderOperation => notBuilt();
export const addNotification = (record: NotificationRecord): LoaderOperation => (void record, notBuilt());
export const readNotification = (record: Pick<NotificationRecord, 'hashCode'>, count: number): LoaderOperation =>
  (void count, void record, notBuilt());
