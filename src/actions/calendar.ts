import { type CalendarPage, getCalendarDataRequest, getCalendarDataSuccess, getSemestersDataSuccess } from '../state/actionCreators';
import type { LoaderContext, LoaderOperation } from '../state/store';
import type { CalendarDetailRecord, SemesterRecord } from '../model/records';
import { CALENDAR_DETAILS_ENTITY, CALENDAR_ENTITY, SEMESTER_ENTITY } from '../database/schemas';
import type { ObjectStore } from '../database/types';
import { SEMESTERS, TIMETABLE_SHORT } from '../service/client';
import { buildFilterHash, isSameFilter, type Filter } from '../utils/filters';
import { isStale } from '../utils/freshness';
import { cacheAnswer } from './cacheAnswer';
import { acceptedFilter, keepCurrentFilter, readCurrentFilter, writeCurrentFilter } from './currentFilter';
import { filterNameParams } from './filterNameParams';
import { storeAnswer } from './fullStorage';
import { takeTurn } from '../state/memory';
import { requestAnswer, type ServiceRequest } from './serviceRequests';

export const SEMESTERS_REQUEST: ServiceRequest = { path: SEMESTERS, params: null, entity: SEMESTER_ENTITY };

/** The hours per date of a filter. */
export const calendarRequest = (filter: Filter): ServiceRequest => ({
  path: TIMETABLE_SHORT,
  params: filterNameParams(filter),
  entity: CALENDAR_DETAILS_ENTITY,
});

/** Publishes the semesters: fetched and cached when online, from the cache when offline. */
export const loadSemesters = (): LoaderOperation => async (dispatch, _getState, context) => {
  const hasInternet = await context.isOnline();
  const database = await context.openDatabase();
  let semesters: readonly SemesterRecord[];
  if (hasInternet) {
    semesters = await requestAnswer<SemesterRecord[]>(context, SEMESTERS_REQUEST);
    // One transaction: a refused answer leaves the cached semesters as they were.
    await storeAnswer(() => database.replaceAll(SEMESTER_ENTITY, semesters));
  } else {
    semesters = await database.all(SEMESTER_ENTITY);
  }
  dispatch(getSemestersDataSuccess(semesters));
};

/** The hours per date of a filter with when they were fetched (unknown for a copy cached before that was kept). */
interface FetchedCalendar {
  details: readonly CalendarDetailRecord[];
  fetchedAt?: number;
}

/** The hours per date of a filter, or nothing when offline and never cached. */
async function calendarOf(
  context: LoaderContext,
  database: ObjectStore,
  filter: Filter,
  hasInternet: boolean,
): Promise<FetchedCalendar | undefined> {
  const filterHash = buildFilterHash(filter);
  if (!hasInternet) {
    const cached = await database.find(CALENDAR_ENTITY, filterHash);
    return cached && { details: cached.details, fetchedAt: await database.fetchedAt(CALENDAR_ENTITY, filterHash) };
  }
  const details = await requestAnswer<CalendarDetailRecord[]>(context, calendarRequest(filter));
  const fetchedAt = context.now();
  await cacheAnswer(database, CALENDAR_ENTITY, filterHash, { filterHash, details }, fetchedAt);
  return { details, fetchedAt };
}

/**
 * Publishes the hours per date of a filter, once per filter while it stays the same;
 * without a filter, of the one stored as current. Only the latest call publishes.
 */
export function loadCalendarData(filter?: Filter): LoaderOperation {
  return loadHours(filter, false);
}

/** The hours of the filter asked for afresh, also when they are shown already: what a pull on the list runs. */
export function refreshCalendarData(filter?: Filter): LoaderOperation {
  return loadHours(filter, true);
}

function loadHours(filter: Filter | undefined, fresh: boolean): LoaderOperation {
  return async (dispatch, _getState, context) => {
    const given = filter && acceptedFilter(filter);
    const { memory } = context;
    const isLatest = takeTurn(memory, 'calendar');
    const hasInternet = await context.isOnline();
    const current = given ?? (await readCurrentFilter(context.keyValue));
    if (!isLatest()) return;
    const show = (page: CalendarPage) => {
      memory.shownHours = page;
      dispatch(getCalendarDataSuccess(page));
    };
    if (!current) {
      show({ data: [], hasInternet });
      return;
    }
    const held = memory.heldCalendar;
    // Online, hours held for longer than data stays current are asked for again.
    if (!fresh && held && isSameFilter(current, held.filter) && !(hasInternet && isStale(held.fetchedAt, context.now()))) {
      await keepCurrentFilter(context, current);
      return;
    }
    await writeCurrentFilter(context, current);
    if (!isLatest()) return;
    // The slice shows this pick from now on: picking the one before again must load it again.
    memory.heldCalendar = undefined;
    const before = memory.shownHours;
    dispatch(getCalendarDataRequest({ filter: current }));
    try {
      const database = await context.openDatabase();
      const calendar = await calendarOf(context, database, current, hasInternet);
      if (!isLatest()) return;
      // An offline miss is not held: the next call, once online, fetches it.
      if (calendar) memory.heldCalendar = { filter: current, fetchedAt: calendar.fetchedAt };
      show({ data: calendar?.details ?? [], filter: current, hasInternet, fetchedAt: calendar?.fetchedAt });
    } catch (error) {
      // The toast has said why. Back to the hours shown before (with the time they were fetched), or, when there were
      // none, an offer to try again.
      if (isLatest()) {
        const kept = before && before.data.length > 0 ? before : undefined;
        show(kept ?? { data: [], filter: current, hasInternet, failed: true });
        if (kept?.filter) {
          memory.heldCalendar = { filter: kept.filter, fetchedAt: kept.fetchedAt };
          // The failed pick never showed: the filter shown again is the one to reopen on.
          await keepCurrentFilter(context, kept.filter).catch(() => undefined);
        }
      }
      throw error;
    }
  };
}
