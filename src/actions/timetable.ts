import { getTimetableDataRequest, getTimetableDataSuccess, type TimetablePage } from '../state/actionCreators';
import type { LoaderContext, LoaderOperation } from '../state/store';
import { DEFAULT_DATE_FORMAT } from '../constants';
import type { LessonRowRecord } from '../model/records';
import { TIMETABLE_DETAILS_ENTITY, TIMETABLE_ENTITY } from '../database/schemas';
import type { ObjectStore } from '../database/types';
import { TIMETABLE_BY_FILTER } from '../service/client';
import type { Dayjs } from '../utils/dayjs';
import { buildFilterHash, isSameFilter, type Filter } from '../utils/filters';
import { isStale } from '../utils/freshness';
import { wallClockDate } from '../utils/wallClock';
import { cacheAnswer } from './cacheAnswer';
import { cachedWeek, type FetchedWeek } from './cachedWeek';
import { acceptedFilter, keepCurrentFilter, readCurrentFilter, writeCurrentFilter } from './currentFilter';
import { writeDaySnapshot } from './daySnapshot';
import { filterNameParams } from './filterNameParams';
import { takeTurn, type HeldWeek } from '../state/memory';
import { requestAnswer, type ServiceRequest } from './serviceRequests';

// Monday 00:00 up to Saturday 00:00, both ends included.
const WEEK_SPAN_DAYS = 5;

/** The week that holds the day of `dateText`, for a filter; raises for a filter of no kind. */
export function weekRequest(filter: Filter, dateText: string): ServiceRequest {
  return { path: TIMETABLE_BY_FILTER(filter), params: { weekDate: dateText, ...filterNameParams(filter) }, entity: TIMETABLE_DETAILS_ENTITY };
}

/** The date text of the day shown when no date is given. */
export function todayText(context: LoaderContext): string {
  return shownDateOf(context, undefined, 0).format(DEFAULT_DATE_FORMAT);
}

// Without a date: now on the university's clock, whose date is today's lessons' wherever the phone is.
function shownDateOf(context: LoaderContext, date: Dayjs | undefined, shift: number): Dayjs {
  return (date ?? wallClockDate(context.now(), context.timeZone)).add(shift, 'day');
}

function rowsOf(details: readonly LessonRowRecord[], dateText: string): LessonRowRecord[] {
  return details.filter((row) => row.date === dateText);
}

/** Online, a week held for longer than data stays current is asked for again. */
function holds(week: HeldWeek | undefined, filter: Filter, shown: Dayjs, online: boolean, now: number): week is HeldWeek {
  return (
    week !== undefined &&
    !shown.isBefore(week.weekStart) &&
    !shown.isAfter(week.weekEnd) &&
    isSameFilter(week.filter, filter) &&
    !(online && isStale(week.fetchedAt, now))
  );
}

function weekOf(filter: Filter, shown: Dayjs, { details, fetchedAt }: FetchedWeek): HeldWeek {
  const weekStart = shown.startOf('isoWeek');
  return { filter, weekStart, weekEnd: weekStart.add(WEEK_SPAN_DAYS, 'day'), details, fetchedAt };
}

/** Fetches the week of the date text and caches it under that date, as every fetched week is, with its time of fetch. */
export async function fetchWeek(
  context: LoaderContext,
  database: ObjectStore,
  filter: Filter,
  dateText: string,
): Promise<FetchedWeek & { fetchedAt: number }> {
  const details = await requestAnswer<LessonRowRecord[]>(context, weekRequest(filter, dateText));
  const fetchedAt = context.now();
  const filterAndWeekDateHash = buildFilterHash(filter) + dateText;
  await cacheAnswer(database, TIMETABLE_ENTITY, filterAndWeekDateHash, { filterAndWeekDateHash, details }, fetchedAt);
  return { details, fetchedAt };
}

/**
 * Publishes the lessons of one day for a filter: from the held week when the day lies in it,
 * else from the service (online) or the filter's cached week that holds the day (offline).
 * Only the latest call publishes: the answer to an earlier pick that comes late is cached, not shown.
 */
export function loadTimetableData(filter?: Filter, date?: Dayjs, shift = 0): LoaderOperation {
  return loadDay(filter, date, shift, false);
}

/** The shown day asked for afresh, past the held week: what a pull on the list runs. */
export function refreshTimetableData(filter?: Filter, date?: Dayjs): LoaderOperation {
  return loadDay(filter, date, 0, true);
}

/**
 * The day on the screen asked for afresh (today when none is shown) for the current filter, without the loading
 * panel while the same day of the same filter stays in view: what a start behind the snapshot's day runs, so the
 * day takes the fresh rows in place, and a day the user moved to meanwhile stays the one shown.
 */
export function refreshShownDay(): LoaderOperation {
  return (dispatch, getState, context) => loadDay(undefined, context.memory.shownDay?.date, 0, true, true)(dispatch, getState, context);
}

/**
 * The day published last, taken again in place after a change of its week, without the loading panel: online its
 * week is asked for afresh and held, offline `offline` makes its rows of those shown. Nothing is published once
 * another load of the timetable has started or another day has been shown meanwhile. A failed request shows its
 * toast and raises; the day stays as it was.
 */
export function retakeShownDay(
  page: TimetablePage,
  offline: (rows: readonly LessonRowRecord[]) => readonly LessonRowRecord[],
): LoaderOperation {
  return async (dispatch, _getState, context) => {
    const { memory } = context;
    const { filter, date } = page;
    if (!filter) return;
    const turn = memory.calls.timetable;
    const stillShown = () => memory.calls.timetable === turn && memory.shownDay === page;
    const hasInternet = await context.isOnline();
    let retaken: TimetablePage;
    if (hasInternet) {
      const dateText = date.format(DEFAULT_DATE_FORMAT);
      const database = await context.openDatabase();
      const fetched = await fetchWeek(context, database, filter, dateText);
      if (!stillShown()) return;
      memory.heldWeek = weekOf(filter, date, fetched);
      retaken = { data: rowsOf(fetched.details, dateText), date, filter, hasInternet, fetchedAt: fetched.fetchedAt, weekFound: true };
      memory.shownDay = retaken;
      dispatch(getTimetableDataSuccess(retaken));
      await writeDaySnapshot(context, database, filter);
      return;
    }
    if (!stillShown()) return;
    retaken = { ...page, data: offline(page.data), hasInternet };
    memory.shownDay = retaken;
    dispatch(getTimetableDataSuccess(retaken));
  };
}

function loadDay(filter: Filter | undefined, date: Dayjs | undefined, shift: number, fresh: boolean, inPlace = false): LoaderOperation {
  return async (dispatch, _getState, context) => {
    const given = filter && acceptedFilter(filter);
    const { memory } = context;
    const isLatest = takeTurn(memory, 'timetable');
    const shown = shownDateOf(context, date, shift);
    const dateText = shown.format(DEFAULT_DATE_FORMAT);
    const hasInternet = await context.isOnline();
    const current = given ?? (await readCurrentFilter(context.keyValue));
    if (!isLatest()) return;
    const show = (page: TimetablePage) => {
      memory.shownDay = page;
      dispatch(getTimetableDataSuccess(page));
    };
    if (!current) {
      show({ data: [], date: shown, hasInternet });
      return;
    }
    const publish = ({ details, fetchedAt }: FetchedWeek, weekFound = true) =>
      show({ data: rowsOf(details, dateText), date: shown, filter: current, hasInternet, fetchedAt, weekFound });
    const held = memory.heldWeek;
    if (!fresh && holds(held, current, shown, hasInternet, context.now())) {
      // Back to the held filter while an overtaken pick had stored its own: this one is current again.
      await keepCurrentFilter(context, current);
      if (isLatest()) publish(held);
      return;
    }
    const database = await context.openDatabase();
    if (!isLatest()) return;
    await writeCurrentFilter(context, current);
    if (!isLatest()) return;
    const before = memory.shownDay;
    const inView = inPlace && before?.filter !== undefined && isSameFilter(before.filter, current) && before.date.isSame(shown, 'day');
    if (!inView) {
      dispatch(getTimetableDataRequest({ date: shown, filter: current }));
    }
    try {
      if (hasInternet) {
        const fetched = await fetchWeek(context, database, current, dateText);
        if (!isLatest()) return;
        // Held only once stored, so the held week never holds an answer the cache refused.
        memory.heldWeek = weekOf(current, shown, fetched);
        publish(fetched);
        await writeDaySnapshot(context, database, current);
        return;
      }
      const cached = await cachedWeek(database, current, shown);
      if (!isLatest()) return;
      // A day never fetched is a miss, not an empty week: holding it would hide the week once online.
      if (cached) memory.heldWeek = weekOf(current, shown, cached);
      publish(cached ?? { details: [] }, cached !== undefined);
      // A filter picked offline opens as quickly next time, when the phone holds its week.
      if (cached) await writeDaySnapshot(context, database, current);
    } catch (error) {
      // The toast has said why. Back to the lessons shown before (with the time they were fetched), or, when there
      // were none, an offer to try again.
      if (isLatest()) {
        const kept = before && before.data.length > 0 ? before : undefined;
        show(kept ?? { data: [], date: shown, filter: current, hasInternet, failed: true });
        // The failed pick never showed: the filter shown again is the one to reopen on.
        if (kept?.filter) await keepCurrentFilter(context, kept.filter).catch(() => undefined);
      }
      throw error;
    }
  };
}
