import { DEFAULT_DATE_FORMAT, EN_LANG, type Lang, RO_LANG, RU_LANG } from '../constants';
import type { LessonItemRecord, LessonRowRecord } from '../model/records';
import { type Dayjs, parseDateText } from './dayjs';
import { type Filter, isUsableFilter } from './filters';
import type { CancelledLesson } from './lessonCancellations';

/** Raised whenever the shape changes: a snapshot of another version is dropped, never read. */
export const DAY_SNAPSHOT_VERSION = 1;

/** One cached week of the filter: the date of its Monday, its lesson rows and when they were fetched. */
export interface SnapshotWeek {
  monday: string;
  rows: readonly LessonRowRecord[];
  fetchedAt?: number;
  /** Its lessons that a change in the inbox removed after the week was fetched. */
  cancelled?: readonly CancelledLesson[];
}

/**
 * What the timetable draws first for the current filter, copied from the database whenever the filter's
 * timetable is stored: the weeks of today and of the next Monday that are cached, in the language shown.
 */
export interface DaySnapshot {
  version: typeof DAY_SNAPSHOT_VERSION;
  filter: Filter;
  lang: Lang;
  /** When the copy was made. */
  writtenAt: number;
  weeks: readonly SnapshotWeek[];
}

// A snapshot holds two weeks at most; a week of a busy classroom has a few dozen rows.
const MAX_WEEKS = 2;
const MAX_ROWS = 1000;
const LANGS: readonly string[] = [RO_LANG, EN_LANG, RU_LANG];
const ITEM_FIELDS = ['lessonType', 'discipline', 'primaryInfo', 'secondaryInfo'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isDateText = (value: unknown): value is string => typeof value === 'string' && parseDateText(value).isValid();
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function isItem(value: unknown): value is LessonItemRecord {
  return isRecord(value) && ITEM_FIELDS.every((field) => typeof value[field] === 'string');
}

function isRow(value: unknown): value is LessonRowRecord {
  return (
    isRecord(value) &&
    isDateText(value.date) &&
    Number.isSafeInteger(value.lessonNumber) &&
    Array.isArray(value.items) &&
    value.items.every(isItem)
  );
}

function isCancelledLesson(value: unknown): value is CancelledLesson {
  return isRecord(value) && isDateText(value.date) && Number.isSafeInteger(value.lessonNumber) && typeof value.discipline === 'string';
}

function isWeek(value: unknown): value is SnapshotWeek {
  return (
    isRecord(value) &&
    isDateText(value.monday) &&
    (value.cancelled === undefined || (Array.isArray(value.cancelled) && value.cancelled.length <= MAX_ROWS && value.cancelled.every(isCancelledLesson))) &&
    parseDateText(value.monday).isoWeekday() === 1 &&
    (value.fetchedAt === undefined || isTime(value.fetchedAt)) &&
    Array.isArray(value.rows) &&
    value.rows.length <= MAX_ROWS &&
    value.rows.every(isRow)
  );
}

/** A stored snapshot read back: anything damaged, of another version or of the wrong shape is none. */
export function parseDaySnapshot(text: string | null): DaySnapshot | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.version !== DAY_SNAPSHOT_VERSION) return undefined;
  const { filter, lang, writtenAt, weeks } = value;
  if (!isUsableFilter(filter) || typeof lang !== 'string' || !LANGS.includes(lang) || !isTime(writtenAt)) return undefined;
  if (!Array.isArray(weeks) || weeks.length === 0 || weeks.length > MAX_WEEKS || !weeks.every(isWeek)) return undefined;
  return value as unknown as DaySnapshot;
}

/** One day of the snapshot: its lesson rows, the week's time of fetch, and its lessons a change removed since. */
export interface SnapshotDay {
  rows: LessonRowRecord[];
  fetchedAt?: number;
  cancelled: CancelledLesson[];
}

/** One day from the snapshot's week that holds it; none outside its weeks. */
export function snapshotDay(snapshot: DaySnapshot, day: Dayjs): SnapshotDay | undefined {
  const monday = day.startOf('isoWeek').format(DEFAULT_DATE_FORMAT);
  const week = snapshot.weeks.find((one) => one.monday === monday);
  if (!week) return undefined;
  const dateText = day.format(DEFAULT_DATE_FORMAT);
  return {
    rows: week.rows.filter((row) => row.date === dateText),
    fetchedAt: week.fetchedAt,
    cancelled: (week.cancelled ?? []).filter((lesson) => lesson.date === dateText),
  };
}
