import type { CalendarDetailRecord } from '../../database/records';
import type { Filter } from '../../utils/filters';
import { GET_CALENDAR_DATA_REQUEST, GET_CALENDAR_DATA_SUCCESS } from '../actionTypes';
import { field, type AppAction } from './action';

export interface CalendarState {
  data?: CalendarDetailRecord[];
  load: boolean;
  hasInternet: boolean;
  filter?: Filter;
}

export const calendarInitial: CalendarState = { data: undefined, load: false, hasInternet: true, filter: undefined };

export function calendar(state: CalendarState = calendarInitial, action: AppAction): CalendarState {
  switch (action.type) {
    case GET_CALENDAR_DATA_REQUEST:
      return { ...state, data: [], load: true, filter: field(action, 'filter') };
    case GET_CALENDAR_DATA_SUCCESS:
      return {
        ...state,
        data: field(action, 'data'),
        load: false,
        hasInternet: field(action, 'hasInternet'),
        filter: field(action, 'filter'),
      };
    default:
      return state;
  }
}
