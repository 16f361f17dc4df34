/*
 * Checks how the web database worker opens its file ahead of the page and treats the page's first
 * message. Each test loads a fresh copy of the worker module over a fake handler, sends messages
 * through the shared scope, then compares what reached the handler with what was posted back. The
 * worker's own opening and settings take the first two handler entries, which is why several
 * expectations start at the third.
 */
import { workerScopeOfFile } from '../../test/workerScope';
import { CONNECTION_SETTINGS } from './connectionSettings.web';

interface Message {
  type: string;
  id: number;
  data: { nativeDatabaseId?: number; databasePath?: string; options?: Record<string, unknown>; source?: string };
}

const scope = workerScopeOfFile<Message>();

/**
 * A timer fires after the pending promise callbacks, so the worker's own open and exec have both
 * run by then, unless the opening is held.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The worker module over a stand-in of expo-sqlite's handler, which records each message and replies to it as the
 * real one does; `held` keeps the handler's first message (the opening) unanswered until released.
 */
function loadWorker({ held = false } = {}) {
  const handled: Message[] = [];
  const posted: unknown[] = [];
  let release = () => {};
  const opened = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  // Must be set before the module loads, because the worker binds the current postMessage at load
  // and puts its own filter in its place.
  scope.postMessage = (message) => posted.push(message);
  jest.isolateModules(() => {
    jest.doMock(
      'expo-sqlite/web/worker',
      () => {
        // Replies look up postMessage when they are sent, so they pass through the worker's
        // filter, which drops id -1.
        scope.onmessage = async (event) => {
          handled.push(event.data);
          // The message is recorded before the wait, so a held opening already shows in `handled`.
          if (handled.length === 1) await opened;
          scope.postMessage({ id: event.data.id, error: null });
        };
        return {};
      },
      { virtual: true },
    );
    jest.requireActual('./sqliteWorker.web');
  });
  // Reads onmessage at each call and so reaches the worker's replacement, not the fake handler
  // directly.
  const send = (message: Message) => scope.onmessage!({ data: message });
  return { handled, posted, send, release };
}

const APP_FILE = './nivor-vindaro.db';
/**
 * The defaults meet every condition for taking over the connection; each override breaks one.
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
    // The close carries id -1, so it reaches the handler but adds no reply to `posted`.
    expect(handled.slice(2).map((seen) => [seen.type, seen.data.nativeDatabaseId])).toEqual([
      ['close', 0],
      [message.type, message.data.nativeDatabaseId],
    ]);
    expect(posted).toEqual([{ id: 0, error: null }]);
  });

  it('holds what the page sends until its own opening is done, then handles it in order', async () => {
    const { handled, send, release } = loadWorker({ held: true });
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
