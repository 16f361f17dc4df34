/*
 * Holds the semester records as one list, replaced whole by its success action. It starts empty
 * rather than undefined, so readers can search it before anything has loaded.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { SemesterRecord } from '../../model/records';
import { getSemestersDataSuccess } from '../actionCreators';

export interface SemestersState {
  data: readonly SemesterRecord[];
}

export const semestersInitial: SemestersState = { data: [] };

export function semesters(state: SemestersState = semestersInitial, action: UnknownAction): SemestersState {
  if (getSemestersDataSuccess.match(action)) return { ...state, data: action.payload };
  return state;
}
