import type { UnknownAction } from '@reduxjs/toolkit';
import type { Dayjs } from 'dayjs';

import type { LessonRowRecord } from '../../model/records';
import type { Filter } from '../../utils/filters';
import { getTimetableDataRequest, getTimetableDataSuccess, type LessonChangeView, showLessonChange } from '../actionCreators';

export interface TimetableDataState {
  data?: readonly LessonRowRecord[];
  date?: Dayjs;
  load: boolean;
  hasInternet: boolean;
  filter?: Filter;
  /** The last load failed and left nothing to show: the screen offers to run it again. */
  failed: boolean;
  /** When the shown rows were fetched from the service. */
  fetchedAt?: number;
  /** The shown day's week was found: without rows, the day has no lessons (rather than no data). */
  weekFound?: boolean;
  /** A lesson change opened on the shown day; the next load leaves it behind. */
  change?: LessonChangeView;
}

export const timetableDataInitial: TimetableDataState = {
  data: undefined,
  date: undefined,
  load: false,
  hasInternet: true,
  filter: undefined,
  failed: false,
};

export function timetableData(state: TimetableDataState = timetableDataInitial, action: UnknownAction): TimetableDataState {
  if (getTimetableDataRequest.match(action)) {
    const { date, filter } = action.payload;
    return { ...state, data: [], date, load: true, filter, failed: false, fetchedAt: undefined, weekFound: undefined, change: undefined };
  }
  if (getTimetableDataSuccess.match(action)) {
    const { data, date, hasInternet, filter, failed = false, fetchedAt, weekFound } = action.payload;
    return { ...state, data, date, load: false, hasInternet, filter, failed, fetchedAt, weekFound, change: undefined };
  }
  if (showLessonChange.match(action)) return { ...state, change: action.payload };
  return state;
}
