/*
 * Exercises the push intake against a fake push client and a real test store, from asking for
 * access, through set-up and arrival, to opening and tear-down. A test builds a setup, delivers or
 * opens a message through the fake client, waits for the inbox stores to settle, and then compares
 * the store's state, the client's recorded calls, the toasts and the console lines. Console lines
 * and toasts are collected in module variables that are reset before each test. Order matters in
 * many cases, because the intake starts much of its work without awaiting it, so the helpers let
 * pending callbacks run before the assertions.
 */
import { createFakePushClient, type FakePushClient, type FakePushOptions } from '../../test/fakePushClient';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { addNotification, readNotification } from './notifications';
import { NOTIFICATION_CHANNEL, SUBSCRIBED_TOPICS } from '../constants';
import { i18n } from '../constants/i18n';
import type { NotificationRecord } from '../model/records';
import { subscribeToToasts, type Toast } from '../service/toasts';
import { destroyListeners, hasAccess, initConfig, type PushHost } from './intake';
import type { PushMessage } from '../platform/pushClient';
import { subscribeToTopic } from './topics';

/**
 * Given to the fake client by default, so that the check after each test can search the console
 * lines for this exact text.
 */
const TOKEN = 'tok-7f3a9-DO-NOT-LOG';
/**
 * Months count from zero, so 8 is September. Built from local time parts, it gives the 02/09/2019
 * and 14:03:09 that the arrival test expects in the record, whatever time zone the tests run in.
 */
const NOW = new Date(2019, 8, 2, 14, 3, 9).getTime();

/**
 * The parts of one test's world, tied together: the platform holds the push client, the store is
 * built on the platform, and the host writes into that store.
 */
interface Setup {
  platform: TestPlatform;
  recorded: TestStore;
  push: FakePushClient;
  /**
   * The two opening callbacks are mocks, so tests can count calls, while addNotification reaches
   * the real inbox. The intake looks up host.addNotification at each message, so a test may
   * replace it even after the listeners are registered.
   */
  host: PushHost & { openInbox: jest.Mock; openLessonChange: jest.Mock; stores: Promise<unknown>[] };
  /** Waits for every inbox store the intake started. */
  settled(): Promise<void>;
}

/**
 * Builds everything but registers no listener, which leaves room to alter the push client or the
 * stored values before initConfig runs. Options given here override the default token, so { token:
 * null } yields a client without one. Without a stored list the topics key is absent, which
 * differs from an empty list.
 */
async function setUp(options: FakePushOptions = {}, stored?: string[]): Promise<Setup> {
  const push = createFakePushClient({ token: TOKEN, ...options });
  const platform = await createTestPlatform({
    push,
    now: NOW,
    keyValue: stored ? { [SUBSCRIBED_TOPICS]: JSON.stringify(stored) } : {},
  });
  const recorded = createTestStore(platform);
  const stores: Promise<unknown>[] = [];
  const host = {
    stores,
    // Keeps the promise of each store as well as returning it. The intake needs the returned one
    // to tell whether the message was taken; settled() needs the kept one to know when the inbox
    // is up to date.
    addNotification: (record: NotificationRecord) => {
      const done = recorded.store.dispatch(addNotification(record));
      stores.push(done);
      return done;
    },
    openInbox: jest.fn(),
    openLessonChange: jest.fn(),
  };
  // The timer turn comes first because a store may be started from a promise callback, as with the
  // initial notification, and would be missing from the list if the list were read at once.
  // allSettled then waits without failing when a store rejects.
  const settled = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Promise.allSettled(stores);
  };
  return { platform, recorded, push, host, settled };
}

/**
 * When this resolves, permission has been checked and, if it was granted, both listeners are in
 * place. Handling of the initial notification may still be pending, since initConfig does not
 * await it; tests that depend on it call settled().
 */
async function setUpListening(options: FakePushOptions = {}, stored?: string[]): Promise<Setup> {
  const setup = await setUp(options, stored);
  await setup.recorded.store.dispatch(initConfig(setup.host));
  return setup;
}

/**
 * A message that can be stored, with two ways to spoil it. Fields in data override single data
 * fields, even with undefined, whereas extra replaces whole top-level parts: passing a
 * notification with only an android tag drops the title and body. The id follows the hashCode
 * argument, so pushed('77') has the id message-77, and overriding data.hashCode does not change
 * it.
 */
function pushed(hashCode: string, extra: Partial<PushMessage> = {}, data: Record<string, unknown> = {}): PushMessage {
  return {
    messageId: `message-${hashCode}`,
    data: {
      hashCode,
      topic: 'group-AB-21',
      topicInfo: 'AB-21',
      type: 'EDIT',
      teacher: 'false',
      group: 'true',
      classroom: 'false',
      jsonInfo: '{"date":"03/09/2019","nr":2}',
      ...data,
    },
    notification: { title: 'AB-21', body: 'O lecție a fost modificată' },
    ...extra,
  };
}

/**
 * Shared by the hooks and the tests. Tests empty consoleLines in place once set-up is done when
 * they want to count only the lines that a message causes.
 */
let consoleLines: string[];
let toasts: Toast[];
let stopToasts: () => void;

beforeEach(() => {
  consoleLines = [];
  // Joins the arguments of one call into one line. An Error is written out with its message and
  // stack, so a token hidden in either would be found, and a logged failure reads as the text
  // followed by the error's message.
  const record = (...args: unknown[]) => {
    consoleLines.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' '));
  };
  (['log', 'info', 'warn', 'error', 'debug'] as const).forEach((method) =>
    jest.spyOn(console, method).mockImplementation(record),
  );
  toasts = [];
  stopToasts = subscribeToToasts((toast) => toasts.push(toast));
});

// The mocks are restored before the token check, so that a failing check does not leave the
// console silenced for the following test.
afterEach(() => {
  stopToasts();
  jest.restoreAllMocks();
  // No console line of any test may carry the device token.
  expect(consoleLines.join('\n')).not.toContain(TOKEN);
});

/**
 * The intake asks for the manager anew at each message, so installing it after set-up is enough to
 * switch paths. Installed that late, it also misses the check that initConfig makes at its end,
 * and the mock's count starts from zero.
 */
function installNotificationManager(platform: TestPlatform) {
  const checkNotifications = jest.fn();
  platform.setNotificationManager({ checkNotifications });
  return checkNotifications;
}

describe('hasAccess', () => {
  it('asks for permission, then the token, then whether permission is held, and logs no token value', async () => {
    const { recorded, push } = await setUp();
    await expect(recorded.store.dispatch(hasAccess())).resolves.toBe(true);
    // The order is part of the contract: the token is requested only after the permission request
    // has completed, and the held permission is what decides the answer.
    expect(push.calls.map((call) => call.method)).toEqual(['requestPermission', 'getToken', 'hasPermission']);
    expect(consoleLines).toEqual(['FCM Token available']);
  });

  // The last column shows how far the check got. The token line is logged before hasPermission is
  // called, so a failure there still leaves that line, while a failing permission or token request
  // leaves none. An empty token counts as no token.
  it.each<[string, FakePushOptions, ((push: FakePushClient) => void) | undefined, string[]]>([
    ['no token', { token: null }, undefined, ['FCM Token not available']],
    ['an empty token', { token: '' }, undefined, ['FCM Token not available']],
    ['permission refused', { permission: false, grantOnRequest: false }, undefined, ['FCM Token available']],
    ['the permission request failing', {}, (push) => push.fail(['requestPermission']), []],
    ['the token request failing', {}, (push) => push.fail(['getToken']), []],
    ['the permission check failing', {}, (push) => push.fail(['hasPermission']), ['FCM Token available']],
  ])('answers false with %s', async (_case, options, breakIt, lines) => {
    const { recorded, push } = await setUp(options);
    breakIt?.(push);
    await expect(recorded.store.dispatch(hasAccess())).resolves.toBe(false);
    expect(consoleLines).toEqual(lines);
  });

  it('does not ask whether permission is held when there is no token', async () => {
    const { recorded, push } = await setUp({ token: null });
    await recorded.store.dispatch(hasAccess());
    expect(push.callsOf('hasPermission')).toEqual([]);
  });
});

describe('initConfig without permission', () => {
  // Both rows end set-up before the topics are read: a refused permission and a missing token give
  // the same false.
  it.each<[string, FakePushOptions]>([
    ['permission refused', { permission: false, grantOnRequest: false }],
    ['no token', { token: null }],
  ])('with %s logs false, renews nothing and registers nothing', async (_case, options) => {
    const { recorded, push, platform } = await setUpListening(options, ['group-AB-21']);
    expect(consoleLines).toContain('FCM messaging has permission: false');
    expect(push.callsOf('subscribeToTopic')).toEqual([]);
    expect(push.callsOf('getInitialNotification')).toEqual([]);
    expect([push.listenerCount('message'), push.listenerCount('opened')]).toEqual([0, 0]);
    // The stored list must survive a refusal, since a later set-up with permission renews its
    // topics from it.
    expect(platform.keyValue.items.get(SUBSCRIBED_TOPICS)).toBe('["group-AB-21"]');
    expect(() => recorded.store.dispatch(destroyListeners())).not.toThrow();
  });

  // initConfig asks for the channel before it checks access, so a refusal cannot prevent it.
  it('still creates the channel', async () => {
    const { push } = await setUpListening({ permission: false, grantOnRequest: false });
    expect(push.channels).toEqual([
      {
        id: NOTIFICATION_CHANNEL,
        name: 'NIVOR Vindaro',
        importance: 'max',
        description: 'NIVOR Vindaro Firebase Notification Channel',
      },
    ]);
  });

  // hasAccess only answers the question. Registration belongs to setUp, which has already
  // returned, so another initConfig is needed before messages are heard.
  it('does not register the listeners later in the run when a later hasAccess finds permission', async () => {
    const { recorded, push } = await setUpListening({ permission: false, grantOnRequest: false });
    push.setPermission(true);
    await expect(recorded.store.dispatch(hasAccess())).resolves.toBe(true);
    expect(push.listenerCount('message')).toBe(0);
  });
});

describe('initConfig with permission', () => {
  it('creates the channel first, logs exactly its lines, renews every stored topic unchanged, and registers arrival before opening', async () => {
    const { push, platform } = await setUpListening({}, ['group-AB-21', 'teacher-7']);
    expect(consoleLines).toEqual(['FCM Token available', 'FCM messaging has permission: true']);
    expect(push.callsOf('subscribeToTopic')).toEqual([['group-AB-21'], ['teacher-7']]);
    expect(platform.keyValue.items.get(SUBSCRIBED_TOPICS)).toBe('["group-AB-21","teacher-7"]');
    const methods = push.calls.map((call) => call.method);
    // The channel comes first: no topic is renewed, so no message can come, before it is asked for.
    expect(methods[0]).toBe('createChannel');
    expect(methods.filter((method) => method.startsWith('on'))).toEqual(['onMessage', 'onNotificationOpenedApp']);
    expect([push.listenerCount('message'), push.listenerCount('opened')]).toEqual([1, 1]);
  });

  // The three replaced requests never settle. If initConfig awaited one of them, the dispatch
  // would hang and the test would time out instead of reaching the listener count.
  it('completes without waiting for the channel, the renewals or the initial notification', async () => {
    const { recorded, push, host } = await setUp({}, ['a']);
    const never = () => new Promise<never>(() => {});
    push.createChannel = never;
    push.subscribeToTopic = never;
    push.getInitialNotification = never;
    await recorded.store.dispatch(initConfig(host));
    expect(push.listenerCount('message')).toBe(1);
  });

  it('leaves failing channel, renewal and display requests unobserved', async () => {
    const { platform, push, host, settled } = await setUpListening({}, ['a']);
    push.fail(['createChannel', 'subscribeToTopic', 'displayNotification', 'removeAllDelivered']);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      installNotificationManager(platform);
      // The two deliveries take different branches: with the manager installed the message is
      // displayed, and without it the tray is cleared. Both requests reject, and each must be
      // swallowed by the intake.
      push.deliver(pushed('1'));
      platform.setNotificationManager(undefined);
      push.deliver(pushed('2'));
      await settled();
      // Unhandled rejections are reported only after pending callbacks have run, so the handler
      // stays attached a little longer before the check.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(host.stores).toHaveLength(2);
  });

  // A message that started the app goes through the same handler as a tapped one: it is stored,
  // dismissed by its id and leads to the inbox. It reaches the host without any listener being
  // called.
  it('handles the initial notification as an opening', async () => {
    const { recorded, push, host, settled } = await setUpListening({ initialNotification: pushed('77') });
    await settled();
    expect(recorded.state().notifications).toMatchObject({ total: 1, data: [{ hashCode: '77' }] });
    expect(push.callsOf('removeDeliveredById')).toEqual([['message-77']]);
    expect(host.openInbox).toHaveBeenCalledTimes(1);
  });

  // Covers text that is no JSON, JSON that is no list, and a list whose entries are not texts.
  // Each is treated as having no topics and not as a set-up failure, and the next subscription
  // writes a fresh list holding only the new topic.
  it.each([['not json'], ['{"0":"group-AB-21"}'], ['[1,2]']])(
    'with an unreadable topic list %p renews nothing, still listens, and records the next subscription',
    async (text) => {
      const { recorded, push, host, platform } = await setUp();
      platform.keyValue.items.set(SUBSCRIBED_TOPICS, text);
      await recorded.store.dispatch(initConfig(host));
      expect(consoleLines.some((line) => line.startsWith('Error initializing FCM'))).toBe(false);
      expect(push.callsOf('subscribeToTopic')).toEqual([]);
      expect([push.listenerCount('message'), push.listenerCount('opened')]).toEqual([1, 1]);
      await subscribeToTopic(recorded.context, 'group-AB-21');
      expect(platform.keyValue.items.get(SUBSCRIBED_TOPICS)).toBe('["group-AB-21"]');
    },
  );

  // The arrival listener is registered first and its remover is stored at once, so a throw from
  // the second registration loses nothing. The teardown at the end shows that the surviving
  // listener can still be removed.
  it('keeps the arrival listener when registering the opening listener fails', async () => {
    const { recorded, push } = await setUpListening();
    push.fail(['onNotificationOpenedApp']);
    recorded.store.dispatch(destroyListeners());
    consoleLines.length = 0;
    await recorded.store.dispatch(initConfig({ addNotification: jest.fn(), openInbox: jest.fn(), openLessonChange: jest.fn() }));
    // Index 2 is the third line of this run: the token line and the permission line come before
    // it.
    expect(consoleLines[2]).toMatch(/^Error initializing FCM push service refused/);
    expect([push.listenerCount('message'), push.listenerCount('opened')]).toEqual([1, 0]);
    recorded.store.dispatch(destroyListeners());
    expect(push.listenerCount('message')).toBe(0);
  });

  it('logs a failed read of the initial notification and keeps listening', async () => {
    const { push, recorded, host } = await setUp();
    push.getInitialNotification = () => Promise.reject(new Error('no initial'));
    await recorded.store.dispatch(initConfig(host));
    // The rejection is logged from a promise callback that initConfig does not wait for, so one
    // timer turn has to pass before the line is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(consoleLines[2]).toMatch(/^Error initializing FCM no initial/);
    expect(push.listenerCount('message')).toBe(1);
  });
});

describe('arrival', () => {
  it('without the native module stores the record, shows the success toast and clears the tray', async () => {
    const { recorded, push, settled } = await setUpListening();
    push.deliver(pushed('5'));
    await settled();
    expect(recorded.state().notifications).toMatchObject({ total: 1, unReadCount: 1 });
    expect(recorded.state().notifications.data[0]).toMatchObject({
      hashCode: '5',
      time: NOW,
      receivedDate: '02/09/2019',
      receivedTime: '14:03:09',
      read: false,
      group: true,
    });
    expect(toasts).toEqual([{ kind: 'success', text: i18n.t('msg.receiveNotifications') }]);
    expect(push.callsOf('removeAllDelivered')).toEqual([[]]);
    expect(push.displayed).toEqual([]);
  });

  // Here the native module only decides how an arrival is shown: the push client displays it, with
  // no toast and no clearing of the tray. The module's own checkNotifications is left for openings
  // and for the end of set-up.
  it('with the native module stores the record and displays it through the channel, without a toast', async () => {
    const { platform, recorded, push, settled } = await setUpListening();
    const checkNotifications = installNotificationManager(platform);
    const message = pushed('6');
    push.deliver(message);
    await settled();
    expect(recorded.state().notifications.total).toBe(1);
    expect(push.displayed).toEqual([
      { message, options: { channelId: NOTIFICATION_CHANNEL, smallIcon: 'nivor_ic_launcher', sound: 'default' } },
    ]);
    expect(toasts).toEqual([]);
    expect(push.callsOf('removeAllDelivered')).toEqual([]);
    expect(checkNotifications).not.toHaveBeenCalled();
  });

  it('does not wait for the inbox', async () => {
    const { push, host } = await setUpListening();
    const addNotificationCalls: NotificationRecord[] = [];
    // This store never finishes, yet the toast is there right after deliver returns, with nothing
    // awaited between. Announcing must therefore stay in the synchronous part of the arrival
    // handler.
    host.addNotification = (record) => {
      addNotificationCalls.push(record);
      return new Promise(() => {});
    };
    push.deliver(pushed('8'));
    expect(addNotificationCalls).toHaveLength(1);
    expect(toasts).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a hashCode that is no whole number', { hashCode: '12abc' }],
    ['no topicInfo', { topicInfo: undefined }],
  ])('refuses a message with %s: nothing stored or announced, one line without its contents', async (_case, data) => {
    const { recorded, push, settled } = await setUpListening();
    consoleLines.length = 0;
    push.deliver(pushed('9', {}, data));
    // A second bad message without any data, so two refusals give two lines: one line for each
    // message, naming the problem only.
    push.deliver({ messageId: 'no-data' });
    await settled();
    expect(recorded.state().notifications.total).toBe(0);
    expect(toasts).toEqual([]);
    expect(push.callsOf('removeAllDelivered')).toEqual([]);
    expect(consoleLines).toHaveLength(2);
    consoleLines.forEach((line) => {
      expect(line).toMatch(/^Push message not stored: /);
      // Message contents may be personal, so neither the bad value nor the good fields beside it
      // may show up in the log.
      expect(line).not.toMatch(/12abc|AB-21|group-AB-21|lecție|03\/09\/2019/);
    });
  });

  // These values break the declared message type, hence the cast at delivery. The intake must cope
  // with them at run time, because the types do not check what a push service sends.
  it.each<[string, unknown]>([
    ['data that is null', { messageId: 'm-null', data: null }],
    ['data that is a list', { messageId: 'm-list', data: [pushed('5').data] }],
    ['data that is a text', { messageId: 'm-text', data: 'hashCode=5' }],
    ['a notification part that is null', { ...pushed('5'), data: null, notification: null }],
    ['no message at all', null],
    ['a message that is a text', 'hashCode=5'],
  ])('refuses an arrival with %s like any malformed message, and goes on listening', async (_case, message) => {
    const { recorded, push, settled } = await setUpListening();
    consoleLines.length = 0;
    expect(() => push.deliver(message as PushMessage)).not.toThrow();
    await settled();
    expect(recorded.state().notifications.total).toBe(0);
    expect(toasts).toEqual([]);
    expect(push.displayed).toEqual([]);
    expect(consoleLines).toEqual(['Push message not stored: it has no data fields']);

    // A well-formed message after the bad one proves that the listener is still registered and
    // working.
    push.deliver(pushed('6'));
    await settled();
    expect(recorded.state().notifications.data.map((record) => record.hashCode)).toEqual(['6']);
  });
});

describe('arrival, as the push client learns whether it was taken', () => {
  /** What the one arrival listener yielded for the message. */
  const deliverOne = (push: FakePushClient, message: PushMessage) => {
    // deliver hands back what each listener returned. With one arrival listener there is one
    // entry, a promise of true when the message is done with, or false when it should come again.
    const [taken] = push.deliver(message);
    return taken as Promise<unknown>;
  };

  it('is told once the inbox has stored the message, not before', async () => {
    const { recorded, push, host } = await setUpListening();
    let release: () => void = () => undefined;
    const addNotification = host.addNotification;
    // Holds the real store back until release is called. The release function is set while deliver
    // runs, because the intake calls addNotification synchronously, so it is ready when the test
    // needs it.
    host.addNotification = (record) => new Promise<void>((resolve) => (release = resolve)).then(() => addNotification(record));
    let told: unknown;
    const taken = deliverOne(push, pushed('41')).then((value) => (told = value));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A whole timer turn has passed and the answer is still open. Answering earlier would let the
    // client drop a message that the inbox might yet fail to keep.
    expect(told).toBeUndefined();
    release();
    await taken;
    expect([told, recorded.state().notifications.total]).toEqual([true, 1]);
  });

  // A rejecting store and one that throws at once must look alike. The intake calls the store
  // inside a promise constructor, which turns the throw into a rejection, and both end as false.
  it.each<[string, (record: NotificationRecord) => unknown]>([
    ['rejects', () => Promise.reject(new Error('the disk is full'))],
    [
      'throws',
      () => {
        throw new Error('the database is gone');
      },
    ],
  ])('is told that it was not taken when the store %s, and nothing goes unhandled', async (_case, failingStore) => {
    const { push, host } = await setUpListening();
    host.addNotification = failingStore;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await expect(deliverOne(push, pushed('42'))).resolves.toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });

  // Answering false would make the client bring back a message that can never be converted, so a
  // refusal counts as done.
  it('is told that a message that cannot be a record was taken: it would be refused again', async () => {
    const { push } = await setUpListening();
    await expect(deliverOne(push, pushed('x', {}, { hashCode: 'x' }))).resolves.toBe(true);
  });

  // The second row changes only the message id, which shows that a repeat is recognised by its
  // hashCode and not by its id.
  it.each<[string, (message: PushMessage) => PushMessage]>([
    ['the same message', (message) => message],
    ['the message under another id', (message) => ({ ...message, messageId: 'message-again' })],
  ])('keeps one record, read as the user left it and of its first time, when %s comes again', async (_case, again) => {
    const { recorded, push, platform } = await setUpListening();
    const message = pushed('43');
    await expect(deliverOne(push, message)).resolves.toBe(true);
    await recorded.store.dispatch(readNotification({ hashCode: '43' }, 0));
    // The clock moves one minute on, so a record rewritten by the repeat would carry NOW + 60000.
    // Finding NOW and read: true proves that the first record was kept.
    platform.setNow(NOW + 60_000);
    await expect(deliverOne(push, again(message))).resolves.toBe(true);
    expect(recorded.state().notifications).toMatchObject({ total: 1, unReadCount: 0 });
    expect(recorded.state().notifications.data[0]).toMatchObject({ hashCode: '43', read: true, time: NOW });
  });
});

describe('opening', () => {
  // Each row gives the changed message parts, the one removal expected and its arguments. A tag is
  // used only when it is a text, so the number 17 falls back to the id, message-3.
  it.each<[string, Partial<PushMessage>, string, unknown[][]]>([
    ['with a text tag is removed by tag', { notification: { android: { tag: 'FCM-17' } } }, 'removeDeliveredByTag', [['FCM-17']]],
    ['with a tag that is no text is removed by id', { notification: { android: { tag: 17 } } }, 'removeDeliveredById', [['message-3']]],
    ['without a tag is removed by id', {}, 'removeDeliveredById', [['message-3']]],
  ])('a notification %s, stored, and leads to the notifications screen', async (_case, extra, method, args) => {
    const { recorded, push, host, settled } = await setUpListening();
    push.open(pushed('3', extra));
    await settled();
    expect(recorded.state().notifications.data.map((record) => record.hashCode)).toEqual(['3']);
    expect(push.calls.filter((call) => call.method.startsWith('remove')).map((call) => call.method)).toEqual([method]);
    expect(push.callsOf(method as 'removeDeliveredById')).toEqual(args);
    expect(host.openInbox).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  // There is nothing to name the delivered notification by, so no removal is attempted. Navigation
  // happens synchronously, which is why nothing is awaited before the checks.
  it('without a tag or an id removes nothing and still leads to the notifications screen', async () => {
    const { push, host } = await setUpListening();
    push.open(pushed('4', { messageId: undefined }));
    expect(push.calls.filter((call) => call.method.startsWith('remove'))).toEqual([]);
    expect(host.openInbox).toHaveBeenCalledTimes(1);
  });

  it('with the native module calls only its checkNotifications, with no arguments', async () => {
    const { platform, recorded, push, host, settled } = await setUpListening();
    const checkNotifications = installNotificationManager(platform);
    push.open(pushed('3', { notification: { android: { tag: 'FCM-17' } } }));
    await settled();
    // One empty argument list means exactly one call with no arguments. The module takes
    // precedence over the tag, so the push client gets no removal call.
    expect(checkNotifications.mock.calls).toEqual([[]]);
    expect(push.calls.filter((call) => call.method.startsWith('remove'))).toEqual([]);
    expect(recorded.state().notifications.total).toBe(1);
    expect(host.openInbox).toHaveBeenCalledTimes(1);
  });

  // Refusal only means that there is no record. Without one there is no change to show, so the
  // user lands in the inbox and not on a timetable date.
  it.each<[string, unknown]>([
    ['data that is null', { messageId: 'm-null', data: null }],
    ['data that is a number', { messageId: 'm-number', data: 7 }],
    ['a message that is a text', 'hashCode=5'],
  ])('of a message with %s is refused without a throw and still leads to the notifications screen', async (_case, message) => {
    const { recorded, push, host, settled } = await setUpListening();
    consoleLines.length = 0;
    expect(() => push.open(message as PushMessage)).not.toThrow();
    await settled();
    expect(recorded.state().notifications.total).toBe(0);
    expect(consoleLines).toEqual(['Push message not stored: it has no data fields']);
    expect(host.openInbox).toHaveBeenCalledTimes(1);
    expect(host.openLessonChange).not.toHaveBeenCalled();
  });

  // The opening handler also receives the initial notification, which may be absent. It must
  // return before storing, dismissing or navigating, or an ordinary start would jump to the inbox.
  it.each([null, undefined])('of an empty event (%p) does nothing', async (event) => {
    const { push, host } = await setUpListening();
    push.open(event as unknown as PushMessage);
    expect(host.stores).toEqual([]);
    expect(host.openInbox).not.toHaveBeenCalled();
    expect(push.calls.filter((call) => call.method.startsWith('remove'))).toEqual([]);
  });

  // Arrival and opening both store the message, so the inbox must tolerate the second store. A
  // negative hashCode is used here and counts as a whole number too.
  it('of a notification stored at arrival keeps the inbox record once, with its read state and time', async () => {
    const { recorded, push, host, platform, settled } = await setUpListening();
    push.deliver(pushed('-21'));
    await settled();
    await recorded.store.dispatch(readNotification({ hashCode: '-21' }, 0));
    platform.setNow(NOW + 60_000);
    push.open(pushed('-21'));
    await settled();
    expect(recorded.state().notifications).toMatchObject({ total: 1, unReadCount: 0 });
    expect(recorded.state().notifications.data[0]).toMatchObject({ hashCode: '-21', read: true, time: NOW });
    expect(host.openInbox).toHaveBeenCalledTimes(1);
  });

  // Dismissal works from the message itself, not from the record, so a failed conversion does not
  // leave the notification in the tray.
  it('of a message that cannot be stored still dismisses it and leads to the notifications screen', async () => {
    const { recorded, push, host, settled } = await setUpListening();
    push.open(pushed('x', {}, { hashCode: 'x' }));
    await settled();
    expect(recorded.state().notifications.total).toBe(0);
    expect(push.callsOf('removeDeliveredById')).toEqual([['message-x']]);
    expect(host.openInbox).toHaveBeenCalledTimes(1);
  });
});

describe('destroyListeners and the once-per-run registrations', () => {
  it('removes both listeners; deliveries after it reach nothing', async () => {
    const { recorded, push, host } = await setUpListening();
    recorded.store.dispatch(destroyListeners());
    expect([push.listenerCount('message'), push.listenerCount('opened')]).toEqual([0, 0]);
    push.deliver(pushed('1'));
    push.open(pushed('2'));
    expect(host.stores).toEqual([]);
    // The first call has already put empty functions in place of the removers, so a repeated call
    // has nothing left to remove.
    expect(() => recorded.store.dispatch(destroyListeners())).not.toThrow();
  });

  it('is harmless before any set-up', async () => {
    const { recorded } = await setUp();
    expect(() => recorded.store.dispatch(destroyListeners())).not.toThrow();
  });

  // Tearing down leaves no mark that blocks another set-up. Topic a is renewed twice in total,
  // once by each run, and the initial notification is asked for again.
  it('lets a later initConfig set up again: renewals, initial notification and new listeners', async () => {
    const { recorded, push, host } = await setUpListening({}, ['a']);
    recorded.store.dispatch(destroyListeners());
    await recorded.store.dispatch(initConfig(host));
    expect(push.callsOf('subscribeToTopic')).toEqual([['a'], ['a']]);
    expect(push.callsOf('getInitialNotification')).toHaveLength(2);
    expect([push.listenerCount('message'), push.listenerCount('opened')]).toEqual([1, 1]);
  });

  // The removers are kept in the store's memory and not with the host. A second set-up removes the
  // first pair before adding its own, so one opening reaches only the newest host, and a single
  // teardown clears everything.
  it('keeps one pair of listeners per store, whichever host set it up last', async () => {
    const { recorded, push, host, settled } = await setUpListening();
    const second = { addNotification: jest.fn(), openInbox: jest.fn(), openLessonChange: jest.fn() };
    await recorded.store.dispatch(initConfig(second));
    expect([push.listenerCount('message'), push.listenerCount('opened')]).toEqual([1, 1]);
    push.open(pushed('1'));
    await settled();
    expect(second.openInbox).toHaveBeenCalledTimes(1);
    expect(host.openInbox).not.toHaveBeenCalled();
    recorded.store.dispatch(destroyListeners());
    expect([push.listenerCount('message'), push.listenerCount('opened')]).toEqual([0, 0]);
  });

  // Each store has its own memory, so tearing down one must leave the listener of the other in
  // place.
  it('keeps the registrations of two stores apart', async () => {
    const first = await setUpListening();
    const push = createFakePushClient({ token: TOKEN });
    const other = createTestStore(await createTestPlatform({ push }));
    await other.store.dispatch(initConfig({ addNotification: jest.fn(), openInbox: jest.fn(), openLessonChange: jest.fn() }));
    first.recorded.store.dispatch(destroyListeners());
    expect(first.push.listenerCount('message')).toBe(0);
    expect(push.listenerCount('message')).toBe(1);
  });

  // Set-up notes the count of removals before it waits and compares it afterwards.
  // destroyListeners raises that count while permission is still pending, so the resumed set-up
  // sees a difference and stops before renewing topics or registering listeners.
  it('registers nothing for a set-up still waiting when the host went', async () => {
    const { recorded, push, host } = await setUp();
    let grant: () => void = () => {};
    // The dispatch runs synchronously as far as this request, so grant is already the real
    // resolver when it is called below.
    push.requestPermission = () => new Promise<void>((resolve) => (grant = resolve));
    const done = recorded.store.dispatch(initConfig(host));
    recorded.store.dispatch(destroyListeners());
    grant();
    await done;
    expect([push.listenerCount('message'), push.listenerCount('opened')]).toEqual([0, 0]);
  });
});
