import type { ThunkAction } from '@reduxjs/toolkit';

import type { AppAction } from '../app/actionCreators';
import type { RootState } from '../app/reducers';
import type { LoaderContext } from '../app/store';

/** The time now by the platform's clock, in milliseconds since the epoch: what screens tell the time by. */
export const readClock = (): ThunkAction<number, RootState, LoaderContext, AppAction> => (_dispatch, _getState, context) => context.now();
