import { type ActionCreatorWithoutPayload, type ActionCreatorWithPayload, createAction } from '@reduxjs/toolkit';
import type { Dayjs } from 'dayjs';

import type {
  CalendarDetailRecord,
  ClassroomRecord,
  GroupRecord,
  LessonRowRecord,
  NotificationRecord,
  SemesterRecord,
  TeacherRecord,
} from '../model/records';
import type { ChangeOnDate } from '../utils/changeInfo';
import type { Filter, FilterKind, SavedFilter } from '../utils/filters';
import * as types from './actionTypes';

/** A timetable load has started: the day and the filter it is for. */
export interface TimetableRequest {
  date: Dayjs;
  filter: Filter;
}

/** The lessons of the shown day; no filter when none was ever chosen. */
export interface TimetablePage {
  data: readonly LessonRowRecord[];
  date: Dayjs;
  hasInternet: boolean;
  filter?: Filter;
  /** Set: the load of this day failed with nothing shown before it to go back to; the screen offers to retry. */
  failed?: boolean;
  /** When the week of these rows was fetched from the service; none when unknown or never fetched. */
  fetchedAt?: number;
  /** Drawn from the snapshot kept for a quick start, before any loader has run. */
  fromSnapshot?: boolean;
  /** Set: the day's week was found (fetched, held or cached), so a day without rows is one without lessons. */
  weekFound?: boolean;
}

/** A full (re)load of a reference list: its first page, and the search it was read for. */
export interface ReferenceListPage<R> {
  data: readonly R[];
  last: boolean;
  hasInternet: boolean;
  filter: string | undefined;
  /** When the stored list was fetched from the service; none when unknown. */
  fetchedAt?: number;
}

/** The first page of matches of a new search. */
export interface ReferenceSearchPage<R> {
  data: readonly R[];
  filter: string;
  last: boolean;
}

/** A longer page of the held search. */
export interface ReferenceNextPage<R> {
  data: readonly R[];
  last: boolean;
}

/** The newest records of the inbox and the counts of the whole inbox. */
export interface InboxPage {
  data: readonly NotificationRecord[];
  unReadCount: number;
  total: number;
  last: boolean;
}

export interface CalendarRequest {
  filter: Filter;
}

/** The hours per date of a filter; no filter when none was ever chosen. */
export interface CalendarPage {
  data: readonly CalendarDetailRecord[];
  hasInternet: boolean;
  filter?: Filter;
  /** Set: the load of these hours failed with nothing shown before it to go back to; the screen offers to retry. */
  failed?: boolean;
  /** When these hours were fetched from the service; none when unknown or never fetched. */
  fetchedAt?: number;
}

/** A lesson change opened on the shown day: what to point out there, until the next load of the timetable. */
export interface LessonChangeView extends ChangeOnDate {
  /** Tells one opening from the next, so a change opened again is pointed out again. */
  openedAt: number;
}

export const getTimetableDataRequest = createAction<TimetableRequest>(types.GET_TIMETABLE_DATA_REQUEST);
export const getTimetableDataSuccess = createAction<TimetablePage>(types.GET_TIMETABLE_DATA_SUCCESS);

export const getGroupsDataRefresh = createAction(types.GET_GROUPS_DATA_REFRESH);
export const getGroupsDataSuccess = createAction<ReferenceListPage<GroupRecord>>(types.GET_GROUPS_DATA_SUCCESS);
export const getGroupsByFilter = createAction<ReferenceSearchPage<GroupRecord>>(types.GET_GROUPS_BY_FILTER);
export const getGroupsNext = createAction<ReferenceNextPage<GroupRecord>>(types.GET_GROUPS_NEXT);

export const getTeachersDataRefresh = createAction(types.GET_TEACHERS_DATA_REFRESH);
export const getTeachersDataSuccess = createAction<ReferenceListPage<TeacherRecord>>(types.GET_TEACHERS_DATA_SUCCESS);
export const getTeachersByFilter = createAction<ReferenceSearchPage<TeacherRecord>>(types.GET_TEACHERS_BY_FILTER);
export const getTeachersNext = createAction<ReferenceNextPage<TeacherRecord>>(types.GET_TEACHERS_NEXT);

export const getClassroomsDataRefresh = createAction(types.GET_CLASSROOMS_DATA_REFRESH);
export const getClassroomsDataSuccess = createAction<ReferenceListPage<ClassroomRecord>>(types.GET_CLASSROOMS_DATA_SUCCESS);
export const getClassroomsByFilter = createAction<ReferenceSearchPage<ClassroomRecord>>(types.GET_CLASSROOMS_BY_FILTER);
export const getClassroomsNext = createAction<ReferenceNextPage<ClassroomRecord>>(types.GET_CLASSROOMS_NEXT);

export const getSemestersDataSuccess = createAction<readonly SemesterRecord[]>(types.GET_SEMESTERS_DATA_SUCCESS);
export const changeSelectedFilters = createAction<readonly SavedFilter[]>(types.CHANGE_SELECTED_FILTERS);
export const getNotificationsDataSuccess = createAction<InboxPage>(types.GET_NOTIFICATIONS_DATA_SUCCESS);
export const getCalendarDataRequest = createAction<CalendarRequest>(types.GET_CALENDAR_DATA_REQUEST);
export const getCalendarDataSuccess = createAction<CalendarPage>(types.GET_CALENDAR_DATA_SUCCESS);
export const showLessonChange = createAction<LessonChangeView>(types.SHOW_LESSON_CHANGE);

/** The four actions of one reference list. */
export interface ReferenceListActions<R> {
  refresh: ActionCreatorWithoutPayload;
  success: ActionCreatorWithPayload<ReferenceListPage<R>>;
  byFilter: ActionCreatorWithPayload<ReferenceSearchPage<R>>;
  next: ActionCreatorWithPayload<ReferenceNextPage<R>>;
}

/** Each reference list's four actions: the three lists fold alike. */
export const REFERENCE_LIST_ACTIONS: {
  group: ReferenceListActions<GroupRecord>;
  teacher: ReferenceListActions<TeacherRecord>;
  classroom: ReferenceListActions<ClassroomRecord>;
} = {
  group: { refresh: getGroupsDataRefresh, success: getGroupsDataSuccess, byFilter: getGroupsByFilter, next: getGroupsNext },
  teacher: { refresh: getTeachersDataRefresh, success: getTeachersDataSuccess, byFilter: getTeachersByFilter, next: getTeachersNext },
  classroom: {
    refresh: getClassroomsDataRefresh,
    success: getClassroomsDataSuccess,
    byFilter: getClassroomsByFilter,
    next: getClassroomsNext,
  },
} satisfies Record<FilterKind, unknown>;

/** Every action the reducers fold. */
export type AppAction =
  | ReturnType<typeof getTimetableDataRequest>
  | ReturnType<typeof getTimetableDataSuccess>
  | ReturnType<ReferenceListActions<unknown>['refresh']>
  | ReturnType<ReferenceListActions<unknown>['success']>
  | ReturnType<ReferenceListActions<unknown>['byFilter']>
  | ReturnType<ReferenceListActions<unknown>['next']>
  | ReturnType<typeof getSemestersDataSuccess>
  | ReturnType<typeof changeSelectedFilters>
  | ReturnType<typeof getNotificationsDataSuccess>
  | ReturnType<typeof getCalendarDataRequest>
  | ReturnType<typeof getCalendarDataSuccess>
  | ReturnType<typeof showLessonChange>;
