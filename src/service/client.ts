import { REQUEST_TIMEOUT_MS, REST_CLIENT_URL } from '../constants/settings';
import type { Filter, FilterKind } from '../utils/filters';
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

/** Hosts a release build may reach over plain http: only this machine. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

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

/** Why the base address may not be used, or null when it may. */
function refusalOf(baseUrl: string): string | null {
  if (__DEV__) return null;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `the service address "${baseUrl}" is not a URL`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return `the service address "${baseUrl}" is neither https nor this machine`;
}

async function fetchJson(url: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    if (response.status !== 200) {
      // Nothing reads the body: let the connection go.
      response.body?.cancel().catch(() => undefined);
      throw new Error(`the service answered with status ${response.status}`);
    }
    const text = await response.text();
    return JSON.parse(text) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

/** GET of the service; yields the decoded answer, or shows the error toast and raises. */
export async function GET_REQUEST<T = unknown>(
  path: string,
  params?: RequestParams | null,
  baseUrl: string = REST_CLIENT_URL,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<T> {
  const valued = valuedParams(params);
  const query = new URLSearchParams(valued.map(([key, value]) => [key, String(value)])).toString();
  try {
    const refusal = refusalOf(baseUrl);
    if (refusal) throw new Error(refusal);
    return (await fetchJson(`${baseUrl}${path}${query ? `?${query}` : ''}`, timeoutMs)) as T;
  } catch (cause) {
    ERROR(SERVER_ERROR_TOAST);
    throw new Error(`${SOMETHING_WENT_WRONG} URL: ${path}; PARAMS: ${JSON.stringify(Object.fromEntries(valued))}`, { cause });
  }
}
