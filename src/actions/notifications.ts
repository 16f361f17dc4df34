import { getNotificationsDataSuccess } from '../state/actionCreators';
import type { LoaderOperation } from '../state/store';
import { PAGE_SMALL_TAB_SIZE } from '../constants';
import type { NotificationRecord } from '../model/records';
import { NOTIFICATION_ENTITY } from '../database/schemas';
import type { ObjectReader, WriteTransaction } from '../database/types';
import { toldWhenFull } from './fullStorage';
import { unobserved } from '../utils/unobserved';
import { refreshDaySnapshot } from './daySnapshot';
import { rescheduleReminders } from './reminders';

type InboxChange = (tx: WriteTransaction) => Promise<void>;

// The newest `count` + one step of records, and the counts of the whole inbox.
async function readPage(reader: ObjectReader, count: number) {
  const data = await reader.sorted(NOTIFICATION_ENTITY, 'time', { limit: count + PAGE_SMALL_TAB_SIZE });
  const total = await reader.count(NOTIFICATION_ENTITY);
  const unReadCount = await reader.count(NOTIFICATION_ENTITY, { property: 'read', equals: false });
  return { data, unReadCount, total, last: total === data.length };
}

/** Applies the change and reads the page in one transaction, so the page always shows the change. */
function changeAndPublish(change: InboxChange, count: number): LoaderOperation {
  return async (dispatch, _getState, context) => {
    const database = await context.openDatabase();
    const page = await database
      .write(async (tx) => {
        await change(tx);
        return readPage(tx, count);
      })
      .catch(toldWhenFull);
    dispatch(getNotificationsDataSuccess(page));
  };
}

const unchanged: InboxChange = async () => undefined;

/** Publishes the first page of the inbox. */
export const loadNotifications = (): LoaderOperation => changeAndPublish(unchanged, 0);

/** Publishes a page one step longer than the `count` records shown now. */
export const loadNextNotifications = (count: number): LoaderOperation => changeAndPublish(unchanged, count);

/** Empties the inbox. */
export const clearNotifications = (): LoaderOperation =>
  changeAndPublish((tx) => tx.deleteAll(NOTIFICATION_ENTITY), 0);

const storeIfNew =
  (record: NotificationRecord): InboxChange =>
  async (tx) => {
    if (!(await tx.find(NOTIFICATION_ENTITY, record.hashCode))) await tx.create(NOTIFICATION_ENTITY, record);
  };

/**
 * Stores a received notification unless one with its `hashCode` is stored already. A lesson it cancels loses its
 * reminder, offline too.
 */
export const addNotification =
  (record: NotificationRecord): LoaderOperation =>
  async (dispatch, getState, context) => {
    await changeAndPublish(storeIfNew(record), 0)(dispatch, getState, context);
    unobserved(() => rescheduleReminders(context));
    // A removal of a lesson the widget shows: marked there too.
    unobserved(() => refreshDaySnapshot(context));
  };

/** Marks a stored notification read and publishes a page one step longer than `count`. */
export const readNotification = (record: Pick<NotificationRecord, 'hashCode'>, count: number): LoaderOperation =>
  changeAndPublish((tx) => tx.update(NOTIFICATION_ENTITY, record.hashCode, 'read', true), count);
