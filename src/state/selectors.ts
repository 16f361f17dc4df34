import type { RootState } from './reducers';

/** The saved filters, in stored order. */
export const selectSavedFilters = (state: RootState) => state.filters.data;

/** The semesters of the academic year. */
export const selectSemesters = (state: RootState) => state.semesters.data;
