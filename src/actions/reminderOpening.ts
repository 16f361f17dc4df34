import type { ThunkAction } from '@reduxjs/toolkit';

import type { AppAction } from '../state/actionCreators';
import type { RootState } from '../state/reducers';
import type { LoaderContext, LoaderOperation } from '../state/store';
import type { ReminderOpening } from '../platform/reminderScheduler';
import { parseDateText } from '../utils/dayjs';
import { loadCalendarData } from './calendar';
import { loadTimetableData } from './timetable';

/** Calls `onOpen` with each reminder the user opens, the one that started the app too; yields the removal. */
export const listenForReminderOpenings =
  (onOpen: (opening: ReminderOpening) => void): ThunkAction<() => void, RootState, LoaderContext, AppAction> =>
  (_dispatch, _getState, context) =>
    context.reminders.onOpen(onOpen);

/** Loads the day of an opened reminder, with its filter's calendar; either load's failure reaches the caller once both have ended. */
export function openReminderDay({ date, filter }: ReminderOpening): LoaderOperation {
  return async (dispatch) => {
    const day = parseDateText(date);
    const outcomes = await Promise.allSettled([
      dispatch(loadTimetableData(filter, day.isValid() ? day : undefined)),
      dispatch(loadCalendarData(filter)),
    ]);
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  };
}
