import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { academicYearOf } from './academicYear';
import { API_PATHS, SERVICE_SEGMENTS, answerApi, prepareListAnswers, type ListAnswers } from './api';
import { localDayOf } from './dates';
import {
  ClientGone,
  OPEN_TO_ANY_ORIGIN,
  RequestError,
  readJsonBody,
  requireJsonBody,
  requireMethod,
  sendError,
  sendJson,
  sendJsonText,
  splitTarget,
} from './http';
import { LessonChanges } from './lessonChanges';
import { LessonPlan } from './plan';
import { isOwnHost, ownHosts } from './hostCheck';
import { PUSH_CLIENT_PATHS, PushHub, handlePush, type PushLimits } from './push';
import { serveStatic } from './staticFiles';
import { MALFORMED_BODY, TestControl, handleTestControl, type Fault } from './testControl';
import { generateUniversity, type University } from './university';

export interface TimetableServiceOptions {
  /** 0 picks a free port; 8787 when not given. */
  port?: number;
  /** 127.0.0.1 when not given. */
  host?: string;
  /** The exported web build to serve from the origin root; none when not given. */
  webDir?: string | null;
  /** Opens the /__test/ paths. */
  testControl?: boolean;
  /** The moment whose academic year is generated; the current time when not given. */
  now?: Date;
  /** Host names, besides this machine's, that requests may be addressed to (a name of the LAN, a proxy's). */
  allowedHosts?: readonly string[];
  /** What the push transport holds at most; its defaults otherwise. */
  pushLimits?: Partial<PushLimits>;
}

export interface TimetableService {
  /** The origin, without a trailing slash: "http://127.0.0.1:8787". */
  url: string;
  port: number;
  server: Server;
  university: University;
  plan: LessonPlan;
  push: PushHub;
  changes: LessonChanges;
  /** The same control as the /__test/ paths, also when they are closed. */
  control: TestControl;
  /** Ends every stream and connection, and stops listening. */
  close(): Promise<void>;
}

interface Parts {
  plan: LessonPlan;
  lists: ListAnswers;
  push: PushHub;
  changes: LessonChanges;
  control: TestControl;
  webDir: string | null;
  testControl: boolean;
  timers: Set<NodeJS.Timeout>;
  /** The Host values of requests answered; none until the service listens. */
  hosts: ReadonlySet<string>;
}

function wait(parts: Parts, milliseconds: number, response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      parts.timers.delete(timer);
      resolve();
    }, milliseconds);
    parts.timers.add(timer);
    response.on('close', () => {
      clearTimeout(timer);
      parts.timers.delete(timer);
      resolve();
    });
  });
}

function forcedBody(fault: Fault, status: number, answer: () => string): string {
  if (fault.body !== undefined) return fault.body;
  if (fault.malformed) return MALFORMED_BODY;
  return status === 200 ? answer() : JSON.stringify({ error: 'a failure forced for a test' });
}

async function answerApiRequest(
  parts: Parts,
  apiPath: string,
  query: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  requireMethod(request, 'GET');
  parts.control.record(apiPath, query);
  const answer = (): string => answerApi(apiPath, new URLSearchParams(query), parts.plan, parts.lists);
  const fault = parts.control.takeFault(apiPath);
  if (fault?.delayMs) await wait(parts, fault.delayMs, response);
  if (response.destroyed || response.writableEnded) return;
  if (!fault || (fault.status === undefined && !fault.malformed && fault.body === undefined)) {
    sendJsonText(response, 200, answer(), OPEN_TO_ANY_ORIGIN);
    return;
  }
  const status = fault.status ?? 200;
  if (status === 204 || status === 304) {
    response.writeHead(status, OPEN_TO_ANY_ORIGIN);
    response.end();
    return;
  }
  sendJsonText(response, status, forcedBody(fault, status, answer), OPEN_TO_ANY_ORIGIN);
}

/** Where a request is addressed: the host it names, and the path and query it asks for (still percent-encoded). */
interface Target {
  host: string | undefined;
  path: string;
  query: string;
}

// The absolute form a proxy may send: "http://host:port/path?query".
const ABSOLUTE_FORM = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i;

/**
 * The request's target. One in absolute form names its host itself, and that is the one that counts (its Host
 * header is ignored); two Host headers leave it unclear which name the client meant.
 */
function targetOf(request: IncomingMessage): Target {
  const hostHeaders = request.rawHeaders.filter((name, index) => index % 2 === 0 && name.toLowerCase() === 'host');
  if (hostHeaders.length > 1) throw new RequestError(400, 'the request names more than one Host');
  const url = request.url ?? '/';
  const absolute = ABSOLUTE_FORM.exec(url);
  if (!absolute) return { host: request.headers.host, ...splitTarget(url) };
  const [, scheme = '', authority = '', rest = ''] = absolute;
  if (!['http', 'https'].includes(scheme.toLowerCase())) throw new RequestError(400, 'the request target is neither http nor https');
  if (authority.includes('@')) throw new RequestError(400, 'the request target names a user');
  return { host: authority, ...splitTarget(rest.startsWith('/') ? rest : `/${rest}`) };
}

async function route(parts: Parts, { path: target, query }: Target, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const segment = target.split('/')[1] ?? '';
  if (API_PATHS.has(target)) return answerApiRequest(parts, target, query, request, response);
  if (segment === 'push') return handlePush(parts.push, target, new URLSearchParams(query), request, response);
  if (target === '/plan/changes') {
    requireMethod(request, 'POST');
    sendJson(response, 200, { messages: parts.changes.apply(await readJsonBody(request)) });
    return;
  }
  if (segment === '__test' && parts.testControl) return handleTestControl(parts.control, target, request, response);
  if (SERVICE_SEGMENTS.has(segment)) throw new RequestError(404, `no such path ${target}`);
  return serveStatic(parts.webDir, target, request, response);
}

async function handle(parts: Parts, request: IncomingMessage, response: ServerResponse): Promise<void> {
  let cors = {};
  try {
    const target = targetOf(request);
    // Errors too, so that a page of another origin can read why it was refused.
    if (API_PATHS.has(target.path) || PUSH_CLIENT_PATHS.has(target.path)) cors = OPEN_TO_ANY_ORIGIN;
    // Before any path: a page that reached this machine under another name gets nothing from it.
    if (!isOwnHost(parts.hosts, target.host)) throw new RequestError(421, 'this service answers only its own address');
    // Every POST changes something, and only JSON cannot come from another site's form; the API takes GET alone.
    if (request.method === 'POST' && !API_PATHS.has(target.path)) requireJsonBody(request);
    await route(parts, target, request, response);
  } catch (error) {
    if (response.headersSent || error instanceof ClientGone) {
      response.destroy();
      return;
    }
    if (error instanceof RequestError) {
      sendError(response, error.status, error.message, { ...cors, ...error.headers });
      return;
    }
    console.error('timetable service: unexpected failure', error);
    sendError(response, 500, 'the service failed');
  }
}

/** Generates the university and its plan, and starts answering. */
export async function startTimetableService(options: TimetableServiceOptions = {}): Promise<TimetableService> {
  const year = academicYearOf(localDayOf(options.now ?? new Date()));
  const university = generateUniversity(year);
  const plan = new LessonPlan(university, year);
  const push = new PushHub(options.pushLimits);
  const changes = new LessonChanges(plan, (topic, data, shown) => push.publish(topic, data, shown).delivered);
  const parts: Parts = {
    plan,
    lists: prepareListAnswers(university),
    push,
    changes,
    control: new TestControl(() => plan.reset()),
    webDir: options.webDir ? path.resolve(options.webDir) : null,
    testControl: options.testControl ?? false,
    timers: new Set(),
    hosts: new Set(),
  };

  const server = createServer((request, response) => {
    void handle(parts, request, response);
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  parts.hosts = ownHosts(port, host, options.allowedHosts);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    server,
    university,
    plan,
    push,
    changes,
    control: parts.control,
    close: () =>
      new Promise<void>((resolve) => {
        parts.timers.forEach((timer) => clearTimeout(timer));
        parts.timers.clear();
        push.closeStreams();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
