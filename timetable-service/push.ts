import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyReader, OPEN_TO_ANY_ORIGIN, RequestError, readJsonBody, requireMethod, sendJson } from './http';

/** What a registered client receives on its event stream for each message. */
export interface PushEnvelope {
  messageId: string;
  /** "/topics/" and the topic, as the push-messaging service writes the sender. */
  from: string;
  topic: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface Registration {
  topics: Set<string>;
  /** Oldest first. */
  streams: Set<ServerResponse>;
  /**
   * Messages not yet acknowledged, oldest first: sent on every stream open when they come, and again on each
   * stream that opens later, until the page says it has stored them.
   */
  unacknowledged: PushEnvelope[];
  /** When its token was last used, or its last stream closed. */
  lastUsed: number;
}

/** How much the hub holds: every registration costs memory, every stream a connection. */
export interface PushLimits {
  /** Registrations kept; a new one beyond them pushes out the one unused longest. */
  registrations: number;
  /** Open event streams per registration; a new one beyond them closes the oldest. */
  streamsPerRegistration: number;
  /** A registration without an open stream that is not used for this long is forgotten. */
  unusedMs: number;
  /** The clock, in milliseconds. */
  now: () => number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  registrations: 1_000,
  streamsPerRegistration: 3,
  unusedMs: 24 * 60 * 60 * 1000,
  now: () => Date.now(),
};

/** The topic names the push-messaging service accepts. */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
/** Unacknowledged messages kept per registration; beyond them the oldest go. */
const MAX_UNACKNOWLEDGED = 100;
/** Longer than any message id the hub draws. */
const MAX_MESSAGE_ID_LENGTH = 100;
const HEARTBEAT_MS = 15_000;
const RETRY_MS = 3_000;

/** The web build's stand-in for the push-messaging service: registrations, topics and server-sent event streams. */
export class PushHub {
  private readonly registrations = new Map<string, Registration>();
  private readonly heartbeats = new Set<NodeJS.Timeout>();
  private readonly limits: PushLimits;

  constructor(limits: Partial<PushLimits> = {}) {
    this.limits = { ...DEFAULT_PUSH_LIMITS, ...limits };
  }

  /** A new registration; its token names it in every later call. */
  register(): string {
    this.forgetUnused();
    while (this.registrations.size >= this.limits.registrations) this.forget(this.leastRecentlyUsed());
    const token = randomBytes(24).toString('base64url');
    this.registrations.set(token, { topics: new Set(), streams: new Set(), unacknowledged: [], lastUsed: this.limits.now() });
    return token;
  }

  /** How many registrations the hub holds now. */
  get size(): number {
    this.forgetUnused();
    return this.registrations.size;
  }

  subscribe(token: string, topic: string): void {
    this.registration(token).topics.add(checkedTopic(topic));
  }

  unsubscribe(token: string, topic: string): void {
    this.registration(token).topics.delete(checkedTopic(topic));
  }

  /** Sends a message to every registration subscribed to the topic; yields how many those are. */
  publish(
    topic: string,
    data: Record<string, string>,
    notification?: PushEnvelope['notification'],
  ): { messageId: string; delivered: number } {
    const envelope: PushEnvelope = {
      messageId: randomUUID(),
      from: `/topics/${checkedTopic(topic)}`,
      topic,
      data,
      ...(notification && { notification }),
    };
    let delivered = 0;
    this.forgetUnused();
    for (const registration of this.registrations.values()) {
      if (!registration.topics.has(topic)) continue;
      delivered += 1;
      registration.unacknowledged.push(envelope);
      registration.unacknowledged.splice(0, registration.unacknowledged.length - MAX_UNACKNOWLEDGED);
      registration.streams.forEach((stream) => writeMessage(stream, envelope));
    }
    return { messageId: envelope.messageId, delivered };
  }

  /** Lets go of the registration's messages of these ids; yields how many it held. Those of others stay. */
  acknowledge(token: string, messageIds: readonly string[]): number {
    const registration = this.registration(token);
    const acknowledged = new Set(messageIds);
    const before = registration.unacknowledged.length;
    registration.unacknowledged = registration.unacknowledged.filter((envelope) => !acknowledged.has(envelope.messageId));
    return before - registration.unacknowledged.length;
  }

  /** How many event streams the registration has open now. */
  openStreams(token: string): number {
    return this.registrations.get(token)?.streams.size ?? 0;
  }

  /** The ids of the registration's messages not yet acknowledged, oldest first. */
  unacknowledged(token: string): string[] {
    return this.registrations.get(token)?.unacknowledged.map((envelope) => envelope.messageId) ?? [];
  }

  /** Keeps the response open as the registration's event stream until the client goes. */
  openStream(token: string, request: IncomingMessage, response: ServerResponse): void {
    const registration = this.registration(token);
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      ...OPEN_TO_ANY_ORIGIN,
    });
    response.write(`retry: ${RETRY_MS}\n\nevent: ready\ndata: {}\n\n`);
    // A page that went before it stored them gets them again: it ignores the ones it has.
    registration.unacknowledged.forEach((envelope) => writeMessage(response, envelope));
    registration.streams.add(response);
    for (const oldest of registration.streams) {
      if (registration.streams.size <= this.limits.streamsPerRegistration) break;
      registration.streams.delete(oldest);
      oldest.end();
    }
    const heartbeat = setInterval(() => response.write(': ping\n\n'), HEARTBEAT_MS);
    this.heartbeats.add(heartbeat);
    const closed = () => {
      clearInterval(heartbeat);
      this.heartbeats.delete(heartbeat);
      registration.streams.delete(response);
      registration.lastUsed = this.limits.now();
    };
    request.on('close', closed);
    response.on('close', closed);
  }

  /** Ends every stream; the registrations stay. */
  closeStreams(): void {
    this.heartbeats.forEach((heartbeat) => clearInterval(heartbeat));
    this.heartbeats.clear();
    for (const registration of this.registrations.values()) {
      registration.streams.forEach((stream) => stream.end());
      registration.streams.clear();
    }
  }

  private registration(token: string): Registration {
    this.forgetUnused();
    const registration = this.registrations.get(token);
    if (!registration) throw new RequestError(404, 'unknown token: register again');
    registration.lastUsed = this.limits.now();
    return registration;
  }

  private isUnused(registration: Registration): boolean {
    return registration.streams.size === 0 && this.limits.now() - registration.lastUsed >= this.limits.unusedMs;
  }

  private forgetUnused(): void {
    for (const [token, registration] of this.registrations) if (this.isUnused(registration)) this.forget(token);
  }

  /** The registration used longest ago, one without an open stream before any with one. */
  private leastRecentlyUsed(): string {
    let found: { token: string; streams: boolean; lastUsed: number } | undefined;
    for (const [token, { streams, lastUsed }] of this.registrations) {
      const candidate = { token, streams: streams.size > 0, lastUsed };
      if (!found || (found.streams && !candidate.streams) || (found.streams === candidate.streams && lastUsed < found.lastUsed)) {
        found = candidate;
      }
    }
    if (!found) throw new Error('no registration to forget');
    return found.token;
  }

  private forget(token: string): void {
    const registration = this.registrations.get(token);
    this.registrations.delete(token);
    registration?.streams.forEach((stream) => stream.end());
  }
}

function checkedTopic(topic: string): string {
  if (!TOPIC_NAME.test(topic)) {
    throw new RequestError(400, 'a topic is 1 to 900 of the characters a-z A-Z 0-9 - _ . ~ %');
  }
  return topic;
}

function writeMessage(stream: ServerResponse, envelope: PushEnvelope): void {
  stream.write(`id: ${envelope.messageId}\nevent: message\ndata: ${JSON.stringify(envelope)}\n\n`);
}

function readNotification(value: unknown): PushEnvelope['notification'] {
  if (value === undefined || value === null) return undefined;
  const reader = new BodyReader(value, 'notification');
  return {
    ...(reader.has('title') && { title: reader.text('title') }),
    ...(reader.has('body') && { body: reader.text('body') }),
  };
}

function readData(value: unknown): Record<string, string> {
  new BodyReader(value, 'data');
  const entries = Object.entries(value as Record<string, unknown>);
  if (!entries.every(([, field]) => typeof field === 'string')) {
    throw new RequestError(400, 'every data field must be a text');
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/** The push paths a browser client calls, also from another origin. */
export const PUSH_CLIENT_PATHS: ReadonlySet<string> = new Set([
  '/push/register',
  '/push/subscribe',
  '/push/unsubscribe',
  '/push/events',
  '/push/ack',
]);

function readMessageIds(body: BodyReader): string[] {
  const ids = body.list('messageIds', MAX_UNACKNOWLEDGED);
  if (!ids.every((id) => typeof id === 'string' && id !== '' && id.length <= MAX_MESSAGE_ID_LENGTH)) {
    throw new RequestError(400, `every message id must be a text of 1 to ${MAX_MESSAGE_ID_LENGTH} characters`);
  }
  return ids as string[];
}

/** Answers the /push/... paths. */
export async function handlePush(
  hub: PushHub,
  path: string,
  query: URLSearchParams,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const cors = PUSH_CLIENT_PATHS.has(path) ? OPEN_TO_ANY_ORIGIN : {};
  if (request.method === 'OPTIONS' && PUSH_CLIENT_PATHS.has(path)) {
    response.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
    });
    response.end();
    return;
  }
  switch (path) {
    case '/push/register':
      requireMethod(request, 'POST');
      sendJson(response, 200, { token: hub.register() }, cors);
      return;
    case '/push/subscribe':
    case '/push/unsubscribe': {
      requireMethod(request, 'POST');
      const body = new BodyReader(await readJsonBody(request), 'body');
      if (path === '/push/subscribe') hub.subscribe(body.text('token'), body.text('topic'));
      else hub.unsubscribe(body.text('token'), body.text('topic'));
      sendJson(response, 200, { ok: true }, cors);
      return;
    }
    case '/push/ack': {
      requireMethod(request, 'POST');
      const body = new BodyReader(await readJsonBody(request), 'body');
      const token = body.text('token');
      sendJson(response, 200, { acknowledged: hub.acknowledge(token, readMessageIds(body)) }, cors);
      return;
    }
    case '/push/events': {
      requireMethod(request, 'GET');
      const token = query.get('token');
      if (!token) throw new RequestError(400, 'parameter "token" is missing');
      hub.openStream(token, request, response);
      return;
    }
    case '/push/publish': {
      requireMethod(request, 'POST');
      const body = new BodyReader(await readJsonBody(request), 'body');
      const sent = hub.publish(body.text('topic'), readData(body.raw('data')), readNotification(body.raw('notification')));
      sendJson(response, 200, sent);
      return;
    }
    default:
      throw new RequestError(404, `no such path ${path}`);
  }
}
