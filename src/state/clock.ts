import type { ThunkAction } from '@reduxjs/toolkit';

import type { AppAction } from './actionCreators';
import type { RootState } from './reducers';
import type { LoaderContext } from './store';
import type { Dayjs } from '../utils/dayjs';
import { wallClockDate } from '../utils/wallClock';

type ClockRead<T> = ThunkAction<T, RootState, LoaderContext, AppAction>;

/** The time now by the platform's clock, in milliseconds since the epoch: what screens tell the time by. */
export const readClock = (): ClockRead<number> => (_dispatch, _getState, context) => context.now();

/** The zone of the university, whose wall clock tells the dates and times of its lessons. */
export const readTimeZone = (): ClockRead<string> => (_dispatch, _getState, context) => context.timeZone;

/** The date and time of day now at the university, as the app's date arithmetic takes them. */
export const readUniversityNow = (): ClockRead<Dayjs> => (_dispatch, _getState, context) => wallClockDate(context.now(), context.timeZone);
