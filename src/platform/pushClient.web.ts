// The browser: its Notification permission and display; the timetable service's push paths stand in for
// Firebase (its registration is the token, its event stream brings the messages).
import { PUSH_REGISTRATION } from '../constants';
import { REST_CLIENT_URL } from '../constants/settings';
import { keyValue } from './keyValue';
import type { KeyValueStore } from './types';
import { addressRefusal } from '../service/serviceAddress';
import type { PushClient, PushMessage } from './pushClient';

export interface WebPushOptions {
  /** The timetable service's base address, without a trailing slash. */
  baseUrl: string;
  /** The pause before the event stream is opened again after it ended or failed. */
  reconnectDelayMs?: number;
  /** Where the registration is kept for the next page load; without it, each client registers anew. */
  storage?: KeyValueStore;
}

type Handler = (message: PushMessage) => unknown;

interface ShownNotification {
  notification: Notification;
  id?: string;
  tag: string;
}

interface StreamEvent {
  event: string;
  data: string;
}

const DEFAULT_RECONNECT_DELAY_MS = 3000;
/** Message ids remembered as taken, so that one the service sends again is not handed over twice. */
const REMEMBERED_MESSAGES = 1000;
/** The most ids one acknowledgement carries, as the service takes them. */
const ACKNOWLEDGED_AT_ONCE = 100;

class UnknownToken extends Error {}

function notificationApi(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

function isPageHidden(): boolean {
  return (globalThis as { document?: { visibilityState?: string } }).document?.visibilityState === 'hidden';
}

function pause(milliseconds: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, milliseconds);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((field) => typeof field === 'string')
  );
}

// One message of the service's stream; anything else on it is dropped.
function toPushMessage(text: string): PushMessage | undefined {
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof envelope !== 'object' || envelope === null) return undefined;
  const { messageId, data, notification } = envelope as Record<string, unknown>;
  if (!isTextRecord(data)) return undefined;
  const shown = isTextRecord(notification) ? notification : {};
  return {
    ...(typeof messageId === 'string' && { messageId }),
    data,
    notification: { title: shown.title, body: shown.body },
  };
}

/** Reads a server-sent event stream, handing each complete event over as it comes. */
async function readEvents(body: ReadableStream<Uint8Array>, onEvent: (event: StreamEvent) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let event = { event: '', data: [] as string[] };
  const takeLine = (line: string) => {
    if (line === '') {
      if (event.data.length > 0) onEvent({ event: event.event || 'message', data: event.data.join('\n') });
      event = { event: '', data: [] };
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const name = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (name === 'event') event.event = value;
    else if (name === 'data') event.data.push(value);
  };
  for (;;) {
    const { done, value } = await reader.read();
    buffer += decoder.decode(value, { stream: !done });
    // A final "\r" may be the first half of a "\r\n" still on its way: keep it with the unfinished line.
    const held = !done && buffer.endsWith('\r') ? '\r' : '';
    const lines = buffer.slice(0, buffer.length - held.length).split(/\r\n|\r|\n/);
    buffer = (lines.pop() ?? '') + held;
    lines.forEach(takeLine);
    if (done) return;
  }
}

/**
 * Hands the message to each handler. A failing handler must not end the stream for the messages after it; its
 * error still surfaces. Yields whether every handler took the message: none threw, rejected or yielded false.
 */
async function callEach(handlers: Iterable<Handler>, message: PushMessage): Promise<boolean> {
  const outcomes: unknown[] = [];
  for (const handler of handlers) {
    try {
      outcomes.push(handler(message));
    } catch (error) {
      outcomes.push(false);
      queueMicrotask(() => {
        throw error;
      });
    }
  }
  const settled = await Promise.allSettled(outcomes);
  return settled.every((outcome) => outcome.status === 'fulfilled' && outcome.value !== false);
}

/** A push client over the timetable service at `baseUrl`, for the web build and for tests. */
export function createWebPushClient(options: WebPushOptions): PushClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const reconnectDelayMs = options.reconnectDelayMs ?? DEFAULT_RECONNECT_DELAY_MS;
  const storage = options.storage;
  const arrivalHandlers = new Set<Handler>();
  const openingHandlers = new Set<Handler>();
  const shown: ShownNotification[] = [];
  // Topics asked for on this page, to renew on a new registration after the service forgot the old one.
  const topics = new Set<string>();
  let registration: Promise<string> | undefined;
  // One renewal per registration the service lost, however many requests found it lost.
  const renewals = new Map<string, Promise<string>>();
  let stream: AbortController | undefined;
  // Taken: handed to every listener and acknowledged; taking: handed over, its listeners not done yet.
  const messages = new Map<string, 'taking' | 'taken'>();
  const acknowledgements = new Map<string, Set<string>>();
  let acknowledging = false;

  // Checked before anything is sent, as the timetable requests are: a token or topic goes nowhere else.
  function serviceUrl(path: string): string {
    const refusal = addressRefusal(baseUrl);
    if (refusal) throw new Error(refusal);
    return `${baseUrl}${path}`;
  }

  async function post(path: string, body?: object): Promise<Response> {
    return fetch(serviceUrl(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  }

  async function register(): Promise<string> {
    const response = await post('/push/register');
    if (!response.ok) throw new Error(`the push registration failed with status ${response.status}`);
    const { token } = (await response.json()) as { token?: unknown };
    if (typeof token !== 'string' || token === '') throw new Error('the push registration gave no token');
    return token;
  }

  // A storage that fails leaves the registration to this page alone.
  async function keptToken(): Promise<string | null> {
    return (await storage?.getItem(PUSH_REGISTRATION).catch(() => null)) || null;
  }

  async function registerAndKeep(): Promise<string> {
    const token = await register();
    await storage?.setItem(PUSH_REGISTRATION, token).catch(() => undefined);
    return token;
  }

  function adoptRegistration(attempt: Promise<string>): Promise<string> {
    registration = attempt;
    // A failed registration is tried again at the next call.
    attempt.catch(() => {
      if (registration === attempt) registration = undefined;
    });
    return attempt;
  }

  // The registration of an earlier page, so that what came for it since is collected; a new one without it.
  function currentToken(): Promise<string> {
    return registration ?? adoptRegistration(keptToken().then((kept) => kept ?? registerAndKeep()));
  }

  // The service forgot the token (it restarted, or it went unused too long): register again and renew this
  // page's topics.
  function renewRegistration(lost: string): Promise<string> {
    let renewal = renewals.get(lost);
    if (!renewal) {
      const fresh = adoptRegistration(registerAndKeep());
      renewal = fresh.then(async (token) => {
        await Promise.all([...topics].map((topic) => sendTopic('/push/subscribe', token, topic).catch(() => undefined)));
        return token;
      });
      renewals.set(lost, renewal);
      const settled = renewal;
      settled.catch(() => {
        if (renewals.get(lost) === settled) renewals.delete(lost);
      });
    }
    return renewal;
  }

  // Sends what is due in few requests: ids taken in one stretch of the stream go together.
  async function sendAcknowledgements(): Promise<void> {
    acknowledging = true;
    try {
      for (const [token, ids] of acknowledgements) {
        const messageIds = [...ids].slice(0, ACKNOWLEDGED_AT_ONCE);
        messageIds.forEach((id) => ids.delete(id));
        if (ids.size === 0) acknowledgements.delete(token);
        // One that fails is sent again by the service on the next stream, and acknowledged then.
        await post('/push/ack', { token, messageIds }).catch(() => undefined);
      }
    } finally {
      acknowledging = false;
      if (acknowledgements.size > 0) void sendAcknowledgements();
    }
  }

  function acknowledge(token: string, id: string): void {
    const ids = acknowledgements.get(token) ?? new Set<string>();
    acknowledgements.set(token, ids.add(id));
    if (!acknowledging) {
      acknowledging = true;
      setTimeout(() => void sendAcknowledgements(), 0);
    }
  }

  function remember(id: string, state: 'taking' | 'taken'): void {
    messages.delete(id);
    messages.set(id, state);
    for (const oldest of messages.keys()) {
      if (messages.size <= REMEMBERED_MESSAGES) break;
      messages.delete(oldest);
    }
  }

  async function sendTopic(path: string, token: string, topic: string): Promise<void> {
    const response = await post(path, { token, topic });
    if (response.status === 404) throw new UnknownToken('the push service does not know this registration');
    if (!response.ok) throw new Error(`the topic request failed with status ${response.status}`);
  }

  async function topicRequest(path: string, topic: string): Promise<void> {
    const token = await currentToken();
    try {
      await sendTopic(path, token, topic);
    } catch (error) {
      if (!(error instanceof UnknownToken)) throw error;
      await sendTopic(path, await renewRegistration(token), topic);
    }
  }

  function forget(entry: ShownNotification): void {
    const index = shown.indexOf(entry);
    if (index !== -1) shown.splice(index, 1);
  }

  function close(entries: ShownNotification[]): void {
    entries.forEach((entry) => {
      forget(entry);
      entry.notification.close();
    });
  }

  function show(message: PushMessage): void {
    const Api = notificationApi();
    if (!Api || Api.permission !== 'granted') return;
    const tag = message.messageId ?? '';
    const notification = new Api(message.notification?.title ?? '', {
      body: message.notification?.body,
      tag,
      data: message.data,
    });
    const entry: ShownNotification = { notification, id: message.messageId, tag };
    shown.push(entry);
    notification.onclose = () => forget(entry);
    notification.onclick = () => {
      (globalThis as { focus?: () => void }).focus?.();
      void callEach(openingHandlers, message);
    };
  }

  /**
   * Hands a message of the stream over, once: the service sends it again until it is acknowledged, which it is
   * when every listener has taken it (the intake has stored it), not on arrival.
   */
  function arrive(message: PushMessage, token: string): void {
    const id = message.messageId;
    const state = id === undefined ? undefined : messages.get(id);
    if (id !== undefined && state === 'taken') acknowledge(token, id);
    if (state !== undefined) return;
    if (id !== undefined) remember(id, 'taking');
    const taken = callEach(arrivalHandlers, message);
    // A page in the background shows the message in the system's tray, as a phone does by itself.
    if (isPageHidden()) show(message);
    if (id === undefined) return;
    void taken.then((done) => {
      // Not stored: it is taken again when the service sends it again.
      if (!done) {
        messages.delete(id);
        return;
      }
      remember(id, 'taken');
      acknowledge(token, id);
    });
  }

  // One stretch of the event stream: until it ends, fails, or turns out to need a new registration.
  async function listenOnce(signal: AbortSignal): Promise<void> {
    const token = await currentToken();
    const response = await fetch(serviceUrl(`/push/events?token=${encodeURIComponent(token)}`), {
      headers: { Accept: 'text/event-stream' },
      signal,
    });
    if (response.status === 404) {
      await response.body?.cancel();
      await renewRegistration(token);
      return;
    }
    if (!response.ok || !response.body) throw new Error(`the event stream failed with status ${response.status}`);
    await readEvents(response.body, ({ event, data }) => {
      if (event !== 'message') return;
      const message = toPushMessage(data);
      if (message) arrive(message, token);
    });
  }

  async function listen(signal: AbortSignal): Promise<void> {
    while (!signal.aborted) {
      // However it ended, it opens again after a pause, unless it was closed on purpose.
      await listenOnce(signal).catch(() => undefined);
      await pause(reconnectDelayMs, signal);
    }
  }

  return {
    requestPermission: async () => {
      const Api = notificationApi();
      if (Api && Api.permission === 'default') await Api.requestPermission();
    },
    getToken: () => currentToken(),
    hasPermission: async () => notificationApi()?.permission === 'granted',
    subscribeToTopic: async (topic) => {
      topics.add(topic);
      await topicRequest('/push/subscribe', topic);
    },
    unsubscribeFromTopic: async (topic) => {
      topics.delete(topic);
      await topicRequest('/push/unsubscribe', topic);
    },
    // A page is never started by a notification.
    getInitialNotification: async () => null,
    onMessage: (handler) => {
      const registered: Handler = (message) => handler(message);
      arrivalHandlers.add(registered);
      if (!stream) {
        stream = new AbortController();
        void listen(stream.signal);
      }
      return () => {
        arrivalHandlers.delete(registered);
        if (arrivalHandlers.size === 0 && stream) {
          stream.abort();
          stream = undefined;
        }
      };
    },
    onNotificationOpenedApp: (handler) => {
      const registered: Handler = (message) => handler(message);
      openingHandlers.add(registered);
      return () => {
        openingHandlers.delete(registered);
      };
    },
    // Browsers have no notification channels.
    createChannel: async () => {},
    displayNotification: async (message) => show(message),
    removeDeliveredByTag: async (tag) => close(shown.filter((entry) => entry.tag === tag)),
    removeDeliveredById: async (id) => close(shown.filter((entry) => entry.id === id)),
    removeAllDelivered: async () => close([...shown]),
  };
}

/** The push client of the web build, over the timetable service the app talks to. */
export const pushClient = createWebPushClient({ baseUrl: REST_CLIENT_URL, storage: keyValue });
