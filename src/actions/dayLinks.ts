import type { ThunkAction } from '@reduxjs/toolkit';

import type { AppAction } from '../state/actionCreators';
import type { RootState } from '../state/reducers';
import type { LoaderContext } from '../state/store';
import { linkedDay } from '../utils/dayLink';
import type { Dayjs } from '../utils/dayjs';

type LinkOperation = ThunkAction<() => void, RootState, LoaderContext, AppAction>;

/**
 * Hands the host each opening of the app by its timetable address (a home-screen widget's tap): with the day it
 * names, or none for the timetable as it is. The address that started the app counts once per run of the script,
 * for the first host; later ones as they come. Addresses of anything else are left alone. Yields the call that
 * stops listening.
 */
export const watchDayLinks =
  (onOpen: (day: Dayjs | undefined) => void): LinkOperation =>
  (_dispatch, _getState, context) => {
    let watching = true;
    if (!context.memory.startLinkRead) {
      context.memory.startLinkRead = true;
      context.links
        .initialUrl()
        .then((url) => {
          // A start by the app's own address opens on the timetable anyway: only a day asks for more.
          const day = linkedDay(url)?.day;
          if (watching && day) onOpen(day);
        })
        .catch(() => undefined);
    }
    const stop = context.links.onUrl((url) => {
      const linked = linkedDay(url);
      if (linked) onOpen(linked.day);
    });
    return () => {
      watching = false;
      stop();
    };
  };
