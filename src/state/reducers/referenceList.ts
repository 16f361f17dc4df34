/*
 * Makes a reducer for a list that is loaded, refreshed, filtered and paged; the caller supplies
 * the record type and the actions. A refresh only raises a flag while the old rows stay, and a
 * success replaces the rows and lowers it.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { ReferenceListActions } from '../actionCreators';

export interface ReferenceListState<R> {
  data?: readonly R[];
  last: boolean;
  hasInternet: boolean;
  filter?: string;
  refresh: boolean;
  /** When the stored list was fetched from the service. */
  fetchedAt?: number;
}

/**
 * Typed with `never` so that this one constant fits as the default for any record type.
 */
export const referenceListInitial: ReferenceListState<never> = {
  data: undefined,
  last: false,
  hasInternet: true,
  filter: undefined,
  refresh: false,
};

/** The three reference lists fold alike; each answers only its own four actions. */
export function createReferenceListReducer<R>(actions: ReferenceListActions<R>) {
  return function referenceList(state: ReferenceListState<R> = referenceListInitial, action: UnknownAction): ReferenceListState<R> {
    if (actions.refresh.match(action)) return { ...state, refresh: true };
    if (actions.success.match(action)) {
      const { data, last, hasInternet, filter, fetchedAt } = action.payload;
      return { ...state, data, last, hasInternet, filter, refresh: false, fetchedAt };
    }
    if (actions.byFilter.match(action)) {
      const { data, last, filter } = action.payload;
      // `refresh` carries over, so a filter result arriving during a refresh does not end it.
      return { ...state, data, last, filter };
    }
    if (actions.next.match(action)) {
      const { data, last } = action.payload;
      // The rows are replaced, not appended: earlier pages stay only if the payload includes them.
      return { ...state, data, last };
    }
    return state;
  };
}
