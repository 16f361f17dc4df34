import { FakeLockManager } from '../../test/fakeLocks';
import { workerScopeOfFile } from '../../test/workerScope';
import { CONNECTION_SETTINGS } from './connectionSettings.web';
import { DATABASE_LOCK, HELD_BY_ANOTHER_TAB, LOCK_WAIT_MS } from './databaseLock';

interface Message {
  type: string;
  id: number;
  data: { nativeDatabaseId?: number; databasePath?: string; options?: Record<string, unknown>; source?: string };
}

const scope = workerScopeOfFile<Message>();

/**
 * A timer runs after the promise callbacks already queued, so the worker's own opening and
 * settings are through by then unless the opening is held.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The worker's navigator as it finds it when it loads; none unless a test gives one. */
let navigatorOfWorker: { locks?: FakeLockManager } | undefined;
/**
 * Undefined where the runtime has no navigator of its own; the clean-up then deletes the property
 * instead of restoring it.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeEach(() => {
  navigatorOfWorker = undefined;
  // A getter, so that a test can still assign `navigatorOfWorker` before it loads the worker,
  // which reads the locks once as it loads.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => navigatorOfWorker });
});
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * The worker module over a stand-in of expo-sqlite's handler, which records each message and replies to it as the
 * real one does; `held` keeps the handler's first message (the opening) unanswered until released, and
 * `openingFails` fails it (and, as expo-sqlite does after a failed opening of its storage pool, every later one).
 */
function loadWorker({ held = false, openingFails }: { held?: boolean; openingFails?: Error } = {}) {
  const handled: Message[] = [];
  const posted: unknown[] = [];
  let release = () => {};
  const opened = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  // Set before the module loads, because the worker binds the `postMessage` it finds and puts its
  // own in its place. `posted` therefore holds what the worker lets through to the page.
  scope.postMessage = (message) => posted.push(message);
  // A registry of its own gives each load new module state: whether an opening has run, why it
  // failed and whether the page has sent its first message.
  jest.isolateModules(() => {
    jest.doMock(
      'expo-sqlite/web/worker',
      () => {
        // Installed while the worker's first import runs, since the worker takes `scope.onmessage`
        // as its handler right after its imports.
        scope.onmessage = async (event) => {
          handled.push(event.data);
          if (handled.length === 1) await opened;
          const failure = openingFails && event.data.type === 'open' && (handled.length === 1 ? openingFails : new Error('Invalid VFS state'));
          // Looked up at the time of the reply, so it goes through the worker's replacement, which
          // holds back replies with the id -1.
          scope.postMessage({ id: event.data.id, error: failure || null });
        };
        return {};
      },
      { virtual: true },
    );
    jest.requireActual('./sqliteWorker.web');
  });
  // The worker's `onmessage` returns its promise, so awaiting a send waits until that message has
  // been dealt with.
  const send = (message: Message) => scope.onmessage!({ data: message });
  return { handled, posted, send, release };
}

const APP_FILE = './nivor-vindaro.db';
/**
 * As it stands this matches the worker's own opening in id, path and empty options. Each override
 * breaks one of these conditions.
 */
const pageOpen = (overrides: Partial<Message['data']> = {}): Message => ({
  type: 'open',
  id: 0,
  data: { nativeDatabaseId: 0, databasePath: APP_FILE, options: {}, ...overrides },
});

describe('the SQLite worker of the web build', () => {
  it('opens the app database as it loads, with the connection settings first, and answers no page for it', async () => {
    const { handled, posted } = loadWorker();
    await flush();
    expect(handled.map((message) => [message.type, message.data.nativeDatabaseId])).toEqual([
      ['open', 0],
      ['exec', 0],
    ]);
    expect(handled[0]!.data.databasePath).toBe(APP_FILE);
    // Exclusive locking must come before the first read of a file in write-ahead-log mode.
    expect(handled[1]!.data.source!.startsWith(CONNECTION_SETTINGS.join(';\n'))).toBe(true);
    expect(posted).toEqual([]);
  });

  it("hands its connection over to the page's opening of the same file", async () => {
    const { handled, posted, send } = loadWorker();
    await send(pageOpen());
    await send({ type: 'exec', id: 1, data: { nativeDatabaseId: 0, source: 'BEGIN' } });
    // The first two messages are the worker's own opening and settings. No `close` follows them,
    // so the connection was kept for the page.
    expect(handled.slice(2).map((message) => message.type)).toEqual(['open', 'exec']);
    expect(posted).toEqual([
      { id: 0, error: null },
      { id: 1, error: null },
    ]);
  });

  it.each<[string, Message]>([
    ['another file', pageOpen({ databasePath: './bench-1000.db' })],
    ['another id', pageOpen({ nativeDatabaseId: 3 })],
    ['other options', pageOpen({ options: { useNewConnection: true } })],
    ['anything but an opening', { type: 'deleteDatabase', id: 0, data: { databasePath: APP_FILE } }],
  ])('closes its connection before a first message of the page for %s', async (_case, message) => {
    const { handled, posted, send } = loadWorker();
    await send(message);
    expect(handled.slice(2).map((seen) => [seen.type, seen.data.nativeDatabaseId])).toEqual([
      ['close', 0],
      [message.type, message.data.nativeDatabaseId],
    ]);
    // The reply to the `close` is missing here because the worker sent that message itself.
    expect(posted).toEqual([{ id: 0, error: null }]);
  });

  it('answers each opening of the app file with why its own opening failed, not with what comes after it', async () => {
    const full = new DOMException("Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation", 'QuotaExceededError');
    const { handled, posted, send } = loadWorker({ openingFails: full });
    await send(pageOpen());
    // The start-up tries again after the early opening failed.
    await send(pageOpen({ nativeDatabaseId: 1 }));
    // For another file the kept cause does not apply. This is also the first message to get past
    // that check, so the worker closes its own connection before the handler sees it.
    await send(pageOpen({ nativeDatabaseId: 2, databasePath: './bench-1000.db' }));
    expect(posted).toEqual([
      { id: 0, error: full },
      { id: 0, error: full },
      { id: 0, error: new Error('Invalid VFS state') },
    ]);
    // No `exec` follows the failed opening, and the page's two openings of the app file never
    // reach the handler.
    expect(handled.map((message) => [message.type, message.data.databasePath])).toEqual([
      ['open', APP_FILE],
      ['close', undefined],
      ['open', './bench-1000.db'],
    ]);
  });

  it('holds what the page sends until its own opening is done, then handles it in order', async () => {
    const { handled, send, release } = loadWorker({ held: true });
    // Not awaited yet: both sends stay pending until `release` is called, and awaiting them here
    // would hang the test.
    const sent = [send(pageOpen()), send({ type: 'exec', id: 1, data: { nativeDatabaseId: 0, source: 'BEGIN' } })];
    await flush();
    expect(handled.map((message) => message.type)).toEqual(['open']);
    release();
    await Promise.all(sent);
    expect(handled.map((message) => [message.type, message.id])).toEqual([
      ['open', -1],
      ['exec', -1],
      ['open', 0],
      ['exec', 1],
    ]);
  });
});

describe('the SQLite worker of a page that follows another', () => {
  // The wait for the lock is then moved on by hand; `flush` is no use in these tests, as its timer
  // would not fire by itself.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the file only once the page before has let go of the database lock, and then keeps it', async () => {
    const locks = new FakeLockManager();
    navigatorOfWorker = { locks };
    const letGo = await locks.holdElsewhere(DATABASE_LOCK);
    const { handled, posted, send } = loadWorker();
    const answered = send(pageOpen());
    // Half the wait, so the lock is let go while the worker is still asking for it.
    await jest.advanceTimersByTimeAsync(LOCK_WAIT_MS / 2);
    // The page before still holds its files: not even the storage pool is touched yet.
    expect(handled).toEqual([]);
    letGo();
    await answered;
    expect(handled.map((message) => [message.type, message.id])).toEqual([
      ['open', -1],
      ['exec', -1],
      ['open', 0],
    ]);
    expect(posted).toEqual([{ id: 0, error: null }]);
    // Still held after the page has its answer: the worker keeps the lock beyond the opening.
    expect(locks.isHeld(DATABASE_LOCK)).toBe(true);
  });

  it('answers the page that another tab holds the database when the lock stays held past the wait', async () => {
    const locks = new FakeLockManager();
    navigatorOfWorker = { locks };
    await locks.holdElsewhere(DATABASE_LOCK);
    const { handled, posted, send } = loadWorker();
    const answered = send(pageOpen());
    // The message joins the attempt begun at load, so a single full wait ends both.
    await jest.advanceTimersByTimeAsync(LOCK_WAIT_MS);
    await answered;
    expect(posted).toEqual([{ id: 0, error: new Error(HELD_BY_ANOTHER_TAB) }]);
    // The refusal is posted by the worker itself, without a call of expo-sqlite's handler.
    expect(handled).toEqual([]);
  });
});
