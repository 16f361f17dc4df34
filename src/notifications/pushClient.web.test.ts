/*
 * Exercises the browser push client from registration to shown notification, in four settings: a
 * real local timetable service, a fake browser Notification, a bare HTTP server that writes the
 * event stream by hand, and a build with the development flag off. Messages arrive asynchronously
 * over a long-lived stream, so tests subscribe first, publish second and then poll until the
 * arrival shows. An arrival listener keeps its stream open and reconnecting, which is why tests
 * that register one also remove it. The fake browser globals are installed per test and deleted
 * afterwards.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTestPlatform, createTestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { addNotification } from '../actions/notifications';
import { SUBSCRIBED_TOPICS } from '../constants';
import type { NotificationRecord } from '../database/records';
import type { Platform } from '../platform/types';
import { destroyListeners, initConfig } from './intake';
import type { PushClient, PushMessage } from './pushClient';
import { createWebPushClient } from './pushClient.web';
import { subscribeToTopic } from './topics';

/** The browser's Notification, as far as the client uses it. */
class FakeNotification {
  /**
   * Static, as in a browser: the permission belongs to the page and not to one notification.
   * installBrowser sets it for each test.
   */
  static permission: NotificationPermission = 'granted';
  /**
   * Answers with the current permission and doesn't change it, so a 'default' permission stays
   * undecided after the request.
   */
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  /**
   * Records each notification constructed, in order. Closed ones stay in the list, so tests read
   * the closed flag and not the length.
   */
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Constructing a browser Notification is what shows it, so the constructor is the place to
    // record it.
    FakeNotification.shown.push(this);
  }

  close() {
    this.closed = true;
    // A browser fires the close event after close() as well, so code that listens for it gets the
    // same signal here.
    this.onclose?.();
  }
}

/**
 * The three globals are optional in this type so that they can be deleted again; the tests run in
 * Node, where the page's document doesn't exist.
 */
const browser = globalThis as unknown as { Notification?: unknown; document?: unknown; focus?: () => void };

function installBrowser(permission: NotificationPermission, visibilityState: 'visible' | 'hidden' = 'visible') {
  FakeNotification.permission = permission;
  FakeNotification.shown = [];
  // Restarts the request count on each install, which the test of undecided permissions relies on
  // when it installs several browsers in a row.
  FakeNotification.requestPermission.mockClear();
  browser.Notification = FakeNotification;
  browser.document = { visibilityState };
  browser.focus = jest.fn();
}

// Tests that install no browser depend on this cleanup: they expect the globals to be absent.
afterEach(() => {
  delete browser.Notification;
  delete browser.document;
  delete browser.focus;
});

/**
 * Polls every 10 ms until read yields something other than undefined or false, so a predicate can
 * return its boolean directly. Other falsy values such as 0 or null count as a result. An error
 * thrown by read ends the wait at once.
 */
async function eventually<T>(read: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> {
  // Three seconds stay below Jest's default limit of five, so a failure names what was awaited
  // instead of being a bare test timeout.
  const end = Date.now() + 3000;
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function post(service: TimetableService, path: string, body: unknown) {
  const response = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Fails at the request itself; otherwise a refused publish would only show later as a message
  // that never came.
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe('against the local timetable service', () => {
  let service: TimetableService;
  let removals: (() => void)[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. Months count from zero, so the service's clock
    // stands at 14 October 2026, 10:00 local time.
    service = await startTimetableService({ port: 0, now: new Date(2026, 9, 14, 10) });
  });

  afterAll(() => service.close());

  beforeEach(() => {
    // Holds the removals each test registers, so that its listeners go away even when an
    // expectation fails halfway.
    removals = [];
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    removals.forEach((remove) => remove());
    jest.restoreAllMocks();
  });

  // Reads service at call time, because one test replaces it. The slash added to the address
  // checks that the client joins paths correctly with one, and the short delay keeps reconnecting
  // tests fast.
  const client = () => createWebPushClient({ baseUrl: `${service.url}/`, reconnectDelayMs: 20 });

  // Returns the subscription promise with the received list attached: the list can be read at
  // once, while awaiting the promise tells when the topic is subscribed. Await it before
  // publishing, or the message may find no subscriber. The function is not async, since an async
  // one would wrap the promise and lose the attached list.
  function listenTo(push: PushClient, topic: string): Promise<PushMessage[]> & { received: PushMessage[] } {
    const received: PushMessage[] = [];
    removals.push(push.onMessage((message) => received.push(message)));
    return Object.assign(push.subscribeToTopic(topic).then(() => received), { received });
  }

  // All data fields are texts, the flags included: 'true' and 'false' become booleans only when
  // the intake makes a record of the message.
  const publish = (topic: string, hashCode: string) =>
    post(service, '/push/publish', {
      topic,
      data: { hashCode, topic, topicInfo: 'T', type: 'NEW', teacher: 'false', group: 'true', classroom: 'false', jsonInfo: '[]' },
      notification: { title: `title ${hashCode}`, body: `body ${hashCode}` },
    });

  it('brings a published lesson change of a subscribed topic through the intake into the inbox', async () => {
    // Without a granted permission setUp returns before it registers its listeners, and nothing
    // would reach the inbox.
    installBrowser('granted');
    const group = service.university.groups.find((candidate) => candidate.record.name === 'TI-101')!.record;
    expect(group.topic).not.toBe('');
    // The last argument is a day number counted from 1 January 1970; for 14 October 2026 the
    // division gives 20740. The test needs a lesson from this week to delete.
    const [row] = service.plan.week('group', group.name, Date.UTC(2026, 9, 14) / 86_400_000);
    expect(row).toBeDefined();

    const push = client();
    // Only the push client is replaced, so the rest of the test platform, such as its key-value
    // storage, stays in use.
    const platform: Platform = { ...(await createTestPlatform()), push };
    const recorded = createTestStore(platform);
    // Comes before initConfig, which reads the stored topics and subscribes each of them again
    // during set-up.
    await subscribeToTopic(recorded.context, group.topic);
    await expect(platform.keyValue.getItem(SUBSCRIBED_TOPICS)).resolves.toBe(JSON.stringify([group.topic]));
    const openInbox = jest.fn();
    // The host dispatches each record to the real store, so the inbox state shows whether the
    // whole path worked.
    await recorded.store.dispatch(
      initConfig({ addNotification: (record: NotificationRecord) => recorded.store.dispatch(addNotification(record)), openInbox, openLessonChange: jest.fn() }),
    );
    // These listeners are held in the store's memory, so only destroyListeners can remove them and
    // let the stream close.
    removals.push(() => recorded.store.dispatch(destroyListeners()));

    // Deleting a planned lesson makes the service send the messages itself; its answer lists them,
    // and the one for this group's topic is the expected content.
    const answer = await post(service, '/plan/changes', {
      type: 'DELETE',
      lessons: [{ date: row!.date, lessonNumber: row!.lessonNumber, groupName: group.name }],
    });
    const sent = (answer.messages as { topic: string; data: Record<string, string> }[]).find(
      (message) => message.topic === group.topic,
    )!;

    // The request may be answered before the message has passed through the stream and the intake,
    // so the state is polled.
    const inbox = await eventually(() => {
      const state = recorded.state().notifications;
      return state.total > 0 ? state : undefined;
    }, 'the inbox record');
    expect(inbox).toMatchObject({ total: 1, unReadCount: 1 });
    expect(inbox.data[0]).toMatchObject({
      hashCode: sent.data.hashCode,
      topic: group.topic,
      topicInfo: group.name,
      type: 'DELETE',
      group: true,
      teacher: false,
      classroom: false,
      read: false,
      jsonInfo: sent.data.jsonInfo,
    });
    // The lesson number travels as nr inside jsonInfo, which is itself JSON text and has to be
    // parsed before comparing.
    expect(JSON.parse(inbox.data[0]!.jsonInfo)).toEqual([expect.objectContaining({ date: row!.date, nr: row!.lessonNumber })]);
    // An arrival is only stored and announced; the inbox opens for an opened notification, and
    // there was no initial one.
    expect(openInbox).not.toHaveBeenCalled();
  });

  it('yields one registration as the token for the whole page', async () => {
    const push = client();
    // Both calls start before either is answered, so the client has to share a registration still
    // in progress, not just a finished one.
    const [first, second] = await Promise.all([push.getToken(), push.getToken()]);
    expect(first).toMatch(/^[\w-]{16,}$/);
    expect(second).toBe(first);
    await expect(push.getToken()).resolves.toBe(first);
  });

  it('stops receiving a topic after unsubscribing it', async () => {
    const push = client();
    const listening = listenTo(push, 'unsub-topic');
    await listening;
    await publish('unsub-topic', '1');
    await eventually(() => listening.received.length === 1, 'the first message');
    await push.unsubscribeFromTopic('unsub-topic');
    // Published after the removal has been confirmed, so the service must no longer deliver it.
    await publish('unsub-topic', '2');
    await publish('other-topic', '3');
    // The absence of a message gives nothing to poll for, so the test allows a fixed time in which
    // a wrong delivery would show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listening.received.map((message) => message.data?.hashCode)).toEqual(['1']);
  });

  it('hands every arrival to each listener, in order, as the message the service sent', async () => {
    const push = client();
    const second: PushMessage[] = [];
    const listening = listenTo(push, 'order-topic');
    removals.push(push.onMessage((message) => second.push(message)));
    await listening;
    const sent = [];
    // Each publish is awaited before the next, which fixes the order the listeners must see.
    for (const hashCode of ['1', '2', '3']) sent.push(await publish('order-topic', hashCode));
    await eventually(() => second.length === 3, 'three messages');
    expect(listening.received).toEqual(second);
    expect(second.map((message) => message.messageId)).toEqual(sent.map((answer) => answer.messageId));
    expect(second[0]).toMatchObject({ data: { hashCode: '1', topic: 'order-topic' }, notification: { title: 'title 1', body: 'body 1' } });
  });

  it('registers again and renews its topics when the service forgot it', async () => {
    const push = client();
    const listening = listenTo(push, 'renewed-topic');
    await listening;
    const token = await push.getToken();
    const port = service.port;
    // The replacement takes the same port because the client keeps its address, but it starts
    // without the earlier registration. Assigning it to service lets afterAll close the right one.
    await service.close();
    service = await startTimetableService({ port, now: new Date(2026, 9, 14, 10) });
    // Publishes again until the service reports a delivery, which happens once the client has
    // registered and subscribed anew. Rounds before that deliver to nobody, so exactly one message
    // is expected below.
    await eventually(async () => {
      // A connection kept from the closed service may fail once: the next round asks again.
      const answer = await publish('renewed-topic', '9').catch(() => undefined);
      return (answer?.delivered as number) > 0 || undefined;
    }, 'the renewed subscription');
    await eventually(() => listening.received.length === 1 || undefined, 'the message on the new registration');
    // A different token proves a new registration rather than a resumed one.
    await expect(push.getToken()).resolves.not.toBe(token);
  });

  describe('browser notifications', () => {
    it('are shown by the client itself for an arrival while the page is hidden, and clicking one opens it', async () => {
      // Must run before the message arrives, since the client decides by the page's visibility
      // whether to show it.
      installBrowser('granted', 'hidden');
      const push = client();
      const opened: PushMessage[] = [];
      removals.push(push.onNotificationOpenedApp((message) => opened.push(message)));
      const listening = listenTo(push, 'hidden-topic');
      await listening;
      const { messageId } = await publish('hidden-topic', '5');
      const [shown] = await eventually(() => (FakeNotification.shown.length > 0 ? FakeNotification.shown : undefined), 'a notification');
      // The message id serves as the notification's tag, which is how the later removal by id
      // finds it.
      expect(shown).toMatchObject({ title: 'title 5', options: { body: 'body 5', tag: messageId, data: { hashCode: '5' } } });
      // Showing the notification doesn't replace the delivery: the arrival listener gets the
      // message as well.
      expect(listening.received).toHaveLength(1);
      // Stands for the user's click: the window gets the focus, and the opening listeners receive
      // the same message.
      shown!.onclick?.();
      expect(browser.focus).toHaveBeenCalled();
      expect(opened).toEqual(listening.received);
      await push.removeDeliveredById(messageId as string);
      expect(shown!.closed).toBe(true);
    });

    // Each row lacks one of the two conditions, a hidden page or a granted permission, so either
    // one missing must suffice to show nothing.
    it.each([
      ['visible', 'granted'],
      ['hidden', 'denied'],
    ] as const)('are not shown by the client itself while the page is %s with permission %s', async (visibility, permission) => {
      installBrowser(permission, visibility);
      const push = client();
      // A topic per row keeps the rows apart on the service they share.
      const listening = listenTo(push, `quiet-${visibility}`);
      await listening;
      await publish(`quiet-${visibility}`, '6');
      // Waiting for the arrival first makes the empty list meaningful, because the message has
      // been handled by then.
      await eventually(() => listening.received.length === 1, 'the arrival');
      expect(FakeNotification.shown).toEqual([]);
    });
  });
});

describe('the browser notification API', () => {
  // The tests of this group call only the permission, channel and display methods, none of which
  // should need the service.
  const push = () => createWebPushClient({ baseUrl: 'http://127.0.0.1:9' });
  const message = (id: string): PushMessage => ({ messageId: id, notification: { title: `t${id}`, body: 'b' } });
  const options = { channelId: 'c', smallIcon: 'i', sound: 'default' };

  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('permission %s is reported as %p', async (permission, expected) => {
    installBrowser(permission);
    await expect(push().hasPermission()).resolves.toBe(expected);
  });

  it('is asked for permission only while the user has not decided', async () => {
    installBrowser('default');
    await push().requestPermission();
    // Installing again resets the request count, so the 0 expected below covers the denied browser
    // alone. The third install, with an undecided permission, then brings the count to 1.
    installBrowser('denied');
    await push().requestPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(0);
    installBrowser('default');
    await push().requestPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('is missing in some browsers: no permission, and nothing breaks', async () => {
    // No browser is installed here, so Notification is undefined and each method has to cope
    // without it.
    const client = push();
    await expect(client.requestPermission()).resolves.toBeUndefined();
    await expect(client.hasPermission()).resolves.toBe(false);
    await expect(client.displayNotification(message('1'), options)).resolves.toBeUndefined();
    await expect(client.removeAllDelivered()).resolves.toBeUndefined();
    await expect(client.createChannel({ id: 'c', name: 'n', importance: 'max', description: 'd' })).resolves.toBeUndefined();
  });

  it('shows displayed notifications and closes them by tag, by id and all at once', async () => {
    installBrowser('granted');
    const client = push();
    // These messages have no Android tag, so the message id is the tag in the browser and both
    // removals below can find their target by it.
    await Promise.all(['1', '2', '3', '4'].map((id) => client.displayNotification(message(id), options)));
    const [one, two, three, four] = FakeNotification.shown;
    expect(one).toMatchObject({ title: 't1', options: { body: 'b', tag: '1' } });
    await client.removeDeliveredByTag('2');
    await client.removeDeliveredById('3');
    // Tag '2' closed the second and id '3' the third; the first and the fourth must be untouched
    // until everything is removed.
    expect(FakeNotification.shown.map((shown) => shown.closed)).toEqual([false, true, true, false]);
    await client.removeAllDelivered();
    expect([one, two, three, four].every((shown) => shown!.closed)).toBe(true);
  });

  it('shows nothing without permission', async () => {
    installBrowser('denied');
    await push().displayNotification(message('1'), options);
    expect(FakeNotification.shown).toEqual([]);
  });
});

describe('the event stream', () => {
  let server: Server;
  let streams: ServerResponse[];
  let baseUrl: string;

  beforeAll(async () => {
    streams = [];
    // Answers a registration with a fixed token and leaves any other response open as an event
    // stream. The tests write to these responses themselves, which gives them control over each
    // chunk.
    server = createServer((request, response) => {
      if (request.url === '/push/register') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('{"token":"t"}');
        return;
      }
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      streams.push(response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close() waits for open connections to end, and the streams would otherwise hold it up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const envelope = (hashCode: string) => JSON.stringify({ messageId: hashCode, data: { hashCode } });

  it('is read across chunk boundaries and line endings, skipping comments, other events and malformed messages', async () => {
    const push = createWebPushClient({ baseUrl, reconnectDelayMs: 20 });
    const received: PushMessage[] = [];
    const remove = push.onMessage((message) => received.push(message));
    try {
      const stream = await eventually(() => streams[streams.length - 1], 'the stream');
      const last = Buffer.from(`event: message\r\ndata: ${envelope('4ă')}\r\n\r\n`);
      // The letter ă takes two bytes in UTF-8; adding 1 to its position cuts between them, so
      // neither chunk holds the whole character.
      const split = last.indexOf(Buffer.from('ă')) + 1;
      // The first piece holds a comment and an event with another name; then the name "message" is
      // cut into "mess" and "age", and the blank line ending that event comes in a chunk of its
      // own. Message 2 uses bare "\r" line ends. Of the malformed messages one is not JSON, and
      // the other has the number 3 where a text is required.
      const pieces = [
        ': ping\r\n\r\nevent: ready\r\ndata: {}\r\n\r\n',
        'id: 1\nevent: mess',
        `age\ndata: ${envelope('1')}\n`,
        '\n',
        `event: message\rdata: ${envelope('2')}\r\r`,
        // A "\r\n" split across two chunks is one line end: the event keeps its name and is not a message.
        'event: other\r',
        `\ndata: ${envelope('x')}\r\n\r\n`,
        'event: message\ndata: not json\n\n',
        'event: message\ndata: {"messageId":"x","data":{"hashCode":3}}\n\n',
        // A character whose bytes fall into two chunks.
        last.subarray(0, split),
        last.subarray(split),
      ];
      for (const piece of pieces) {
        stream.write(piece);
        // The pause keeps the pieces apart; written back to back they could arrive as one chunk
        // and the boundaries would go untested.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // The stream keeps its order, so once the last message is in, all earlier pieces have been
      // read too.
      await eventually(() => received.some((message) => message.data?.hashCode === '4ă'), 'the last message');
      expect(received.map((message) => message.data?.hashCode)).toEqual(['1', '2', '4ă']);
    } finally {
      remove();
    }
  });

  it('opens again after the service ended it, and closes when the last arrival listener goes', async () => {
    const push = createWebPushClient({ baseUrl, reconnectDelayMs: 20 });
    const received: PushMessage[] = [];
    // Streams of earlier tests stay in the list, so this test counts from the current length.
    const before = streams.length;
    const removeFirst = push.onMessage((message) => received.push(message));
    const removeSecond = push.onMessage(() => undefined);
    const first = await eventually(() => streams[before], 'the first stream');
    // Ends the response from the service's side while listeners remain, which has to lead to a new
    // connection.
    first.end();
    const second = await eventually(() => streams[before + 1], 'the stream opened again');
    second.write(`event: message\ndata: ${envelope('7')}\n\n`);
    await eventually(() => received.length === 1, 'a message on the stream opened again');
    removeFirst();
    // Listens for the close before the last listener is removed, so the event can't be missed.
    const closed = new Promise((resolve) => second.on('close', resolve));
    removeSecond();
    await closed;
    // Three times the reconnect delay: long enough for an unwanted new connection to show up in
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(streams).toHaveLength(before + 2);
  });

  it('keeps reading after a listener fails', async () => {
    const push = createWebPushClient({ baseUrl, reconnectDelayMs: 20 });
    const received: string[] = [];
    const failures: unknown[] = [];
    const before = streams.length;
    const onError = (error: unknown) => failures.push(error);
    const removals = [
      push.onMessage(() => {
        throw new Error('listener failed');
      }),
      push.onMessage((message) => received.push(String(message.data?.hashCode))),
    ];
    const originalQueueMicrotask = globalThis.queueMicrotask;
    // Errors rethrown in a microtask would be uncaught and end the test run. Running the task here
    // and catching its error collects them instead, so the test depends on the client reporting
    // listener errors through queueMicrotask.
    globalThis.queueMicrotask = (task) => {
      try {
        task();
      } catch (error) {
        onError(error);
      }
    };
    try {
      const stream = await eventually(() => streams[before], 'the stream');
      // Both messages go out in one write, so a failure on the first must not lose the rest of the
      // chunk.
      stream.write(`event: message\ndata: ${envelope('1')}\n\nevent: message\ndata: ${envelope('2')}\n\n`);
      await eventually(() => received.length === 2, 'both messages');
      expect(received).toEqual(['1', '2']);
      // One failing listener and two messages make two failures; the unchanged stream count shows
      // that no failure caused a reconnect.
      expect(failures).toHaveLength(2);
      expect(streams).toHaveLength(before + 1);
    } finally {
      // Restored even when an expectation fails, because the replacement is global and would
      // affect later tests.
      globalThis.queueMicrotask = originalQueueMicrotask;
      removals.forEach((remove) => remove());
    }
  });
});

describe('the service address outside development', () => {
  let service: TimetableService;
  let other: Server;
  let otherUrl: string;
  let hits: string[];
  let dev: boolean | undefined;
  const global = globalThis as { __DEV__?: boolean };

  beforeAll(async () => {
    service = await startTimetableService({ port: 0 });
    // Loopback, but not a name a release build may reach over plain http.
    other = createServer((request, response) => {
      // Records each request before answering, so an empty list proves that a refused client sent
      // nothing to this server.
      hits.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"token":"t"}');
    });
    // A second loopback address: Linux listens on it without set-up, while macOS needs an alias
    // for it first.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.2', resolve));
    otherUrl = `http://127.0.0.2:${(other.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await service.close();
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });

  beforeEach(() => {
    hits = [];
    // Remembers the flag so that afterEach can put it back, then turns it off, since the address
    // rule tested here applies outside development.
    dev = global.__DEV__;
    global.__DEV__ = false;
  });

  afterEach(() => {
    global.__DEV__ = dev;
  });

  // The addresses are functions because the table is built before beforeAll runs, when otherUrl
  // has no value yet.
  it.each([
    ['another loopback address over plain http', () => otherUrl],
    ['another host over plain http', () => 'http://orar.example.org'],
    ['another scheme', () => 'ftp://127.0.0.1'],
    ['no address at all', () => 'not an address'],
  ])(
    'refuses %s before registering, subscribing or opening the event stream',
    async (_case, baseUrl) => {
      const client = createWebPushClient({ baseUrl: baseUrl(), reconnectDelayMs: 5 });
      // The pattern covers both kinds of refusal: an address that parses but isn't allowed, and a
      // text that is no URL.
      await expect(client.getToken()).rejects.toThrow(/neither https nor this machine|is not a URL/);
      await expect(client.subscribeToTopic('group_1')).rejects.toThrow();
      await expect(client.unsubscribeFromTopic('group_1')).rejects.toThrow();
      // onMessage returns only the removal and can't reject, so the test waits 30 ms, several
      // times the 5 ms retry delay, and then checks that no request was made.
      const remove = client.onMessage(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 30));
      remove();
      expect(hits).toEqual([]);
    },
  );

  it('lets plain http to this machine through', async () => {
    // The counterpart to the refusals: with the flag still off, the local service's plain http
    // address must work for registering and subscribing.
    const client = createWebPushClient({ baseUrl: service.url });
    await expect(client.getToken()).resolves.toEqual(expect.any(String));
    await expect(client.subscribeToTopic('group_1')).resolves.toBeUndefined();
  });
});
