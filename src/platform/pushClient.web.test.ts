/*
 * Exercises the web push client end to end: messages go in on the service side, and the tests look
 * at what reaches listeners, the inbox, the kept registration and a fake browser notification. One
 * group runs the real timetable service on a local port, another a small hand-written HTTP server
 * whose event stream the tests write byte by byte, and a third checks which addresses are refused.
 * Browser globals are installed per test and deleted afterwards. Because delivery is asynchronous,
 * tests poll with a deadline, and arrival listeners must be removed at the end, or the client
 * keeps reopening its stream.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTestPlatform, createTestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { addNotification } from '../actions/notifications';
import { PUSH_REGISTRATION, SUBSCRIBED_TOPICS } from '../constants';
import type { NotificationRecord } from '../model/records';
import type { KeyValueStore, Platform } from './types';
import { destroyListeners, initConfig } from '../actions/intake';
import type { PushClient, PushMessage } from './pushClient';
import { createWebPushClient } from './pushClient.web';
import { subscribeToTopic } from '../actions/topics';

/** The browser's Notification, as far as the client uses it. */
class FakeNotification {
  /**
   * Read by the client at the moment it shows or asks, so a test may change it after the client
   * was created.
   */
  static permission: NotificationPermission = 'granted';
  /**
   * Answers with the current permission and changes nothing; the tests care about how often it is
   * called.
   */
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Records instances the client creates on its own, which a test could not reach otherwise.
    // Closed ones stay in the list with their flag set.
    FakeNotification.shown.push(this);
  }

  close() {
    this.closed = true;
    // Fires the handler as a browser does. When the client itself closes a notification it has
    // already dropped its entry, so this second drop finds nothing and has no effect.
    this.onclose?.();
  }
}

const browser = globalThis as unknown as { Notification?: unknown; document?: unknown; focus?: () => void };

/**
 * Sets up a fresh browser: a new list of shown notifications and a cleared call count. A test that
 * calls it twice therefore counts permission requests from the second call on.
 */
function installBrowser(permission: NotificationPermission, visibilityState: 'visible' | 'hidden' = 'visible') {
  FakeNotification.permission = permission;
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  browser.Notification = FakeNotification;
  browser.document = { visibilityState };
  browser.focus = jest.fn();
}

// Deletes the globals instead of blanking them, so that the next test starts in a browser without
// notifications, whose page does not count as hidden.
afterEach(() => {
  delete browser.Notification;
  delete browser.document;
  delete browser.focus;
});

/**
 * Polls about every 10 ms until the read yields something other than undefined or false; null, 0
 * and an empty text count as a result. It reads at least once, since the deadline of 3 seconds is
 * checked after a read, and a read that throws ends the wait at once. The deadline lies below
 * Jest's default limit of 5 seconds, so a single stuck wait fails with the name of what was
 * missing.
 */
async function eventually<T>(read: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> {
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
  // Checked here so that a refused request fails at its own call, not later as a message that did
  // not arrive.
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe('against the local timetable service', () => {
  /** How many event streams the service holds open for the registration. */
  const streamsOf = (token: string) => service.push.openStreams(token);

  // Shared by the tests of this group and replaced in one of them. The helpers read the variable
  // when they are called, so they follow the replacement.
  let service: TimetableService;
  // What the running test must undo. An arrival listener left behind would keep its client's
  // stream loop alive after the test.
  let removals: (() => void)[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. Months count from zero, so the fixed clock stands
    // at 14 October 2026, 10:00 local time, and the plan does not depend on the day of the run.
    service = await startTimetableService({ port: 0, now: new Date(2026, 9, 14, 10) });
  });

  afterAll(() => service.close());

  beforeEach(() => {
    removals = [];
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Runs before the console is restored, so anything logged while listeners are removed stays
    // silent too.
    removals.forEach((remove) => remove());
    jest.restoreAllMocks();
  });

  // The added slash must be trimmed by the client, or its paths would start with "//push". The 20
  // ms delay replaces the default of 3 seconds, so that reopening a stream fits into a test.
  const client = () => createWebPushClient({ baseUrl: `${service.url}/`, reconnectDelayMs: 20 });

  // Registers the listener before it subscribes, so nothing published after the awaited
  // subscription can arrive unheard. Awaiting the result yields the plain array; a test that wants
  // to watch messages come in keeps the returned object and reads its received field.
  function listenTo(push: PushClient, topic: string): Promise<PushMessage[]> & { received: PushMessage[] } {
    const received: PushMessage[] = [];
    // The listener returns the new array length, a number and not false, so the client counts the
    // message as taken and acknowledges it.
    removals.push(push.onMessage((message) => received.push(message)));
    return Object.assign(push.subscribeToTopic(topic).then(() => received), { received });
  }

  // The data values are texts, flags included, because the client drops a message whose data holds
  // anything else. The hash code also goes into title and body, which lets a test tell messages
  // apart.
  const publish = (topic: string, hashCode: string) =>
    post(service, '/push/publish', {
      topic,
      data: { hashCode, topic, topicInfo: 'T', type: 'NEW', teacher: 'false', group: 'true', classroom: 'false', jsonInfo: '[]' },
      notification: { title: `title ${hashCode}`, body: `body ${hashCode}` },
    });

  it('brings a published lesson change of a subscribed topic through the intake into the inbox', async () => {
    installBrowser('granted');
    const group = service.university.groups.find((candidate) => candidate.record.name === 'TI-101')!.record;
    expect(group.topic).not.toBe('');
    // Dates are passed as whole days since 1 January 1970 in UTC: 14 October 2026 gives 20740, the
    // same day the service's clock shows. The first row supplies a lesson that exists and can be
    // deleted.
    const [row] = service.plan.week('group', group.name, Date.UTC(2026, 9, 14) / 86_400_000);
    expect(row).toBeDefined();

    const push = client();
    // The test platform with its push part replaced by the real web client, so that the message
    // takes the whole way from the service to the store.
    const platform: Platform = { ...(await createTestPlatform()), push };
    const recorded = createTestStore(platform);
    await subscribeToTopic(recorded.context, group.topic);
    await expect(platform.keyValue.getItem(SUBSCRIBED_TOPICS)).resolves.toBe(JSON.stringify([group.topic]));
    const openInbox = jest.fn();
    // The addNotification callback hands back the result of its dispatch, so that whoever calls it
    // can wait for the record to be stored.
    await recorded.store.dispatch(
      initConfig({ addNotification: (record: NotificationRecord) => recorded.store.dispatch(addNotification(record)), openInbox, openLessonChange: jest.fn() }),
    );
    removals.push(() => recorded.store.dispatch(destroyListeners()));

    const answer = await post(service, '/plan/changes', {
      type: 'DELETE',
      lessons: [{ date: row!.date, lessonNumber: row!.lessonNumber, groupName: group.name }],
    });
    // One change may be announced on several topics; the one for this group is what the inbox
    // record is compared with.
    const sent = (answer.messages as { topic: string; data: Record<string, string> }[]).find(
      (message) => message.topic === group.topic,
    )!;

    const inbox = await eventually(() => {
      const state = recorded.state().notifications;
      return state.total > 0 ? state : undefined;
    }, 'the inbox record');
    expect(inbox).toMatchObject({ total: 1, unReadCount: 1 });
    // The message carries its flags as texts, the record as booleans: "true" for group must have
    // become true on the way, and "false" for teacher and classroom false.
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
    // The field is kept as text, so it is parsed for a look inside: one entry for the one deleted
    // lesson, its number under the key nr.
    expect(JSON.parse(inbox.data[0]!.jsonInfo)).toEqual([expect.objectContaining({ date: row!.date, nr: row!.lessonNumber })]);
    // An arrival alone must not open the inbox.
    expect(openInbox).not.toHaveBeenCalled();
  });

  it('yields one registration as the token for the whole page', async () => {
    const push = client();
    // Both calls are made before any registration has finished. They must share the one pending
    // attempt; two registrations would give two tokens, and topics subscribed with one would not
    // reach a stream opened with the other.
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
    // Proves that the stream is open and delivering before the topic is given up; otherwise the
    // silence afterwards would show nothing.
    await eventually(() => listening.received.length === 1, 'the first message');
    await push.unsubscribeFromTopic('unsub-topic');
    await publish('unsub-topic', '2');
    await publish('other-topic', '3');
    // An absence cannot be polled for, so the test waits a fixed time in which a wrongly delivered
    // message would have come in.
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
    // Awaits one publication before starting the next, which fixes the order the listeners are
    // compared against.
    for (const hashCode of ['1', '2', '3']) sent.push(await publish('order-topic', hashCode));
    // For each message the client calls its listeners in the order they were added. Once the
    // second has three messages, the first has them as well.
    await eventually(() => second.length === 3, 'three messages');
    expect(listening.received).toEqual(second);
    expect(second.map((message) => message.messageId)).toEqual(sent.map((answer) => answer.messageId));
    expect(second[0]).toMatchObject({ data: { hashCode: '1', topic: 'order-topic' }, notification: { title: 'title 1', body: 'body 1' } });
  });

  describe('the registration kept in the storage', () => {
    const storage = (items: Record<string, string> = {}) => {
      const map = new Map(Object.entries(items));
      // Exposes its map, so that a test can look at the kept token without going through the
      // client.
      const store: KeyValueStore & { items: Map<string, string> } = {
        items: map,
        // Only a missing key becomes null; a kept text comes back unchanged.
        getItem: async (key) => map.get(key) ?? null,
        setItem: async (key, value) => void map.set(key, value),
        removeItem: async (key) => void map.delete(key),
      };
      return store;
    };
    // Each call stands for a page load: a new client with empty memory, which shares nothing with
    // the earlier one but the storage passed in.
    const pageOf = (kept: KeyValueStore) => createWebPushClient({ baseUrl: service.url, reconnectDelayMs: 20, storage: kept });

    it('is used again by the next page, which receives what was published while no page was open, and acknowledges it', async () => {
      const kept = storage();
      const first = pageOf(kept);
      const removeFirst = first.onMessage(() => undefined);
      await first.subscribeToTopic('kept-topic');
      const token = await first.getToken();
      expect(kept.items.get(PUSH_REGISTRATION)).toBe(token);
      // This was the page's only arrival listener, so removing it aborts the stream. The
      // registration itself stays with the service and in the storage.
      removeFirst();
      // The service must have noticed the closed stream before anything is published, or the
      // messages could still go to the page that is leaving.
      await eventually(() => service.push.size > 0 && streamsOf(token!) === 0, 'the first page gone');

      const sent = [await publish('kept-topic', '11'), await publish('kept-topic', '12')];
      const next = pageOf(kept);
      const listening = listenTo(next, 'kept-topic');
      await expect(next.getToken()).resolves.toBe(token);
      await eventually(() => listening.received.length === 2, 'the messages published meanwhile');
      expect(listening.received.map((message) => message.messageId)).toEqual(sent.map((answer) => answer.messageId));
      // Acknowledgements go out from a timer after the listeners are done, so they can reach the
      // service later than the messages reach the listener.
      await eventually(() => service.push.unacknowledged(token!).length === 0, 'the acknowledgements');
    });

    // The two rows take different ways to a new token. An unknown one is sent and answered with
    // 404, upon which the client registers again and repeats the request; an empty one counts as
    // not kept, so the client registers straight away.
    it.each([
      ['a token the service never gave', { [PUSH_REGISTRATION]: 'forgotten-token' }],
      ['an empty text', { [PUSH_REGISTRATION]: '' }],
    ])('is replaced by a new registration when it is %s, subscribing without a failure', async (_case, items) => {
      const kept = storage(items);
      const page = pageOf(kept);
      const listening = listenTo(page, 'replaced-topic');
      // The stream and the subscription may both find the token unknown at about the same time.
      // They share one renewal per lost token, so they end up on the same new registration.
      await listening;
      const token = await page.getToken();
      expect(token).toMatch(/^[\w-]{16,}$/);
      // The client writes the new token to the storage before it yields it, so no waiting is
      // needed here.
      expect(kept.items.get(PUSH_REGISTRATION)).toBe(token);
      await publish('replaced-topic', '13');
      await eventually(() => listening.received.length === 1, 'a message on the new registration');
    });

    it('is not needed: a page whose storage fails registers for itself', async () => {
      // A failed read counts as nothing kept and a failed write is ignored, so the token lives
      // only as long as this client.
      const failing: KeyValueStore = {
        getItem: () => Promise.reject(new Error('storage gone')),
        setItem: () => Promise.reject(new Error('storage full')),
        removeItem: () => Promise.reject(new Error('storage gone')),
      };
      const page = pageOf(failing);
      const listening = listenTo(page, 'unkept-topic');
      await listening;
      await publish('unkept-topic', '14');
      await eventually(() => listening.received.length === 1, 'the message');
    });
  });

  describe('through the intake into the inbox, once', () => {
    const kept = () => {
      const map = new Map<string, string>();
      const store: KeyValueStore = {
        getItem: async (key) => map.get(key) ?? null,
        setItem: async (key, value) => void map.set(key, value),
        removeItem: async (key) => void map.delete(key),
      };
      return store;
    };

    /** A page of the app over the shared database and storage: its store, its push client, its intake. */
    async function openPage(base: Platform, storage: KeyValueStore, hold = false) {
      // Store and push client are new for each page; the database comes from the base platform and
      // the registration from the storage, and these two outlive the page.
      const push = createWebPushClient({ baseUrl: service.url, reconnectDelayMs: 20, storage });
      const platform: Platform = { ...base, push };
      const recorded = createTestStore(platform);
      // Filled after the dispatch has finished, so an entry here means the store action ran to its
      // end, not merely that the message arrived.
      const stored: string[] = [];
      await recorded.store.dispatch(
        initConfig({
          addNotification: async (record: NotificationRecord) => {
            await recorded.store.dispatch(addNotification(record));
            stored.push(record.hashCode);
            // A page killed right after its store: the message is in the inbox, its acknowledgement never sent.
            if (hold) await new Promise(() => {});
          },
          openInbox: jest.fn(),
          openLessonChange: jest.fn(),
        }),
      );
      return { push, recorded, stored, close: () => recorded.store.dispatch(destroyListeners()) };
    }

    it('stores a message that came again after the page went before acknowledging it only once', async () => {
      installBrowser('granted');
      // The topic is already kept as subscribed when the page opens, and the test makes no
      // subscription call of its own.
      const base = await createTestPlatform({ keyValue: { [SUBSCRIBED_TOPICS]: JSON.stringify(['once-topic']) } });
      const storage = kept();
      const first = await openPage(base, storage, true);
      const token = (await first.push.getToken())!;
      await eventually(() => streamsOf(token) === 1, 'the first page listening');
      const { messageId } = await publish('once-topic', '31');
      await eventually(() => first.stored.length === 1, 'the first store');
      first.close();
      // The handler of the first page is still pending, so the client has not counted the message
      // as taken and the service goes on holding it.
      expect(service.push.unacknowledged(token)).toEqual([messageId]);

      // The same storage gives the same token, so the service sends the message again. The new
      // client remembers no message ids and hands it over once more, so it is the storing that has
      // to recognise the repeat.
      const next = await openPage(base, storage);
      await eventually(() => next.stored.length === 1, 'the message again');
      await eventually(() => service.push.unacknowledged(token).length === 0, 'the acknowledgement');
      // The store action ran on both pages, yet the inbox holds one record.
      expect(next.recorded.state().notifications).toMatchObject({ total: 1, data: [{ hashCode: '31' }] });
      next.close();
    });
  });

  it('registers again and renews its topics when the service forgot it', async () => {
    const push = client();
    const listening = listenTo(push, 'renewed-topic');
    await listening;
    const token = await push.getToken();
    // Read before closing, because the new service must listen on the same port: the client keeps
    // the address it was created with.
    const port = service.port;
    await service.close();
    // The new service does not know the old token. The client's stream ends, is reopened after the
    // delay and gets a 404, whereupon the client registers again and subscribes its remembered
    // topics anew.
    service = await startTimetableService({ port, now: new Date(2026, 9, 14, 10) });
    await eventually(async () => {
      // A connection kept from the closed service may fail once: the next round asks again.
      const answer = await publish('renewed-topic', '9').catch(() => undefined);
      // Publications made before the renewal reach nobody. The first one counted as delivered ends
      // the loop, which is why exactly one message is expected below.
      return (answer?.delivered as number) > 0 || undefined;
    }, 'the renewed subscription');
    await eventually(() => listening.received.length === 1 || undefined, 'the message on the new registration');
    await expect(push.getToken()).resolves.not.toBe(token);
  });

  describe('browser notifications', () => {
    it('are shown by the client itself for an arrival while the page is hidden, and clicking one opens it', async () => {
      installBrowser('granted', 'hidden');
      const push = client();
      const opened: PushMessage[] = [];
      // These listeners are kept apart from the arrival listeners: they do not open the stream,
      // and they are called on a click.
      removals.push(push.onNotificationOpenedApp((message) => opened.push(message)));
      const listening = listenTo(push, 'hidden-topic');
      await listening;
      const { messageId } = await publish('hidden-topic', '5');
      const [shown] = await eventually(() => (FakeNotification.shown.length > 0 ? FakeNotification.shown : undefined), 'a notification');
      // The message id serves as the tag, and the message data travels with the notification.
      expect(shown).toMatchObject({ title: 'title 5', options: { body: 'body 5', tag: messageId, data: { hashCode: '5' } } });
      expect(listening.received).toHaveLength(1);
      // Calls the handler the client set, in place of a real click.
      shown!.onclick?.();
      expect(browser.focus).toHaveBeenCalled();
      // No waiting is needed: the click handler calls the opening listeners before its first
      // asynchronous step. They get the very message the arrival listener got.
      expect(opened).toEqual(listening.received);
      await push.removeDeliveredById(messageId as string);
      expect(shown!.closed).toBe(true);
    });

    // Either condition is enough to keep the client quiet: a page in view, or a permission that is
    // not granted.
    it.each([
      ['visible', 'granted'],
      ['hidden', 'denied'],
    ] as const)('are not shown by the client itself while the page is %s with permission %s', async (visibility, permission) => {
      installBrowser(permission, visibility);
      const push = client();
      const listening = listenTo(push, `quiet-${visibility}`);
      await listening;
      await publish(`quiet-${visibility}`, '6');
      await eventually(() => listening.received.length === 1, 'the arrival');
      // The client decides about showing in the same synchronous stretch in which it calls the
      // listeners, so once the arrival is seen, a notification would already be in the list.
      expect(FakeNotification.shown).toEqual([]);
    });
  });
});

describe('the browser notification API', () => {
  // Makes a new client per call. Creating one sends nothing, and the methods used in this group
  // make no request, so nothing has to listen at this address.
  const push = () => createWebPushClient({ baseUrl: 'http://127.0.0.1:9' });
  const message = (id: string): PushMessage => ({ messageId: id, notification: { title: `t${id}`, body: 'b' } });
  // The web client takes only the message when it displays a notification; these options are
  // passed because the common interface asks for them.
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
    installBrowser('denied');
    await push().requestPermission();
    // Installing the denied browser cleared the count, so this zero speaks for the denied case
    // alone; the undecided case is counted below.
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(0);
    installBrowser('default');
    await push().requestPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('is missing in some browsers: no permission, and nothing breaks', async () => {
    // No browser is installed in this test, so the client finds no notification constructor and
    // must still resolve each call.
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
    // Each notification is created synchronously during its call, so the list follows the order of
    // the ids although the calls are awaited together.
    await Promise.all(['1', '2', '3', '4'].map((id) => client.displayNotification(message(id), options)));
    const [one, two, three, four] = FakeNotification.shown;
    expect(one).toMatchObject({ title: 't1', options: { body: 'b', tag: '1' } });
    await client.removeDeliveredByTag('2');
    await client.removeDeliveredById('3');
    // The fake list keeps closed entries, so it shows exactly which were hit: "2" by its tag and
    // "3" by its id, both of which are the message id.
    expect(FakeNotification.shown.map((shown) => shown.closed)).toEqual([false, true, true, false]);
    // The client has dropped 2 and 3 from its own list by now, so this closes the remaining 1 and
    // 4.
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
  // Collects the streams of the whole group and is not emptied between tests. A test that needs
  // its own stream notes the length first and waits for the entry at that index.
  let streams: ServerResponse[];
  let acknowledged: string[];
  let baseUrl: string;

  beforeAll(async () => {
    streams = [];
    acknowledged = [];
    server = createServer((request, response) => {
      if (request.url === '/push/register') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('{"token":"t"}');
        return;
      }
      if (request.url === '/push/ack') {
        let body = '';
        request.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // The body may come in several chunks, so it is parsed when the request has ended.
        request.on('end', () => {
          const { token, messageIds } = JSON.parse(body) as { token: string; messageIds: string[] };
          expect(token).toBe('t');
          acknowledged.push(...messageIds);
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify({ acknowledged: messageIds.length }));
        });
        return;
      }
      // Any other request is taken for the event stream. The response is left open for the test to
      // write to; Node sends the headers along with the first write.
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      streams.push(response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Open event streams would otherwise keep the server from finishing its close.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const envelope = (hashCode: string) => JSON.stringify({ messageId: hashCode, data: { hashCode } });

  it('is read across chunk boundaries and line endings, skipping comments, other events and malformed messages', async () => {
    const push = createWebPushClient({ baseUrl, reconnectDelayMs: 20 });
    const received: PushMessage[] = [];
    const remove = push.onMessage((message) => received.push(message));
    try {
      // Relies on no earlier stream in the group: while the list is empty the index is -1 and
      // yields undefined, so the poll waits for this client's own.
      const stream = await eventually(() => streams[streams.length - 1], 'the stream');
      const last = Buffer.from(`event: message\r\ndata: ${envelope('4ă')}\r\n\r\n`);
      // The letter takes two bytes in UTF-8, so one past its first byte cuts it in half. Decoding
      // each chunk on its own would garble it.
      const split = last.indexOf(Buffer.from('ă')) + 1;
      // Three messages are meant to get through: 1, 2 and the last. Message 2 ends in a lone "\r",
      // which the reader holds back in case a "\n" follows; the next piece starts with "event", so
      // the held "\r" turns out to be the blank line and the message is handed over then. The
      // event named other, the broken JSON and the numeric hash code are dropped.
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
        // The pause makes the pieces likely to arrive as separate chunks; written back to back
        // they could be merged, and the boundaries would go untested.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // The stream is read in order, so once the last message is in, the pieces before it have
      // been handled.
      await eventually(() => received.some((message) => message.data?.hashCode === '4ă'), 'the last message');
      expect(received.map((message) => message.data?.hashCode)).toEqual(['1', '2', '4ă']);
    } finally {
      remove();
    }
  });

  it('opens again after the service ended it, and closes when the last arrival listener goes', async () => {
    const push = createWebPushClient({ baseUrl, reconnectDelayMs: 20 });
    const received: PushMessage[] = [];
    const before = streams.length;
    const removeFirst = push.onMessage((message) => received.push(message));
    const removeSecond = push.onMessage(() => undefined);
    const first = await eventually(() => streams[before], 'the first stream');
    first.end();
    const second = await eventually(() => streams[before + 1], 'the stream opened again');
    second.write(`event: message\ndata: ${envelope('7')}\n\n`);
    await eventually(() => received.length === 1, 'a message on the stream opened again');
    removeFirst();
    // Set up before the removal, so the close event cannot be missed.
    const closed = new Promise((resolve) => second.on('close', resolve));
    removeSecond();
    await closed;
    // Three times the reconnect delay, long enough for a stream wrongly opened again to show up in
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(streams).toHaveLength(before + 2);
  });

  describe('acknowledgements', () => {
    let before: number;
    beforeEach(() => {
      // Keeps the tests apart: the acknowledgement list starts empty, and the next stream of the
      // server is the one at index before.
      acknowledged.length = 0;
      before = streams.length;
    });
    const message = (id: string) => `id: ${id}\nevent: message\ndata: ${envelope(id)}\n\n`;
    const acknowledgedOf = (id: string) => acknowledged.filter((acked) => acked === id).length;

    it('come once every listener has taken the message, not when it arrives', async () => {
      const push = createWebPushClient({ baseUrl, reconnectDelayMs: 20 });
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const taken: string[] = [];
      // The first listener stays busy with a1 until it is released; the second takes both messages
      // at once. A message counts as taken when the slowest listener is done.
      const removals = [
        push.onMessage((arrived) => (arrived.messageId === 'a1' ? held : undefined)),
        push.onMessage((arrived) => void taken.push(arrived.messageId!)),
      ];
      try {
        const stream = await eventually(() => streams[before], 'the stream');
        stream.write(message('a1') + message('a2'));
        await eventually(() => acknowledged.includes('a2') || undefined, 'the second acknowledgement');
        // Both messages have reached the listeners, but only a2 is acknowledged: a pending message
        // does not hold up the one behind it.
        expect([taken, acknowledged]).toEqual([['a1', 'a2'], ['a2']]);
        release();
        await eventually(() => acknowledged.includes('a1') || undefined, 'the first acknowledgement');
      } finally {
        removals.forEach((remove) => remove());
      }
    });

    // The attempt number counts calls across messages, not per message: b1 is attempt 1, b2
    // attempt 2, and b1 on the next stream attempt 3. So just the first delivery of b1 fails.
    it.each<[string, (attempt: number) => unknown]>([
      ['rejects', (attempt) => (attempt === 1 ? Promise.reject(new Error('the store failed')) : Promise.resolve())],
      ['yields false', (attempt) => Promise.resolve(attempt !== 1)],
      [
        'throws',
        (attempt) => {
          if (attempt === 1) throw new Error('the listener failed');
        },
      ],
    ])('are not sent for a message whose listener %s: it is taken again when the next stream brings it', async (_case, listener) => {
      const push = createWebPushClient({ baseUrl, reconnectDelayMs: 20 });
      const attempts: string[] = [];
      const originalQueueMicrotask = globalThis.queueMicrotask;
      // The client rethrows a listener's error in a microtask, where it would be uncaught and
      // could fail the run. Running the task inside a try block absorbs it.
      globalThis.queueMicrotask = (task) => {
        try {
          task();
        } catch {
          // The failure a throwing listener surfaces.
        }
      };
      const remove = push.onMessage((arrived) => {
        attempts.push(arrived.messageId!);
        return listener(attempts.length);
      });
      try {
        const first = await eventually(() => streams[before], 'the stream');
        first.write(message('b1') + message('b2'));
        await eventually(() => acknowledged.includes('b2') || undefined, 'the acknowledgement of the other message');
        expect(acknowledged).toEqual(['b2']);
        first.end();
        const second = await eventually(() => streams[before + 1], 'the next stream');
        // The service repeats both. The client forgot b1 when its listener failed, so it hands it
        // over again; b2 is remembered as taken and is merely acknowledged once more.
        second.write(message('b1') + message('b2'));
        await eventually(() => acknowledged.includes('b1') || undefined, 'the acknowledgement of the message taken again');
        expect(attempts).toEqual(['b1', 'b2', 'b1']);
        await eventually(() => acknowledgedOf('b2') === 2 || undefined, 'the message it has acknowledged again');
      } finally {
        // The function is global, so it is put back even when an expectation fails.
        globalThis.queueMicrotask = originalQueueMicrotask;
        remove();
      }
    });

    it('hand a message that comes again, on the same stream or the next, to the listeners once', async () => {
      const push = createWebPushClient({ baseUrl, reconnectDelayMs: 20 });
      const taken: string[] = [];
      const remove = push.onMessage((arrived) => void taken.push(arrived.messageId!));
      try {
        const first = await eventually(() => streams[before], 'the stream');
        // The repeat in the same write meets a message whose listeners are not done yet. It is
        // skipped without an acknowledgement of its own, as the first delivery will bring one.
        first.write(message('c1') + message('c1'));
        await eventually(() => acknowledged.includes('c1') || undefined, 'the acknowledgement');
        // By now c1 has been taken, so this repeat is acknowledged again without reaching the
        // listener. Ids waiting to be sent are kept in a set, so repeats close together may share
        // one acknowledgement; that is why the count below is a minimum.
        first.write(message('c1'));
        first.end();
        const second = await eventually(() => streams[before + 1], 'the next stream');
        second.write(message('c1') + message('c2'));
        await eventually(() => acknowledged.includes('c2') || undefined, 'the next acknowledgement');
        expect(taken).toEqual(['c1', 'c2']);
        // The service still holds what it sends again: each is acknowledged again.
        await eventually(() => acknowledgedOf('c1') >= 2 || undefined, 'the repeated acknowledgement');
      } finally {
        remove();
      }
    });
  });

  it('keeps reading after a listener fails', async () => {
    const push = createWebPushClient({ baseUrl, reconnectDelayMs: 20 });
    const received: string[] = [];
    const failures: unknown[] = [];
    const before = streams.length;
    const onError = (error: unknown) => failures.push(error);
    // The failing listener comes first, so the second one receiving anything shows that the client
    // went on after the error.
    const removals = [
      push.onMessage(() => {
        throw new Error('listener failed');
      }),
      push.onMessage((message) => received.push(String(message.data?.hashCode))),
    ];
    const originalQueueMicrotask = globalThis.queueMicrotask;
    // Catches what the client rethrows, so the test can count the errors that surfaced.
    globalThis.queueMicrotask = (task) => {
      try {
        task();
      } catch (error) {
        onError(error);
      }
    };
    try {
      const stream = await eventually(() => streams[before], 'the stream');
      stream.write(`event: message\ndata: ${envelope('1')}\n\nevent: message\ndata: ${envelope('2')}\n\n`);
      await eventually(() => received.length === 2, 'both messages');
      expect(received).toEqual(['1', '2']);
      // One failure per message: the error is neither swallowed nor reported twice.
      expect(failures).toHaveLength(2);
      // Still the same stream: a listener's error does not break the reading and cause a new
      // connection.
      expect(streams).toHaveLength(before + 1);
    } finally {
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
      // Noted for any path, so an empty list proves that no request of any kind reached this
      // server.
      hits.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"token":"t"}');
    });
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
    // The previous value is kept and put back after each test, because the flag is global.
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
      // Creating the client succeeds even with an unusable address; the address is checked when a
      // request is about to be sent.
      const client = createWebPushClient({ baseUrl: baseUrl(), reconnectDelayMs: 5 });
      await expect(client.getToken()).rejects.toThrow(/neither https nor this machine|is not a URL/);
      await expect(client.subscribeToTopic('group_1')).rejects.toThrow();
      await expect(client.unsubscribeFromTopic('group_1')).rejects.toThrow();
      // Failures in the stream loop are swallowed and tried again after 5 ms, so nothing is thrown
      // here. The 30 ms wait leaves room for several rounds, none of which may reach the server.
      const remove = client.onMessage(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 30));
      remove();
      expect(hits).toEqual([]);
    },
  );

  it('lets plain http to this machine through', async () => {
    // The counterpart of the refusals: still outside development and over plain http, but at the
    // address the local service gives for itself.
    const client = createWebPushClient({ baseUrl: service.url });
    await expect(client.getToken()).resolves.toEqual(expect.any(String));
    await expect(client.subscribeToTopic('group_1')).resolves.toBeUndefined();
  });
});
