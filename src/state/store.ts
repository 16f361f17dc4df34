import { configureStore, type ThunkAction, type ThunkDispatch } from '@reduxjs/toolkit';

import { createLoaderMemory, type LoaderMemory } from './memory';
import type { Platform } from '../platform/types';
import type { AppAction } from './actionCreators';
import { rootReducer, type RootState } from './reducers';

/** What every loader receives besides dispatch: the platform bundle and the loaders' own memory. */
export interface LoaderContext extends Platform {
  memory: LoaderMemory;
}

export function createAppStore(platform: Platform) {
  const context: LoaderContext = { ...platform, memory: createLoaderMemory() };
  return configureStore({
    reducer: rootReducer,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: context },
        // The shown date is a date-library value by design.
        serializableCheck: {
          ignoredPaths: ['timetableData.date'],
          ignoredActionPaths: ['payload.date'],
          // Its own time is not the app's: on a busy machine the dev-only check of a long list passes 32 ms.
          warnAfter: 1000,
        },
        // Lists of thousands of frozen records make the dev-only deep check slow without catching anything.
        immutableCheck: false,
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = ThunkDispatch<RootState, LoaderContext, AppAction>;
/** A loader's operation: run by the thunk middleware with dispatch and the loader context. */
export type LoaderOperation = ThunkAction<Promise<void>, RootState, LoaderContext, AppAction>;
