import { useEffect } from 'react';

import { listenForReminderOpenings, openReminderDay } from '../actions/reminderOpening';
import type { AppDispatch } from '../state/store';
import { unobserved } from '../utils/unobserved';
import type { GoTo } from './navigate';
import { TIMETABLE_SCREEN } from './routes';

/** While the calling screen lives, an opened reminder shows its day in the timetable. */
export function useReminderOpening(dispatch: AppDispatch, goTo: GoTo): void {
  useEffect(
    () =>
      dispatch(
        listenForReminderOpenings((opening) => {
          unobserved(() => dispatch(openReminderDay(opening)));
          goTo(TIMETABLE_SCREEN);
        }),
      ),
    [dispatch, goTo],
  );
}
