/*
 * Exercises the wait for the database lock and the retry of refused file handles without a
 * browser: a fake lock manager takes the place of Web Locks, and plain objects that of file
 * handles. The lock tests run on fake timers, so the wait passes only when a test moves the clock;
 * they start the request first, then advance the time and look at where the promise stands. The
 * retry tests hand in a wait that records each delay and resolves at once, so the growing delays
 * can be compared without being lived through.
 */
import { FakeLockManager } from '../../test/fakeLocks';
import { DATABASE_LOCK, HANDLE_RETRY_DELAYS_MS, HELD_BY_ANOTHER_TAB, holdDatabaseLock, retryRefusedHandles, type FileHandleLike } from './databaseLock';

const WAIT_MS = 5000;

/** Where a promise stands, without waiting for it. */
function watch(promise: Promise<unknown>) {
  // Awaiting a pending lock would hang, since the clock moves only on command. Attaching both
  // handlers here also counts a later rejection as handled and keeps its error for the assertions.
  const state: { settled: boolean; error?: unknown } = { settled: false };
  promise.then(
    () => (state.settled = true),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

describe('the database lock of a page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is taken at once when no page holds it, and kept', async () => {
    const locks = new FakeLockManager();
    await holdDatabaseLock(locks, WAIT_MS);
    // Goes far past the wait, so that a timeout still running after the lock was granted would
    // have fired by now.
    await jest.advanceTimersByTimeAsync(10 * WAIT_MS);
    expect(locks.isHeld(DATABASE_LOCK)).toBe(true);
    // The next page waits for it.
    const next = watch(holdDatabaseLock(locks, WAIT_MS));
    await jest.advanceTimersByTimeAsync(WAIT_MS);
    expect(next.error).toEqual(new Error(HELD_BY_ANOTHER_TAB));
  });

  // From the first millisecond to the last one before the timeout: 1, 2500 and 4999 of 5000.
  it.each([1, WAIT_MS / 2, WAIT_MS - 1])('waits for the page before while it goes away, here %i ms', async (goneAfterMs) => {
    const locks = new FakeLockManager();
    const letGo = await locks.holdElsewhere(DATABASE_LOCK);
    const taking = watch(holdDatabaseLock(locks, WAIT_MS));
    await jest.advanceTimersByTimeAsync(goneAfterMs);
    expect(taking.settled).toBe(false);
    letGo();
    // Advancing by 0 ms leaves the clock where it is but lets the pending promise callbacks run,
    // which hand the lock over.
    await jest.advanceTimersByTimeAsync(0);
    expect(taking).toEqual({ settled: true });
    expect(locks.isHeld(DATABASE_LOCK)).toBe(true);
    // Let go of by no timer of the wait.
    await jest.advanceTimersByTimeAsync(10 * WAIT_MS);
    expect(locks.isHeld(DATABASE_LOCK)).toBe(true);
  });

  it('says another tab holds it when it is still held after the wait, and withdraws the request', async () => {
    const locks = new FakeLockManager();
    const letGo = await locks.holdElsewhere(DATABASE_LOCK);
    const taking = watch(holdDatabaseLock(locks, WAIT_MS));
    // Pins the limit on both sides: still pending at 4999 ms, rejected at 5000 ms.
    await jest.advanceTimersByTimeAsync(WAIT_MS - 1);
    expect(taking.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(taking.error).toEqual(new Error(HELD_BY_ANOTHER_TAB));
    // The other tab closes later: this page, having said so, must not hold the lock behind the user's back.
    letGo();
    // If the request were still queued, this release would grant it, and the lock would show as
    // held.
    await jest.advanceTimersByTimeAsync(0);
    expect(locks.isHeld(DATABASE_LOCK)).toBe(false);
    // A try after that takes it.
    await holdDatabaseLock(locks, WAIT_MS);
    expect(locks.isHeld(DATABASE_LOCK)).toBe(true);
  });

  it.each([
    ['without Web Locks', undefined],
    ['where Web Locks refuse to work at all', { request: () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
  ])('goes on at once %s', async (_case, locks) => {
    // No test code moves the clock here, so this resolves only if neither case sits out the wait.
    // A rejected request counts as "held by another tab" only when the timeout aborted it.
    await expect(holdDatabaseLock(locks, WAIT_MS)).resolves.toBeUndefined();
  });
});

/**
 * The retry goes by the error's name, the second argument; the message plays no part.
 */
const refusal = () => new DOMException('Access Handles cannot be created if there is another open Access Handle', 'NoModificationAllowedError');

/** A file handle whose first `refusals` openings are refused as while another page holds the file. */
function fileHandles(refusals: number, other?: Error) {
  // Counts refused openings too, and the handle carries the number of the try that succeeded:
  // after 2 refusals it is 3.
  let tries = 0;
  const proto: FileHandleLike = {
    createSyncAccessHandle: async () => {
      tries += 1;
      if (other) throw other;
      if (tries <= refusals) throw refusal();
      return { handle: tries };
    },
  };
  return { proto, tries: () => tries };
}

describe('the opening of a file that the page before still holds', () => {
  // Each refusal costs one wait: two refusals give waits of 20 and 40 ms, and seven use up the
  // whole list, so the eighth try succeeds.
  it.each([
    ['free at once', 0, []],
    ['let go of after two refusals', 2, HANDLE_RETRY_DELAYS_MS.slice(0, 2)],
    ['let go of at the last try', HANDLE_RETRY_DELAYS_MS.length, HANDLE_RETRY_DELAYS_MS],
  ])('is tried again with a growing wait: %s', async (_case, refusals, waits) => {
    const { proto, tries } = fileHandles(refusals);
    const waited: number[] = [];
    retryRefusedHandles(proto, HANDLE_RETRY_DELAYS_MS, async (ms) => void waited.push(ms));
    await expect(proto.createSyncAccessHandle()).resolves.toEqual({ handle: refusals + 1 });
    expect(waited).toEqual(waits);
    expect(tries()).toBe(refusals + 1);
  });

  it('gives up after the last wait with the refusal, which the page tells as another tab', async () => {
    const { proto, tries } = fileHandles(Infinity);
    const waited: number[] = [];
    retryRefusedHandles(proto, HANDLE_RETRY_DELAYS_MS, async (ms) => void waited.push(ms));
    await expect(proto.createSyncAccessHandle()).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    expect(waited).toEqual(HANDLE_RETRY_DELAYS_MS);
    // One try before the first wait and one after each of the seven waits make eight.
    expect(tries()).toBe(HANDLE_RETRY_DELAYS_MS.length + 1);
  });

  it('passes any other failure on at once', async () => {
    const missing = new DOMException('A requested file could not be found', 'NotFoundError');
    const { proto, tries } = fileHandles(0, missing);
    const waited: number[] = [];
    retryRefusedHandles(proto, HANDLE_RETRY_DELAYS_MS, async (ms) => void waited.push(ms));
    // The very same error object must come out, not a copy or a wrapper.
    await expect(proto.createSyncAccessHandle()).rejects.toBe(missing);
    expect(waited).toEqual([]);
    expect(tries()).toBe(1);
  });

  it('hands the options on and is undone by its returned function', async () => {
    const seen: unknown[][] = [];
    const create = async (...options: unknown[]) => void seen.push(options);
    const proto: FileHandleLike = { createSyncAccessHandle: create };
    const undo = retryRefusedHandles(proto);
    await proto.createSyncAccessHandle({ mode: 'readwrite' });
    expect(seen).toEqual([[{ mode: 'readwrite' }]]);
    undo();
    // Compared by identity: undoing puts the original function back, not another wrapper around
    // it.
    expect(proto.createSyncAccessHandle).toBe(create);
  });
});
