/** The `jsonInfo` forms of a pushed change message, shared by the app and the local service that sends them. */
import type { LessonItemRecord, LessonRowRecord } from '../model/records';
import { parseDateText } from './dayjs';

/** "EDIT": the lesson that was changed, before and after. */
export interface EditedLesson {
  date: string;
  nr: number;
  oldType: string;
  newType: string;
  oldDisc: string;
  newDisc: string;
  oldPInfo: string;
  newPInfo: string;
  oldSInfo: string;
  newSInfo: string;
}

/** "NEW" and "DELETE": one added or removed lesson. */
export interface ChangedLesson {
  date: string;
  nr: number;
  disc: string;
}

/** What a card can show below its title; absent for another type or details that do not fit their form. */
export type ChangeDetails = { type: 'EDIT'; lesson: EditedLesson } | { type: 'NEW' | 'DELETE'; lessons: ChangedLesson[] };

const EDIT_TEXTS = ['oldType', 'newType', 'oldDisc', 'newDisc', 'oldPInfo', 'newPInfo', 'oldSInfo', 'newSInfo'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A lesson line is pressed to open its date: the date must read strictly, or there is nothing to open.
function hasLessonPlace(value: Record<string, unknown>): value is Record<string, unknown> & { date: string; nr: number } {
  return (
    typeof value.date === 'string' && parseDateText(value.date).isValid() && typeof value.nr === 'number' && Number.isInteger(value.nr)
  );
}

function isEditedLesson(value: unknown): value is EditedLesson {
  return isRecord(value) && hasLessonPlace(value) && EDIT_TEXTS.every((field) => typeof value[field] === 'string');
}

function isChangedLesson(value: unknown): value is ChangedLesson {
  return isRecord(value) && hasLessonPlace(value) && typeof value.disc === 'string';
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads a notification's `jsonInfo` in the form its `type` gives; anything else yields no details. */
export function parseChangeDetails(type: string, jsonInfo: string): ChangeDetails | undefined {
  if (type !== 'EDIT' && type !== 'NEW' && type !== 'DELETE') return undefined;
  const value = parseJson(jsonInfo);
  if (type === 'EDIT') return isEditedLesson(value) ? { type, lesson: value } : undefined;
  // All or nothing: a list with a line left out would tell of fewer changes than there were.
  if (!Array.isArray(value) || value.length === 0 || !value.every(isChangedLesson)) return undefined;
  return { type, lessons: value };
}

/** What a change did to the lessons of one of its dates: the slots to point out, and the lessons cancelled. */
export interface ChangeOnDate {
  type: ChangeDetails['type'];
  date: string;
  /** Slots of the lessons edited or added that day; none for a removal. */
  lessonNumbers: number[];
  /** The lessons removed that day, each at its slot. */
  cancelled: { nr: number; disc: string }[];
}

/** What a notification's change did on a date it names; undefined when its details do not read or name no lesson then. */
export function changeOnDate(type: string, jsonInfo: string, date: string): ChangeOnDate | undefined {
  const details = parseChangeDetails(type, jsonInfo);
  if (!details) return undefined;
  if (details.type === 'EDIT') {
    return details.lesson.date === date ? { type: 'EDIT', date, lessonNumbers: [details.lesson.nr], cancelled: [] } : undefined;
  }
  const lessons = details.lessons.filter((lesson) => lesson.date === date);
  if (lessons.length === 0) return undefined;
  if (details.type === 'NEW') return { type: 'NEW', date, lessonNumbers: lessons.map((lesson) => lesson.nr), cancelled: [] };
  return { type: 'DELETE', date, lessonNumbers: [], cancelled: lessons.map(({ nr, disc }) => ({ nr, disc })) };
}

/** The first date a notification's change names, which opening it shows; undefined when its details do not read. */
export function firstChangedDate(type: string, jsonInfo: string): string | undefined {
  const details = parseChangeDetails(type, jsonInfo);
  if (!details) return undefined;
  return details.type === 'EDIT' ? details.lesson.date : details.lessons[0]?.date;
}

/** The dates a notification's change names; undefined when its details do not read (a change of unknown reach). */
export function changedDates(type: string, jsonInfo: string): string[] | undefined {
  const details = parseChangeDetails(type, jsonInfo);
  if (!details) return undefined;
  return details.type === 'EDIT' ? [details.lesson.date] : details.lessons.map((lesson) => lesson.date);
}

/**
 * The rows of a day without the lessons cancelled on it, each named by its slot and subject: a copy of the day
 * cached before the removal still holds them. A row left with no lesson goes too.
 */
export function withoutCancelled(
  rows: readonly LessonRowRecord[],
  date: string,
  cancelled: readonly { nr: number; disc: string }[],
): readonly LessonRowRecord[] {
  const isCancelled = (row: LessonRowRecord, item: LessonItemRecord) =>
    row.date === date && cancelled.some((lesson) => lesson.nr === row.lessonNumber && lesson.disc === item.discipline);
  if (!rows.some((row) => row.items.some((item) => isCancelled(row, item)))) return rows;
  return rows.flatMap((row) => {
    const items = row.items.filter((item) => !isCancelled(row, item));
    return items.length === row.items.length ? [row] : items.length > 0 ? [{ ...row, items }] : [];
  });
}

function withEdit(rows: readonly LessonRowRecord[], lesson: EditedLesson): readonly LessonRowRecord[] {
  const wasEdited = (item: LessonItemRecord) =>
    item.lessonType === lesson.oldType &&
    item.discipline === lesson.oldDisc &&
    item.primaryInfo === lesson.oldPInfo &&
    item.secondaryInfo === lesson.oldSInfo;
  const edited: LessonItemRecord = {
    lessonType: lesson.newType,
    discipline: lesson.newDisc,
    primaryInfo: lesson.newPInfo,
    secondaryInfo: lesson.newSInfo,
  };
  return rows.map((row) =>
    row.date === lesson.date && row.lessonNumber === lesson.nr && row.items.some(wasEdited)
      ? { ...row, items: row.items.map((item) => (wasEdited(item) ? edited : item)) }
      : row,
  );
}

/**
 * Rows with a notification's change applied as far as its message tells: an edited lesson takes its new texts, a
 * removed one goes. An added lesson is named by its subject alone, too little to draw its card: those rows stay.
 */
export function withChangeApplied(rows: readonly LessonRowRecord[], type: string, jsonInfo: string): readonly LessonRowRecord[] {
  const details = parseChangeDetails(type, jsonInfo);
  if (details?.type === 'EDIT') return withEdit(rows, details.lesson);
  if (details?.type !== 'DELETE') return rows;
  const dates = [...new Set(details.lessons.map((lesson) => lesson.date))];
  return dates.reduce((applied, date) => withoutCancelled(applied, date, details.lessons.filter((lesson) => lesson.date === date)), rows);
}
