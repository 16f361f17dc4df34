import type { UnknownAction } from '@reduxjs/toolkit';

import type { CalendarDetailRecord } from '../../model/records';
import type { Filter } from '../../utils/filters';
import { getCalendarDataRequest, getCalendarDataSuccess } from '../actionCreators';

export interface CalendarState {
  data?: readonly CalendarDetailRecord[];
  load: boolean;
  hasInternet: boolean;
  filter?: Filter;
  /** The last load failed and left nothing to show: the screen offers to run it again. */
  failed: boolean;
  /** When the shown hours were fetched from the service. */
  fetchedAt?: number;
}

export const calendarInitial: CalendarState = { data: undefined, load: false, hasInternet: true, filter: undefined, failed: false };

export function calendar(state: CalendarState = calendarInitial, action: UnknownAction): CalendarState {
  if (getCalendarDataRequest.match(action)) {
    return { ...state, data: [], load: true, filter: action.payload.filter, failed: false, fetchedAt: undefined };
  }
  if (getCalendarDataSuccess.match(action)) {
    const { data, hasInternet, filter, failed = false, fetchedAt } = action.payload;
    return { ...state, data, load: false, hasInternet, filter, failed, fetchedAt };
  }
  return state;
}
