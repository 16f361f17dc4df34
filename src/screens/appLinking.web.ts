// Each screen of the web build has an address, so the browser's back, forward and reload work within the app.
import type { appLinking as AppLinking, OPENS_ELSEWHERE as OpensElsewhere, opensOnTimetable as OpensOnTimetable } from './appLinking';
import { namesTimetable, webLinking } from './linking';

export const OPENS_ELSEWHERE: typeof OpensElsewhere = true;

export const appLinking: typeof AppLinking = (rootState, startsInTabs) => webLinking(rootState, startsInTabs);

/** Whether the page's address opens on the timetable (or on nothing, which opens the first tab). */
export const opensOnTimetable: typeof OpensOnTimetable = () => namesTimetable(`${location.pathname}${location.search}`);
