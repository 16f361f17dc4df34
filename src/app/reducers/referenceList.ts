/*
 * Builds the reducers of the group, teacher and classroom lists from one function. Each table of
 * action types at the end ties a reducer to one list, so the three states change independently
 * although the code is shared. Loaders send ready lists; the reducer only stores them and keeps
 * the flags.
 */
import * as types from '../actionTypes';
import { field, type AppAction } from './action';

export interface ReferenceListState<R> {
  /**
   * Undefined until a first list is published, which differs from an empty list.
   */
  data?: R[];
  last: boolean;
  hasInternet: boolean;
  filter?: string;
  refresh: boolean;
}

/**
 * Typed with `never`, so this one value can start a list of whatever record type.
 */
export const referenceListInitial: ReferenceListState<never> = {
  data: undefined,
  last: false,
  hasInternet: true,
  filter: undefined,
  refresh: false,
};

interface ListActionTypes {
  refresh: string;
  success: string;
  byFilter: string;
  next: string;
}

/** The three reference lists fold alike; each answers only its own four actions. */
export function createReferenceListReducer<R>(actionTypes: ListActionTypes) {
  return function referenceList(
    state: ReferenceListState<R> = referenceListInitial,
    action: AppAction,
  ): ReferenceListState<R> {
    switch (action.type) {
      case actionTypes.refresh:
        // The rows stay in place during a refresh; of the four actions only success lowers this
        // flag again.
        return { ...state, refresh: true };
      case actionTypes.success:
        return {
          ...state,
          data: field(action, 'data'),
          last: field(action, 'last'),
          hasInternet: field(action, 'hasInternet'),
          filter: field(action, 'filter'),
          refresh: false,
        };
      case actionTypes.byFilter:
        // `hasInternet` and `refresh` keep their values here, as a filtered list says nothing
        // about either.
        return { ...state, data: field(action, 'data'), last: field(action, 'last'), filter: field(action, 'filter') };
      case actionTypes.next:
        // The list replaces the old one: with 20 rows held and 20 more read, the payload must
        // carry all 40. The filter stays, since the next page belongs to the same search.
        return { ...state, data: field(action, 'data'), last: field(action, 'last') };
      default:
        return state;
    }
  };
}

export const GROUP_LIST_ACTIONS: ListActionTypes = {
  refresh: types.GET_GROUPS_DATA_REFRESH,
  success: types.GET_GROUPS_DATA_SUCCESS,
  byFilter: types.GET_GROUPS_BY_FILTER,
  next: types.GET_GROUPS_NEXT,
};

export const TEACHER_LIST_ACTIONS: ListActionTypes = {
  refresh: types.GET_TEACHERS_DATA_REFRESH,
  success: types.GET_TEACHERS_DATA_SUCCESS,
  byFilter: types.GET_TEACHERS_BY_FILTER,
  next: types.GET_TEACHERS_NEXT,
};

export const CLASSROOM_LIST_ACTIONS: ListActionTypes = {
  refresh: types.GET_CLASSROOMS_DATA_REFRESH,
  success: types.GET_CLASSROOMS_DATA_SUCCESS,
  byFilter: types.GET_CLASSROOMS_BY_FILTER,
  next: types.GET_CLASSROOMS_NEXT,
};
