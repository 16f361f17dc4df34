import type { LoaderContext, LoaderOperation } from '../state/store';
import { isDatabaseHeldElsewhere } from '../database/databaseHeldElsewhere';
import { CLASSROOM_ENTITY, GROUP_ENTITY, SEMESTER_ENTITY, TEACHER_ENTITY } from '../database/schemas';
import { isStorageFull } from '../database/storageFull';
import type { ObjectReader } from '../database/types';
import type { StartupFailure } from '../model/startupFailure';
import { isServiceRequestFailure, startRequest } from '../service/client';
import { unobserved } from '../utils/unobserved';
import { calendarRequest, loadCalendarData, loadSemesters, SEMESTERS_REQUEST } from './calendar';
import { readCurrentFilter } from './currentFilter';
import { configFilter } from './filters';
import { tellWhenFull } from './fullStorage';
import type { EarlyRequests } from '../state/memory';
import { loadNotifications } from './notifications';
import { REFERENCE_LIST_LOADERS, referenceListRequest } from './referenceLists';
import { rescheduleReminders } from './reminders';
import type { ServiceRequest } from './serviceRequests';
import { loadTimetableData, refreshShownDay, todayText, weekRequest } from './timetable';

const loadToday = () => loadTimetableData();

/** Run one after another at start, each finding the database as the previous one left it. */
export const STARTUP_LOADERS: readonly (() => LoaderOperation)[] = [
  loadSemesters,
  REFERENCE_LIST_LOADERS.classroom.load,
  REFERENCE_LIST_LOADERS.teacher.load,
  REFERENCE_LIST_LOADERS.group.load,
  configFilter,
  loadNotifications,
  loadToday,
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

const STARTUP_FAILED = 'StartupError';

/** A start-up that cannot reach the tabs, with what the critical-error screen is to say about it. */
class StartupError extends Error {
  constructor(
    readonly failure: StartupFailure,
    cause?: unknown,
  ) {
    super(cause instanceof Error ? cause.message : `the start-up failed: ${failure}`, { cause });
    this.name = STARTUP_FAILED;
  }
}

/**
 * Runs the start-up loaders one after another, each awaited, in their order.
 * Their requests go out together first, and each loader takes its own answer on its turn, so the service's
 * round trips overlap while what is published and stored, and in which order, stays as it was.
 * A store filled by an earlier start is what the app shows when the service fails it: from the first failed request
 * on, the loaders go on as they would offline (the toast has said why). Until one start has stored every list, a
 * failure ends the run, and so does a start without a connection, with nothing to show.
 */
export function loadAtStartup({ behindShownDay = false }: { behindShownDay?: boolean } = {}): LoaderOperation {
  return async (dispatch, getState, context) => {
    // Sent before the database has opened: its opening is the longer wait of a first start.
    const early: EarlyRequests = new Map();
    for (const { path, params } of await startupRequests(context)) {
      const sent = startRequest(path, params, context.restClientUrl);
      early.set(sent.url, sent);
    }
    context.memory.earlyRequests = early;
    try {
      const database = await context.openDatabase();
      const filled = await isFilled(database);
      if (!filled && !(await context.isOnline())) throw new StartupError('noConnection');
      let offline: LoaderContext | undefined;
      // Behind a day already drawn, the timetable's turn refreshes that day in place.
      const loaders = STARTUP_LOADERS.map((loader) => (behindShownDay && loader === loadToday ? refreshShownDay : loader));
      const runLoaders = async () => {
        for (const loader of loaders) {
          if (offline) {
            await loader()(dispatch, getState, offline);
            continue;
          }
          try {
            await dispatch(loader());
          } catch (error) {
            if (!filled || !isServiceRequestFailure(error)) throw error;
            offline = { ...context, isOnline: async () => false };
            await loader()(dispatch, getState, offline);
          }
        }
      };
      // Most answers at a start equal what is stored: their times of fetch are written together, in one transaction,
      // which a full storage only makes say so.
      await database.deferringFetchMarks(runLoaders, tellWhenFull);
      if (!filled) await database.write((tx) => tx.markFilled(context.now()));
      // Every start: a page's reminders ended with it, and a phone's may have passed while the app was closed.
      unobserved(() => rescheduleReminders(context));
    } catch (error) {
      throw await failureOf(context, error);
    } finally {
      // An answer the start-up did not take is dropped: any later load asks the service afresh.
      if (context.memory.earlyRequests === early) context.memory.earlyRequests = undefined;
    }
  };
}

// What a start-up stores before the tabs can show anything.
const STARTUP_LISTS = [SEMESTER_ENTITY, CLASSROOM_ENTITY, TEACHER_ENTITY, GROUP_ENTITY] as const;

/**
 * Whether a start-up has stored every list: marked once it has; a store filled before that mark was kept counts
 * as filled when every list holds records (a fill cut short leaves the later ones empty).
 */
async function isFilled(database: ObjectReader): Promise<boolean> {
  if ((await database.filledAt()) !== undefined) return true;
  for (const entity of STARTUP_LISTS) if ((await database.count(entity)) === 0) return false;
  return true;
}

/** A failed first fill: a phone that went offline meanwhile has no connection, one still online met the service's fault. */
async function failureOf(context: LoaderContext, error: unknown): Promise<unknown> {
  if (!isServiceRequestFailure(error)) return error;
  const online = await context.isOnline().catch(() => true);
  return new StartupError(online ? 'server' : 'noConnection', error);
}

export function startupFailure(error: unknown): StartupFailure {
  if (isDatabaseHeldElsewhere(error)) return 'heldElsewhere';
  if (isStorageFull(error)) return 'storageFull';
  if (error instanceof Error && error.name === STARTUP_FAILED) return (error as StartupError).failure;
  return 'server';
}
