import type { SemesterRecord } from '../model/records';
import dayjs, { parseDateText, type Dayjs } from './dayjs';

/** How much of the timetable an export takes along. */
export type ExportScope = 'week' | 'semester';

/** The weeks of an export: their Mondays at 00:00, in order, and the last day they reach. */
export interface ExportWeeks {
  mondays: readonly Dayjs[];
  /** Saturday of the last week: lessons are Monday to Saturday. */
  lastDay: Dayjs;
}

const LAST_TEACHING_DAY = 5;

/** The Saturday of a week given by its Monday: lessons are Monday to Saturday. */
export function lastTeachingDay(monday: Dayjs): Dayjs {
  return monday.add(LAST_TEACHING_DAY, 'day');
}

function semesterStart(semesters: readonly SemesterRecord[], semesterNumber: number): Dayjs | undefined {
  const record = semesters.find((semester) => semester.semesterNumber === semesterNumber);
  const date = record ? parseDateText(record.date) : undefined;
  return date?.isValid() ? date : undefined;
}

/**
 * The last day of the semester that `date` lies in: the first semester ends the day before the second starts,
 * the second with the academic year (31 July). Nothing when the semesters do not tell.
 */
export function semesterEnd(semesters: readonly SemesterRecord[], date: Dayjs): Dayjs | undefined {
  const second = semesterStart(semesters, 2);
  if (!second) return undefined;
  if (date.isBefore(second, 'day')) return second.subtract(1, 'day');
  return dayjs(new Date(second.year(), 6, 31));
}

// Stepped by calendar weeks, not by 7 × 24 hours, which a daylight-saving change would cut short.
function weeksUntil(monday: Dayjs, end: Dayjs): ExportWeeks {
  const mondays: Dayjs[] = [];
  for (let week = monday; !week.isAfter(end, 'day'); week = week.add(1, 'week')) mondays.push(week);
  return { mondays, lastDay: lastTeachingDay(mondays[mondays.length - 1]!) };
}

/**
 * The weeks to export from the week of `date`: that week alone, or every week up to the end of its semester.
 * Nothing for the semester when its end is unknown or already past.
 */
export function exportWeeks(scope: ExportScope, date: Dayjs, semesters: readonly SemesterRecord[]): ExportWeeks | undefined {
  const monday = date.startOf('isoWeek');
  if (scope === 'week') return weeksUntil(monday, monday);
  const end = semesterEnd(semesters, date);
  return end && !end.isBefore(monday, 'day') ? weeksUntil(monday, end) : undefined;
}
