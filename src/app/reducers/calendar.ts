/*
 * Folds the calendar's request and success actions into one state: a request clears the days and
 * raises `load`, the success fills them and lowers it.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { CalendarDetailRecord } from '../../database/records';
import type { Filter } from '../../utils/filters';
import { getCalendarDataRequest, getCalendarDataSuccess } from '../actionCreators';

export interface CalendarState {
  data?: readonly CalendarDetailRecord[];
  load: boolean;
  hasInternet: boolean;
  filter?: Filter;
}

export const calendarInitial: CalendarState = { data: undefined, load: false, hasInternet: true, filter: undefined };

export function calendar(state: CalendarState = calendarInitial, action: UnknownAction): CalendarState {
  // The filter is set already here, while `hasInternet` keeps the last answer's value until the
  // next success.
  if (getCalendarDataRequest.match(action)) return { ...state, data: [], load: true, filter: action.payload.filter };
  if (getCalendarDataSuccess.match(action)) {
    const { data, hasInternet, filter } = action.payload;
    return { ...state, data, load: false, hasInternet, filter };
  }
  // The same object, so subscribers comparing by reference see no change.
  return state;
}
