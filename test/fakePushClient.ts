import type { DisplayOptions, NotificationChannel, PushClient, PushMessage } from '../src/platform/pushClient';

export type PushMethod = keyof PushClient;

/** One call made to the fake, in the order made. */
export interface PushCall {
  method: PushMethod;
  args: unknown[];
}

export interface FakePushOptions {
  /** Whether messaging permission is held at first (default true). */
  permission?: boolean;
  /** Whether requestPermission grants it (default true). */
  grantOnRequest?: boolean;
  /** The device token (default "fake-token"; null for none). */
  token?: string | null;
  /** The notification whose opening started the app (default none). */
  initialNotification?: PushMessage | null;
}

/** A push client for tests: records every call, delivers arrivals and openings, fails on demand. */
export interface FakePushClient extends PushClient {
  readonly calls: PushCall[];
  /** The argument lists of every call of one method. */
  callsOf(method: PushMethod): unknown[][];
  /** The topics passed to subscribeToTopic and unsubscribeFromTopic, in order. */
  topicRequests(): { method: 'subscribeToTopic' | 'unsubscribeFromTopic'; topic: string }[];
  readonly channels: NotificationChannel[];
  readonly displayed: { message: PushMessage; options: DisplayOptions }[];
  /** How many arrival and opening listeners are registered now. */
  listenerCount(kind: 'message' | 'opened'): number;
  /** Hands a message to every registered arrival listener; yields what each returned. */
  deliver(message: PushMessage): unknown[];
  /** Hands a message to every registered opening listener. */
  open(message: PushMessage): void;
  setPermission(granted: boolean): void;
  setToken(token: string | null): void;
  setInitialNotification(message: PushMessage | null): void;
  /** Makes the given methods (every method when none is named) fail until `recover`. */
  fail(methods?: PushMethod[], error?: Error): void;
  recover(): void;
}

export function createFakePushClient(options: FakePushOptions = {}): FakePushClient {
  const calls: PushCall[] = [];
  const channels: NotificationChannel[] = [];
  const displayed: { message: PushMessage; options: DisplayOptions }[] = [];
  const listeners = { message: new Set<(message: PushMessage) => unknown>(), opened: new Set<(message: PushMessage) => unknown>() };
  let permission = options.permission ?? true;
  let token = options.token === undefined ? 'fake-token' : options.token;
  let initialNotification = options.initialNotification ?? null;
  let failing: { methods?: PushMethod[]; error: Error } | undefined;

  const failure = (method: PushMethod): Error | undefined =>
    failing && (!failing.methods || failing.methods.includes(method)) ? failing.error : undefined;

  // Records the call, then answers, or rejects when told to fail.
  function recorded<A extends unknown[], R>(method: PushMethod, answer: (...args: A) => R) {
    return async (...args: A): Promise<R> => {
      calls.push({ method, args });
      const error = failure(method);
      if (error) throw error;
      return answer(...args);
    };
  }

  function listen(method: PushMethod, set: Set<(message: PushMessage) => unknown>) {
    return (handler: (message: PushMessage) => unknown): (() => void) => {
      calls.push({ method, args: [handler] });
      const error = failure(method);
      if (error) throw error;
      set.add(handler);
      return () => {
        set.delete(handler);
      };
    };
  }

  return {
    calls,
    channels,
    displayed,
    requestPermission: recorded('requestPermission', () => {
      if (options.grantOnRequest ?? true) permission = true;
    }),
    getToken: recorded('getToken', () => token),
    hasPermission: recorded('hasPermission', () => permission),
    subscribeToTopic: recorded('subscribeToTopic', (_topic: string) => undefined),
    unsubscribeFromTopic: recorded('unsubscribeFromTopic', (_topic: string) => undefined),
    getInitialNotification: recorded('getInitialNotification', () => initialNotification),
    onMessage: listen('onMessage', listeners.message),
    onNotificationOpenedApp: listen('onNotificationOpenedApp', listeners.opened),
    createChannel: recorded('createChannel', (channel: NotificationChannel) => {
      channels.push(channel);
    }),
    displayNotification: recorded('displayNotification', (message: PushMessage, display: DisplayOptions) => {
      displayed.push({ message, options: display });
    }),
    removeDeliveredByTag: recorded('removeDeliveredByTag', (_tag: string) => undefined),
    removeDeliveredById: recorded('removeDeliveredById', (_id: string) => undefined),
    removeAllDelivered: recorded('removeAllDelivered', () => undefined),
    callsOf: (method) => calls.filter((call) => call.method === method).map((call) => call.args),
    topicRequests: () =>
      calls.flatMap((call) =>
        call.method === 'subscribeToTopic' || call.method === 'unsubscribeFromTopic'
          ? [{ method: call.method, topic: call.args[0] as string }]
          : [],
      ),
    listenerCount: (kind) => listeners[kind].size,
    deliver: (message) => [...listeners.message].map((handler) => handler(message)),
    open: (message) => listeners.opened.forEach((handler) => handler(message)),
    setPermission: (granted) => {
      permission = granted;
    },
    setToken: (value) => {
      token = value;
    },
    setInitialNotification: (message) => {
      initialNotification = message;
    },
    fail: (methods, error = new Error('push service refused')) => {
      failing = { methods, error };
    },
    recover: () => {
      failing = undefined;
    },
  };
}
