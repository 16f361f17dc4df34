import { REST_CLIENT_URL } from '../constants/settings';
import type { Filter } from '../utils/filters';

export const CLASSROOMS = '/classrooms';
export const TEACHERS = '/teachers';
export const GROUPS = '/groups';
export const SEMESTERS = '/semesters/license';
export const TIMETABLE_SHORT = '/timetable/hours-per-date';

/** Query parameters in the caller's order; those without a value are left out. */
export type RequestParams = Record<string, string | number | boolean | null | undefined>;

/** The path of a week of lessons for the filter's kind. */
export function TIMETABLE_BY_FILTER(filter: Filter): string {
  void filter;
  throw new Error('not built yet');
}

/** GET of the service; yields the decoded answer, or shows the error toast and raises. */
export async function GET_REQUEST<T = unknown>(
  path: string,
  params?: RequestParams | null,
  baseUrl: string = REST_CLIENT_URL,
): Promise<T> {
  void path;
  void params;
  void baseUrl;
  throw new Error('not built yet');
}
