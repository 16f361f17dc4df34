/*
 * Holds the semesters, replaced as a whole whenever a load succeeds.
 */
import type { SemesterRecord } from '../../database/records';
import { GET_SEMESTERS_DATA_SUCCESS } from '../actionTypes';
import type { AppAction } from './action';

export interface SemestersState {
  data: SemesterRecord[];
}

export const semestersInitial: SemestersState = { data: [] };

export function semesters(state: SemestersState = semestersInitial, action: AppAction): SemestersState {
  switch (action.type) {
    case GET_SEMESTERS_DATA_SUCCESS:
      // The payload is the list itself, not a record with a `data` field as in the notifications'
      // action.
      return { ...state, data: action.payload as SemesterRecord[] };
    default:
      return state;
  }
}
