/** @jest-environment node */
import { notificationRecord, storeNotifications } from '../../test/fixtures/notifications';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { GET_NOTIFICATIONS_DATA_SUCCESS } from '../state/actionTypes';
import type { LoaderOperation } from '../state/store';
import type { AppAction } from '../state/actionCreators';
import type { NotificationRecord } from '../model/records';
import { NOTIFICATION_ENTITY } from '../database/schemas';
import {
  addNotification,
  clearNotifications,
  loadNextNotifications,
  loadNotifications,
  readNotification,
} from './notifications';

/**
 * Runs the inbox loaders against a test database and a store that records dispatched actions,
 * checking what each loader publishes and what it leaves stored. Platform and store are built anew
 * before each test, so the tests share no inbox. Most tests seed records straight into the
 * database, run a loader and read the resulting page from the store's state. The last group keeps
 * hash codes as text, because its values are too large for exact JavaScript numbers.
 */
let platform: TestPlatform;
let recorded: TestStore;

beforeEach(async () => {
  platform = await createTestPlatform();
  recorded = createTestStore(platform);
});

// The inbox as a previous run left it: hash codes 1 to `count`, the higher the newer.
function storeInbox(count: number, fields: (index: number) => Partial<NotificationRecord> = () => ({})) {
  // The array index is shifted by one for both the record and `fields`, so `index === 2` in a test
  // means the record with hash code 2.
  const records = Array.from({ length: count }, (_, index) => notificationRecord(index + 1, fields(index + 1)));
  return storeNotifications(platform.database, records);
}

const run = (operation: LoaderOperation) => recorded.run(operation);
const page = () => recorded.state().notifications;
/**
 * Converting to numbers suits the small codes seeded here; the 64-bit tests compare the strings
 * themselves.
 */
const hashCodes = () => page().data.map((record) => Number(record.hashCode));

describe('the page', () => {
  // The page limit is `count` plus 7, and `last` compares the page length with the total. With 20
  // stored and count 7 the limit is 14, so `last` is false; with exactly 7 stored the page is full
  // and still the last.
  it.each([
    ['an empty inbox', 0, loadNotifications(), 0, true],
    ['exactly 7 records', 7, loadNotifications(), 7, true],
    ['8 records', 8, loadNotifications(), 7, false],
    ['a count at the inbox size', 10, loadNextNotifications(10), 10, true],
    ['a count above the inbox size', 10, loadNextNotifications(30), 10, true],
    ['a count below the inbox size', 20, loadNextNotifications(7), 14, false],
  ])('with %s', async (_case, stored, loader, length, last) => {
    await storeInbox(stored);
    await run(loader);
    expect(page()).toEqual(expect.objectContaining({ total: stored, unReadCount: stored, last }));
    expect(page().data).toHaveLength(length);
  });

  it('holds the newest records first and counts unread records beyond the page', async () => {
    // Records 11 and 12 are read and the other ten unread. The page shows only five of those
    // unread ones, 10 down to 6, so counting within the page would give 5 instead of 10.
    await storeInbox(12, (index) => ({ read: index > 10 }));
    await run(loadNotifications());
    expect(hashCodes()).toEqual([12, 11, 10, 9, 8, 7, 6]);
    expect(page()).toEqual(expect.objectContaining({ unReadCount: 10, total: 12, last: false }));
  });

  it('publishes once per loader, with the whole payload', async () => {
    await run(loadNotifications());
    // Comparing the whole action list makes a second or partial dispatch fail the test. An empty
    // inbox is its own last page, as 0 records shown equal 0 stored.
    expect(recorded.actions).toEqual<AppAction[]>([
      { type: GET_NOTIFICATIONS_DATA_SUCCESS, payload: { data: [], unReadCount: 0, total: 0, last: true } },
    ]);
  });
});

describe('changes', () => {
  it('stores a new notification and publishes the first page of 7 with it', async () => {
    await storeInbox(9);
    // This lengthens the page to all 9 records, the limit being 14. Adding a notification reads
    // with count 0, so the page shrinks back to 7.
    await run(loadNextNotifications(7));
    await run(addNotification(notificationRecord(50)));
    expect(hashCodes()).toEqual([50, 9, 8, 7, 6, 5, 4]);
    expect(page()).toEqual(expect.objectContaining({ total: 10, unReadCount: 10, last: false }));
  });

  it('drops a notification whose hashCode is stored already, read state and fields kept', async () => {
    await storeInbox(3, (index) => ({ read: index === 2 }));
    // The incoming record differs in topic, read state and time, so overwriting any of them would
    // show. The page is still published although nothing is stored.
    await run(addNotification(notificationRecord(2, { topicInfo: 'other', read: false, time: 9e12 })));
    expect(page().data.find((record) => record.hashCode === '2')).toEqual(notificationRecord(2, { read: true }));
    expect(page()).toEqual(expect.objectContaining({ total: 3, unReadCount: 2 }));
  });

  it('refuses a record the database refuses, storing and publishing nothing', async () => {
    // The change fails inside the transaction, before the page is read or dispatched, which is why
    // no action is recorded.
    const { jsonInfo: _dropped, ...incomplete } = notificationRecord(1);
    await expect(run(addNotification(incomplete as NotificationRecord))).rejects.toThrow();
    expect(recorded.actions).toEqual([]);
    await expect(platform.database.count(NOTIFICATION_ENTITY)).resolves.toBe(0);
  });

  it.each([
    ['an unread record', 3, 1],
    ['a record read already', 2, 2],
    ['a key no longer stored', 99, 2],
  ])('marking %s read publishes a page 7 longer than the count', async (_case, hashCode, unread) => {
    // Only records 3 and 5 start unread. Marking 3 leaves one unread, while marking 2, already
    // read, or 99, not stored, leaves both; a missing key still publishes a page.
    await storeInbox(10, (index) => ({ read: index !== 3 && index !== 5 }));
    // Count 2 gives a limit of 9, one short of the 10 records stored.
    await run(readNotification({ hashCode: String(hashCode) }, 2));
    expect(page().data).toHaveLength(9);
    expect(page().unReadCount).toBe(unread);
  });

  it('clears the inbox', async () => {
    await storeInbox(10);
    await run(clearNotifications());
    expect(page()).toEqual({ data: [], unReadCount: 0, total: 0, last: true });
  });

  it('shows every change in its own page when loaders overlap', async () => {
    // The three loaders start without waiting for each other. Each total matches its own change
    // only because change and page read share one transaction; read separately, a page could
    // already count a later record.
    await Promise.all([1, 2, 3].map((hashCode) => run(addNotification(notificationRecord(hashCode)))));
    expect(recorded.actions.map((action) => (action.payload as { total: number }).total)).toEqual([1, 2, 3]);
  });
});

describe('hash codes at the ends of the signed 64-bit range', () => {
  // -2^63 and 2^63 - 1, each beside its neighbour within the range: as numbers of JavaScript all four would be two.
  const ENDS = ['-9223372036854775808', '-9223372036854775807', '9223372036854775806', '9223372036854775807'];
  const stored = (index: number, hashCode: string) => notificationRecord(index + 1, { hashCode });

  it('are stored as their own decimal text, told apart from their neighbours, found, marked read and read back after a restart', async () => {
    for (const [index, hashCode] of ENDS.entries()) await run(addNotification(stored(index, hashCode)));
    expect(page().data.map((record) => record.hashCode)).toEqual([...ENDS].reverse());

    // A second message with an end's code is the same notification.
    await run(addNotification(stored(9, ENDS[0]!)));
    // The neighbour one below must stay unread. A key turned into a number would make the two
    // equal and could mark the wrong record.
    await run(readNotification({ hashCode: ENDS[3]! }, 0));
    expect(page()).toEqual(expect.objectContaining({ total: 4, unReadCount: 3 }));
    expect(page().data.filter((record) => record.read).map((record) => record.hashCode)).toEqual([ENDS[3]]);

    // A new platform over the same database comes with a new store, so the codes checked next come
    // from storage and not from the earlier state.
    const reopened = createTestStore(await createTestPlatform({ database: platform.database }));
    await reopened.run(loadNotifications());
    expect(reopened.state().notifications.data.map((record) => record.hashCode)).toEqual([...ENDS].reverse());
    for (const hashCode of ENDS) await expect(platform.database.find(NOTIFICATION_ENTITY, hashCode)).resolves.toMatchObject({ hashCode });
    // The expected order is numeric, highest first. Plain descending text order would put
    // -9223372036854775808 ahead of -9223372036854775807.
    const byCode = await platform.database.sorted(NOTIFICATION_ENTITY, 'hashCode');
    expect(byCode.map((record) => record.hashCode)).toEqual([...ENDS].reverse());
  });

  it.each(['-9223372036854775809', '9223372036854775808'])('refuse %s, one beyond an end, storing and publishing nothing', async (hashCode) => {
    await expect(run(addNotification(stored(0, hashCode)))).rejects.toThrow(/"hashCode" must be a whole number within the signed 64-bit range/);
    expect(recorded.actions).toEqual([]);
    await expect(platform.database.count(NOTIFICATION_ENTITY)).resolves.toBe(0);
    // Looking up a key outside the range resolves to undefined instead of rejecting.
    await expect(platform.database.find(NOTIFICATION_ENTITY, hashCode)).resolves.toBeUndefined();
  });
});
