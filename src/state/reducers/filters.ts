/*
 * Keeps the saved filters as one list that a matching action replaces whole. Nothing is merged, so
 * the payload must carry the filters to keep.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { SavedFilter } from '../../utils/filters';
import { changeSelectedFilters } from '../actionCreators';

export interface FiltersState {
  data: readonly SavedFilter[];
}

export const filtersInitial: FiltersState = { data: [] };

export function filters(state: FiltersState = filtersInitial, action: UnknownAction): FiltersState {
  if (changeSelectedFilters.match(action)) return { ...state, data: action.payload };
  return state;
}
