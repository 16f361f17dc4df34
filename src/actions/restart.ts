import type { LoaderOperation } from '../app/store';

/** Starts the app again from the root, as a cold start would; fails when the platform refuses. */
export const restartApp = (): LoaderOperation => (_dispatch, _getState, context) => context.restart();
