/*
 * Holds the saved filters, replaced as a whole by a single action.
 */
import type { FilterRecord } from '../../database/records';
import { CHANGE_SELECTED_FILTERS } from '../actionTypes';
import type { AppAction } from './action';

export interface FiltersState {
  data: FilterRecord[];
}

export const filtersInitial: FiltersState = { data: [] };

export function filters(state: FiltersState = filtersInitial, action: AppAction): FiltersState {
  switch (action.type) {
    case CHANGE_SELECTED_FILTERS:
      // The payload is itself the new list; nothing is merged, so the sender must include the
      // filters that stay.
      return { ...state, data: action.payload as FilterRecord[] };
    default:
      return state;
  }
}
