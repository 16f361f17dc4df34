/*
 * Holds the lessons of one day with the date and filter they belong to. A request names the new
 * day and empties the rows, and the success that follows brings them.
 */
import type { Dayjs } from 'dayjs';

import type { LessonRowRecord } from '../../database/records';
import type { Filter } from '../../utils/filters';
import { GET_TIMETABLE_DATA_REQUEST, GET_TIMETABLE_DATA_SUCCESS } from '../actionTypes';
import { field, type AppAction } from './action';

export interface TimetableDataState {
  data?: LessonRowRecord[];
  date?: Dayjs;
  load: boolean;
  hasInternet: boolean;
  filter?: Filter;
}

export const timetableDataInitial: TimetableDataState = {
  data: undefined,
  date: undefined,
  load: false,
  hasInternet: true,
  filter: undefined,
};

export function timetableData(state: TimetableDataState = timetableDataInitial, action: AppAction): TimetableDataState {
  switch (action.type) {
    case GET_TIMETABLE_DATA_REQUEST:
      // The rows are cleared in the same step as the date changes, so the old day's lessons never
      // stand under the new date.
      return { ...state, data: [], date: field(action, 'date'), load: true, filter: field(action, 'filter') };
    case GET_TIMETABLE_DATA_SUCCESS:
      // Date and filter are set again from the answer, so rows, date and filter come from one
      // payload.
      return {
        ...state,
        data: field(action, 'data'),
        date: field(action, 'date'),
        load: false,
        hasInternet: field(action, 'hasInternet'),
        filter: field(action, 'filter'),
      };
    default:
      return state;
  }
}
