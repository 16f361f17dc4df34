import type { LoaderContext, LoaderOperation } from '../app/store';
import { isDatabaseHeldElsewhere } from '../database/databaseHeldElsewhere';
import { isStorageFull } from '../database/storageFull';
import { isServiceUnreachable, startRequest } from '../service/client';
import { calendarRequest, loadCalendarData, loadSemesters, SEMESTERS_REQUEST } from './calendar';
import { readCurrentFilter } from './currentFilter';
import { configFilter } from './filters';
import type { EarlyRequests } from './memory';
import { loadNotifications } from './notifications';
import { REFERENCE_LIST_LOADERS, referenceListRequest } from './referenceLists';
import type { ServiceRequest } from './serviceRequests';
import { loadTimetableData, todayText, weekRequest } from './timetable';

/** Run one after another at start, each finding the database as the previous one left it. */
export const STARTUP_LOADERS: readonly (() => LoaderOperation)[] = [
  loadSemesters,
  REFERENCE_LIST_LOADERS.classroom.load,
  REFERENCE_LIST_LOADERS.teacher.load,
  REFERENCE_LIST_LOADERS.group.load,
  configFilter,
  loadNotifications,
  () => loadTimetableData(),
  () => loadCalendarData(),
];

/** What the start-up loaders will ask the service, judged by the connectivity and the stored filter of now. */
async function startupRequests(context: LoaderContext): Promise<ServiceRequest[]> {
  if (!(await context.isOnline())) return [];
  const requests = [
    SEMESTERS_REQUEST,
    referenceListRequest('classroom'),
    referenceListRequest('teacher'),
    referenceListRequest('group'),
  ];
  // Only a filter the service can answer is read back; any other is removed and counts as none.
  const filter = await readCurrentFilter(context.keyValue);
  if (!filter) return requests;
  requests.push(weekRequest(filter, todayText(context)), calendarRequest(filter));
  return requests;
}

/**
 * Runs the start-up loaders one after another, each awaited, in their order; the first failure ends the run.
 * Their requests go out together first, and each loader takes its own answer on its turn, so the service's
 * round trips overlap while what is published and stored, and in which order, stays as it was.
 */
export const loadAtStartup = (): LoaderOperation => async (dispatch, _getState, context) => {
  const early: EarlyRequests = new Map();
  for (const { path, params } of await startupRequests(context)) {
    const sent = startRequest(path, params, context.restClientUrl);
    early.set(sent.url, sent);
  }
  context.memory.earlyRequests = early;
  try {
    for (const loader of STARTUP_LOADERS) await dispatch(loader());
  } finally {
    // An answer the start-up did not take is dropped: any later load asks the service afresh.
    if (context.memory.earlyRequests === early) context.memory.earlyRequests = undefined;
  }
};

/**
 * Why the start-up failed, as far as the user can act on it: another browser tab holds the database, the phone's
 * storage has no room even to open it (a fresh answer that cannot be stored fails no start), the service gave no
 * answer at all (no connection), or anything else, which the service's error stands for.
 */
export type StartupFailure = 'heldElsewhere' | 'storageFull' | 'noConnection' | 'server';

export function startupFailure(error: unknown): StartupFailure {
  if (isDatabaseHeldElsewhere(error)) return 'heldElsewhere';
  if (isStorageFull(error)) return 'storageFull';
  return isServiceUnreachable(error) ? 'noConnection' : 'server';
}
