import type { LessonItemRecord, LessonRowRecord } from '../model/records';

/** A lesson of the filter that a change notification says was removed or added, and when it came. */
export interface LessonChangeMark {
  type: 'DELETE' | 'NEW';
  at: number;
  date: string;
  lessonNumber: number;
  discipline: string;
}

/** A lesson that a change removed after its week was fetched: its date, its slot and its subject. */
export interface CancelledLesson {
  date: string;
  lessonNumber: number;
  discipline: string;
}

/**
 * Whether a change that came after the week was fetched removed the lesson: a week fetched later already leaves
 * a removed lesson out (and one found in it again was added back), and of several changes the last one holds.
 */
export function isCancelled(
  item: LessonItemRecord,
  row: LessonRowRecord,
  weekFetchedAt: number | undefined,
  changes: readonly LessonChangeMark[],
): boolean {
  const fetchedAt = weekFetchedAt ?? -Infinity;
  let last: LessonChangeMark | undefined;
  for (const change of changes) {
    if (change.at <= fetchedAt || change.date !== row.date || change.lessonNumber !== row.lessonNumber || change.discipline !== item.discipline) continue;
    if (!last || change.at >= last.at) last = change;
  }
  return last?.type === 'DELETE';
}

/** Every lesson of a week's rows that the changes removed after the week was fetched. */
export function cancelledLessons(
  rows: readonly LessonRowRecord[],
  weekFetchedAt: number | undefined,
  changes: readonly LessonChangeMark[],
): CancelledLesson[] {
  return rows.flatMap((row) =>
    row.items
      .filter((item) => isCancelled(item, row, weekFetchedAt, changes))
      .map((item) => ({ date: row.date, lessonNumber: row.lessonNumber, discipline: item.discipline })),
  );
}
