import type { LoaderOperation } from '../state/store';

/** Starts the app again from the root, as a cold start would; fails when the platform refuses. */
export const restartApp = (): LoaderOperation => (_dispatch, _getState, context) => context.restart();
