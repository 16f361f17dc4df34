/*
 * Combines the slice reducers into one root reducer, which passes an action to all of them and
 * returns the same root object when no slice changed. The state type is inferred from it, so a
 * slice added here extends RootState too.
 */
import { combineReducers } from '@reduxjs/toolkit';

import { calendar } from './calendar';
import { classrooms } from './classrooms';
import { filters } from './filters';
import { groups } from './groups';
import { notifications } from './notifications';
import { semesters } from './semesters';
import { teachers } from './teachers';
import { timetableData } from './timetableData';

/** The eight slices, in their fixed order. */
export const rootReducer = combineReducers({
  timetableData,
  groups,
  teachers,
  classrooms,
  filters,
  notifications,
  semesters,
  calendar,
});

export type RootState = ReturnType<typeof rootReducer>;
