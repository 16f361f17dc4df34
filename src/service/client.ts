import { i18n } from '../constants/i18n';
import { REQUEST_TIMEOUT_MS, REST_CLIENT_URL } from '../constants/settings';
import type { Filter, FilterKind } from '../utils/filters';
import { pacer } from '../utils/pacing';
import { JsonListParser } from './jsonList';
import { addressRefusal } from './serviceAddress';
import { ERROR } from './toasts';

export const CLASSROOMS = '/classrooms';
export const TEACHERS = '/teachers';
export const GROUPS = '/groups';
export const SEMESTERS = '/semesters/license';
export const TIMETABLE_SHORT = '/timetable/hours-per-date';

/** Query parameters in the caller's order; those without a value are left out. */
export type RequestParams = Record<string, string | number | boolean | null | undefined>;

const SOMETHING_WENT_WRONG = 'Ceva n-a mers bine!';
const SERVER_ERROR_TOAST = 'Eroare de SERVER!';

const TIMETABLE_PATHS: readonly [FilterKind, string][] = [
  ['group', '/timetable/group'],
  ['teacher', '/timetable/teacher'],
  ['classroom', '/timetable/classroom'],
];

/** The path of a week of lessons for the filter's kind. */
export function TIMETABLE_BY_FILTER(filter: Filter): string {
  const found = TIMETABLE_PATHS.find(([kind]) => filter[kind] === true);
  if (!found) throw new Error(SOMETHING_WENT_WRONG);
  return found[1];
}

function valuedParams(params: RequestParams | null | undefined): [string, string | number | boolean][] {
  return Object.entries(params ?? {}).filter((entry): entry is [string, string | number | boolean] => {
    const value = entry[1];
    return value !== undefined && value !== null && value !== '';
  });
}

const UNREACHABLE = 'ServiceUnreachableError';
const REQUEST_FAILED = 'ServiceRequestError';

/** The service gave no answer at all: no connection, or none within the time allowed. */
class ServiceUnreachableError extends Error {
  constructor(url: string, cause: unknown) {
    super(`no answer from ${url}`, { cause });
    this.name = UNREACHABLE;
  }
}

/** A request of the service that failed in any way, its toast shown: no answer, a refusal, an answer of the wrong shape. */
class ServiceRequestError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = REQUEST_FAILED;
  }
}

// Deeper than any chain of causes the app makes; a chain that loops ends here too.
const MAX_CAUSES = 8;

function causedBy(error: unknown, name: string): boolean {
  let current = error;
  for (let depth = 0; depth < MAX_CAUSES && typeof current === 'object' && current !== null; depth += 1) {
    // By name rather than by class: the error may come from another bundle or test realm.
    if ((current as { name?: unknown }).name === name) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** Whether a failure, or what caused it, is a request that got no answer at all. */
export function isServiceUnreachable(error: unknown): boolean {
  return causedBy(error, UNREACHABLE);
}

/** Whether a failure is a request of the service that failed (and said so in its toast), not the phone's own fault. */
export function isServiceRequestFailure(error: unknown): boolean {
  return causedBy(error, REQUEST_FAILED);
}

/** The answer's JSON, parsed while it arrives where the platform's fetch streams the body. */
async function readJson(response: Response): Promise<unknown> {
  const reader = response.body?.getReader();
  if (!reader) return JSON.parse(await response.text()) as unknown;
  const decoder = new TextDecoder();
  const parser = new JsonListParser();
  const pace = pacer();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await parser.push(decoder.decode(value, { stream: true }), pace);
  }
  await parser.push(decoder.decode());
  return parser.end();
}

async function fetchJson(url: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', signal: controller.signal });
    } catch (cause) {
      throw new ServiceUnreachableError(url, cause);
    }
    if (response.status !== 200) {
      // Nothing reads the body: let the connection go.
      response.body?.cancel().catch(() => undefined);
      throw new Error(`the service answered with status ${response.status}`);
    }
    return await readJson(response);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A GET of the service under way. Its failure is reported (toast and error) only when it is awaited through
 * `answerOf`, so a request started ahead of its use reports as if it had been made when it is used.
 */
export interface StartedRequest {
  /** The whole address asked, which tells two requests apart. */
  url: string;
  path: string;
  valued: readonly [string, string | number | boolean][];
  /** The decoded answer; rejects with the cause of a failure. */
  answer: Promise<unknown>;
}

/** The address of a GET of the service: the base address, the path and the valued parameters in order. */
export function requestUrl(path: string, params: RequestParams | null | undefined, baseUrl: string = REST_CLIENT_URL): string {
  const query = new URLSearchParams(valuedParams(params).map(([key, value]) => [key, String(value)])).toString();
  return `${baseUrl}${path}${query ? `?${query}` : ''}`;
}

/** Sends a GET of the service now; see `answerOf` for its answer. */
export function startRequest(
  path: string,
  params?: RequestParams | null,
  baseUrl: string = REST_CLIENT_URL,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): StartedRequest {
  const url = requestUrl(path, params, baseUrl);
  const refusal = addressRefusal(baseUrl);
  const answer = refusal ? Promise.reject(new Error(refusal)) : fetchJson(url, timeoutMs);
  // Whoever awaits it sees the failure; one that nobody ends up awaiting is no unhandled rejection.
  answer.catch(() => undefined);
  return { url, path, valued: valuedParams(params), answer };
}

/**
 * The decoded answer of a started request, or the error toast and a raised error. `check` throws for an answer
 * of the wrong shape, which then fails like any other request instead of failing later where nobody is told.
 * `isOnline`, when given, tells a phone that lost its connection from a service that does not answer.
 */
export async function answerOf<T = unknown>(
  request: StartedRequest,
  check?: (answer: unknown) => T | Promise<T>,
  isOnline?: () => Promise<boolean>,
): Promise<T> {
  try {
    const answer = await request.answer;
    return check ? await check(answer) : (answer as T);
  } catch (cause) {
    ERROR((await noConnection(cause, isOnline)) ? i18n.t('msg.noConnection') : SERVER_ERROR_TOAST);
    throw new ServiceRequestError(`${SOMETHING_WENT_WRONG} URL: ${request.path}; PARAMS: ${JSON.stringify(Object.fromEntries(request.valued))}`, cause);
  }
}

/**
 * A request that got no answer is the connection's fault once the phone says it is offline; while it says it is
 * online (a network without internet, the service down) the user is better sent to the service's error.
 */
async function noConnection(cause: unknown, isOnline?: () => Promise<boolean>): Promise<boolean> {
  if (!isServiceUnreachable(cause)) return false;
  if (!isOnline) return true;
  return !(await isOnline().catch(() => true));
}

/** GET of the service; yields the decoded answer, or shows the error toast and raises. */
export function GET_REQUEST<T = unknown>(
  path: string,
  params?: RequestParams | null,
  baseUrl: string = REST_CLIENT_URL,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<T> {
  return answerOf<T>(startRequest(path, params, baseUrl, timeoutMs));
}
