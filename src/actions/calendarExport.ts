import type { ThunkAction } from '@reduxjs/toolkit';

import type { RootState } from '../state/reducers';
import type { AppAction } from '../state/actionCreators';
import type { LoaderContext } from '../state/store';
import { DEFAULT_DATE_FORMAT } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonRowRecord } from '../model/records';
import { TIMETABLE_ENTITY } from '../database/schemas';
import type { ObjectStore } from '../database/types';
import type { Dayjs } from '../utils/dayjs';
import { buildFilterHash, type Filter } from '../utils/filters';
import { cutToOctets, wellFormed } from '../utils/unicodeText';
import { fetchWeek } from './timetable';

/** How far an export has come: weeks at hand (cached or fetched) out of all. */
export interface ExportProgress {
  done: number;
  total: number;
}

export interface CalendarExportOptions {
  onProgress?: (progress: ExportProgress) => void;
  /** Aborted: no further week is fetched and nothing is handed over. */
  signal?: AbortSignal;
}

export interface CalendarExportOutcome {
  /** Lessons in the file handed over; 0 when none was. */
  lessons: number;
  /** Mondays of the weeks left out: not on the phone while it is offline. */
  missing: readonly Dayjs[];
  cancelled: boolean;
}

export type CalendarExportOperation = ThunkAction<Promise<CalendarExportOutcome>, RootState, LoaderContext, AppAction>;

const DAYS_OF_WEEK = 7;
// Octets of UTF-8, well within the 255 that common file systems take for a whole name.
const FILE_NAME_OCTETS = 100;
// Characters that no file system takes in a name, control characters, and the marks that turn text right to left,
// which would show a name other than the one it is.
const UNSAFE_IN_NAME = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function weekDateTexts(monday: Dayjs): string[] {
  return Array.from({ length: DAYS_OF_WEEK }, (_, day) => monday.add(day, 'day').format(DEFAULT_DATE_FORMAT));
}

/**
 * The week as the timetable loader cached it under any of its days: the copy fetched last (one of unknown time
 * of fetch counts as the oldest, the earlier day first among equals); nothing when none is.
 */
async function cachedWeek(database: ObjectStore, filter: Filter, monday: Dayjs): Promise<readonly LessonRowRecord[] | undefined> {
  const hash = buildFilterHash(filter);
  let newest: { details: readonly LessonRowRecord[]; fetchedAt: number } | undefined;
  for (const dateText of weekDateTexts(monday)) {
    const record = await database.find(TIMETABLE_ENTITY, hash + dateText);
    if (!record) continue;
    const fetchedAt = (await database.fetchedAt(TIMETABLE_ENTITY, hash + dateText)) ?? -Infinity;
    if (!newest || fetchedAt > newest.fetchedAt) newest = { details: record.details, fetchedAt };
  }
  return newest?.details;
}

function rowsOfWeek(details: readonly LessonRowRecord[], monday: Dayjs): LessonRowRecord[] {
  const dates = new Set(weekDateTexts(monday));
  return details.filter((row) => dates.has(row.date));
}

/** "<filter name>-<first date>.ics", with the name made safe as a file name and cut short between characters. */
export function calendarFileName(filter: Filter, firstDay: Dayjs): string {
  const safe = wellFormed(filter.data.name, '_').replace(UNSAFE_IN_NAME, '_');
  const name = cutToOctets(safe, FILE_NAME_OCTETS).trim() || buildFilterHash(filter).trim();
  return `${name}-${firstDay.format('YYYY-MM-DD')}.ics`;
}

/**
 * Hands the lessons of these weeks (given by their Mondays) over as an iCalendar file. Cached weeks come from
 * the database; the others are fetched one by one and cached as the timetable loader caches them, or, offline,
 * left out and named in the outcome. A failed request ends the export with its error; weeks fetched before it
 * stay cached.
 */
export function exportTimetable(
  filter: Filter,
  mondays: readonly Dayjs[],
  { onProgress, signal }: CalendarExportOptions = {},
): CalendarExportOperation {
  return async (_dispatch, _getState, context) => {
    const cancelled: CalendarExportOutcome = { lessons: 0, missing: [], cancelled: true };
    const hasInternet = await context.isOnline();
    const database = await context.openDatabase();
    const weeks: (readonly LessonRowRecord[] | undefined)[] = [];
    for (const monday of mondays) weeks.push(await cachedWeek(database, filter, monday));
    let done = weeks.filter(Boolean).length;
    onProgress?.({ done, total: mondays.length });

    const missing: Dayjs[] = [];
    for (const [index, monday] of mondays.entries()) {
      if (weeks[index]) continue;
      if (!hasInternet) {
        missing.push(monday);
        continue;
      }
      if (signal?.aborted) return cancelled;
      weeks[index] = (await fetchWeek(context, database, filter, monday.format(DEFAULT_DATE_FORMAT))).details;
      done += 1;
      onProgress?.({ done, total: mondays.length });
    }
    if (signal?.aborted) return cancelled;

    // Loaded on the first export only: the iCalendar and time-zone libraries stay out of the start-up bundle.
    const { buildTimetableCalendar, CALENDAR_MIME_TYPE } = await import('../utils/icalendar');
    const rows = mondays.flatMap((monday, index) => rowsOfWeek(weeks[index] ?? [], monday));
    const { text, events } = buildTimetableCalendar({ filter, rows, timeZone: context.timeZone, stamp: context.now() });
    if (events > 0 && mondays[0]) {
      await context.shareFile({
        name: calendarFileName(filter, mondays[0]),
        text,
        mimeType: CALENDAR_MIME_TYPE,
        title: i18n.t('label.exportCalendar'),
      });
    }
    return { lessons: events, missing, cancelled: false };
  };
}
