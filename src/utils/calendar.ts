import { i18n } from '../constants/i18n';
import type { CalendarDetailRecord, SemesterRecord } from '../model/records';
import { MONTH_KEYS } from './dates';
import dayjs, { parseDateText, type Dayjs } from './dayjs';

/** Month indexes of the academic year, August to July (0 is January). */
export const ACADEMIC_MONTHS: readonly number[] = [7, 8, 9, 10, 11, 0, 1, 2, 3, 4, 5, 6];

/** Cell numbers of a month grid: six rows of Monday to Sunday. */
export const CALENDAR_CELLS: readonly number[] = Array.from({ length: 42 }, (_, index) => index + 1);

/** Whether any record is dated in that month, whatever its day and year. */
export function haveHoursByMonth(monthIdx: number, data: readonly CalendarDetailRecord[]): boolean {
  const month = String(monthIdx + 1).padStart(2, '0');
  const pattern = new RegExp(`\\d{2}/${month}/\\d{4}`);
  return data.some((record) => pattern.test(record.date));
}

// August to December lie in the first date's year, January to July in the second's.
function academicYear(monthIdx: number, firstDate: Dayjs, secondDate: Dayjs): number {
  return monthIdx >= 7 ? firstDate.year() : secondDate.year();
}

/** "Septembrie 2019": the month's name in the current language and its academic year. */
export function buildCardHeader(monthIdx: number, firstDate: Dayjs, secondDate: Dayjs): string {
  return `${i18n.t(['months', MONTH_KEYS[monthIdx] ?? 'january'])} ${academicYear(monthIdx, firstDate, secondDate)}`;
}

/** The first day of the month, at the start of the day, in its academic year. */
export function getCurrentStartMonth(monthIdx: number, firstDate: Dayjs, secondDate: Dayjs): Dayjs {
  return dayjs(new Date(academicYear(monthIdx, firstDate, secondDate), monthIdx, 1));
}

/** The date of a grid cell: the cell numbered like the month start's ISO weekday is the first. */
export function getCurrentDate(monthStart: Dayjs, cell: number): Dayjs {
  return monthStart.add(cell - monthStart.isoWeekday(), 'day');
}

/** Whether the grid cell falls inside the month. */
export function isCalendarCardDay(cell: number, monthStart: Dayjs): boolean {
  const weekday = monthStart.isoWeekday();
  return weekday <= cell && cell - weekday < monthStart.daysInMonth();
}

/**
 * The two dates that bound the academic year: the first semester-1 and semester-2 records,
 * read strictly; a missing or unreadable one gives `now`.
 */
export function semesterDates(semesters: readonly SemesterRecord[], now: Dayjs): [Dayjs, Dayjs] {
  const dateOf = (semesterNumber: number): Dayjs => {
    const record = semesters.find((semester) => semester.semesterNumber === semesterNumber);
    const date = record ? parseDateText(record.date) : undefined;
    return date?.isValid() ? date : now;
  };
  return [dateOf(1), dateOf(2)];
}
