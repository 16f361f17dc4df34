import type { ThunkAction } from '@reduxjs/toolkit';

import { type AppAction, getTimetableDataSuccess, type TimetablePage } from '../state/actionCreators';
import type { RootState } from '../state/reducers';
import type { LoaderContext } from '../state/store';
import { DAY_SNAPSHOT, DEFAULT_DATE_FORMAT, type Lang, PAGE_SNAPSHOT } from '../constants';
import { i18n } from '../constants/i18n';
import type { ObjectReader } from '../database/types';
import { DAY_SNAPSHOT_VERSION, type DaySnapshot, parseDaySnapshot, type SnapshotWeek, snapshotDay } from '../utils/daySnapshot';
import { isSameFilter, type Filter } from '../utils/filters';
import { cancelledLessons } from '../utils/lessonCancellations';
import { unobserved } from '../utils/unobserved';
import { wallClockDate } from '../utils/wallClock';
import { cachedWeek } from './cachedWeek';
import { lessonChanges } from './lessonChangeMarks';
import { redrawHomeWidgets } from './homeWidget';
import { rescheduleReminders } from './reminders';

// Today's week and the next one: what the day the app opens on and the next teaching days need.
const WEEKS_AHEAD = [0, 7];

type SnapshotContext = Pick<LoaderContext, 'syncKeyValue' | 'homeWidget' | 'now' | 'timeZone'>;
/** What keeping the snapshot needs: its store, and the home-screen widget drawn from it. */
type SnapshotStore = Pick<LoaderContext, 'syncKeyValue' | 'homeWidget'>;

/** The stored snapshot, or none; one that cannot be read is removed, so it is never read again. */
function storedSnapshot(context: SnapshotStore): DaySnapshot | undefined {
  const text = context.syncKeyValue.getItem(DAY_SNAPSHOT);
  const snapshot = parseDaySnapshot(text);
  if (text !== null && !snapshot) removeDaySnapshot(context);
  return snapshot;
}

/** Drops the snapshot: the next start goes through the start-up screen, and the widget shows its empty state. Never fails. */
export function removeDaySnapshot(context: SnapshotStore): void {
  try {
    // The browser's drawing of that day goes with it.
    context.syncKeyValue.removeItem(PAGE_SNAPSHOT);
    context.syncKeyValue.removeItem(DAY_SNAPSHOT);
  } catch {
    // Nothing to drop, or a store that cannot be written: a snapshot that outlives it is checked when read.
  }
  redrawHomeWidgets(context);
}

/** Drops a snapshot of another filter than the one now current, so it never outlives the change. */
export function forgetSnapshotOfOtherFilters(context: SnapshotStore, current: Filter): void {
  const snapshot = storedSnapshot(context);
  if (snapshot && !isSameFilter(snapshot.filter, current)) removeDaySnapshot(context);
}

/**
 * Copies what the database holds of the current filter's weeks of today and of the next Monday into the snapshot,
 * in the language shown. A filter with neither week cached leaves the snapshot as it is: a miss never empties it.
 * A write the store refuses (a full disk) costs only the quick start: it is dropped, never raised. Either way the
 * home-screen widget is drawn again from what the store holds, and the reminders before lessons, made from the same
 * weeks, are brought up to date beside it.
 */
export async function writeDaySnapshot(context: LoaderContext, database: ObjectReader, filter: Filter): Promise<void> {
  const monday = wallClockDate(context.now(), context.timeZone).startOf('isoWeek');
  const weeks: SnapshotWeek[] = [];
  const changes = await lessonChanges(database, filter);
  for (const days of WEEKS_AHEAD) {
    const week = monday.add(days, 'day');
    const cached = await cachedWeek(database, filter, week);
    if (!cached) continue;
    // What the home-screen widget marks as cancelled, as the app's day does once the change is opened.
    const cancelled = cancelledLessons(cached.details, cached.fetchedAt, changes);
    weeks.push({ monday: week.format(DEFAULT_DATE_FORMAT), rows: cached.details, fetchedAt: cached.fetchedAt, ...(cancelled.length > 0 && { cancelled }) });
  }
  // Once the snapshot's own reads are done, so that the reminders' reads queue behind them.
  unobserved(() => rescheduleReminders(context));
  if (weeks.length === 0) return;
  const snapshot: DaySnapshot = { version: DAY_SNAPSHOT_VERSION, filter, lang: i18n.locale as Lang, writtenAt: context.now(), weeks };
  try {
    context.syncKeyValue.setItem(DAY_SNAPSHOT, JSON.stringify(snapshot));
  } catch {
    removeDaySnapshot(context);
    return;
  }
  redrawHomeWidgets(context);
}

/**
 * Writes the snapshot again for its own filter, from what the database holds now: after a change in the inbox, whose
 * removed lessons the widget marks. Nothing without a snapshot; never fails.
 */
export async function refreshDaySnapshot(context: LoaderContext): Promise<void> {
  const snapshot = storedSnapshot(context);
  if (!snapshot) return;
  await writeDaySnapshot(context, await context.openDatabase(), snapshot.filter).catch(() => undefined);
}

/** The day the timetable opens on, as the snapshot holds it, and the language it was made in. */
export interface OpeningDay {
  page: TimetablePage;
  lang: Lang;
}

/** Today's page from the stored snapshot, when it holds today's week; a damaged snapshot is removed on the way. */
export function openingDay(context: SnapshotContext): OpeningDay | undefined {
  const snapshot = storedSnapshot(context);
  if (!snapshot) return undefined;
  // Today as the timetable loader works it out: the university's date, wherever the phone is.
  const date = wallClockDate(context.now(), context.timeZone);
  const day = snapshotDay(snapshot, date);
  if (!day) return undefined;
  // Online or not is not known yet: the stamp says how old the day is until the start-up has refreshed it.
  const page: TimetablePage = {
    data: day.rows,
    date,
    filter: snapshot.filter,
    hasInternet: true,
    fetchedAt: day.fetchedAt,
    weekFound: true,
    fromSnapshot: true,
  };
  return { page, lang: snapshot.lang };
}

/**
 * Shows the snapshot's day at once, in its language, before anything else has run: true when there was one to show.
 * The loaders take it from there as the day shown before.
 */
export const showOpeningDay =
  (): ThunkAction<boolean, RootState, LoaderContext, AppAction> =>
  (dispatch, _getState, context) => {
    const opening = openingDay(context);
    if (!opening) return false;
    i18n.locale = opening.lang;
    context.memory.shownDay = opening.page;
    dispatch(getTimetableDataSuccess(opening.page));
    return true;
  };
