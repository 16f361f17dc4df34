// Each screen of the web build has an address, so the browser's back, forward and reload work within the app.
import type { appLinking as AppLinking, OPENS_ELSEWHERE as OpensElsewhere } from './appLinking';
import { webLinking } from './linking';

export const OPENS_ELSEWHERE: typeof OpensElsewhere = true;

export const appLinking: typeof AppLinking = (rootState) => webLinking(rootState);
