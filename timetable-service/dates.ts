/** A calendar date as a whole number of days since 1 January 1970, free of time zones and clock times. */
export type DayNumber = number;

const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** The day of a year, month (1 to 12) and day of the month. */
export function dayOf(year: number, month: number, day: number): DayNumber {
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

/** Reads "DD/MM/YYYY" strictly: a date that does not exist (31/02/2027) gives null. */
export function parseDateText(text: string): DayNumber | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC reads years below 100 as 19xx and rolls over impossible days: both show as a mismatch.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.getTime() / DAY_MS;
}

export function formatDateText(day: DayNumber): string {
  const date = new Date(day * DAY_MS);
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${String(date.getUTCFullYear()).padStart(4, '0')}`;
}

/** 1 for Monday to 7 for Sunday. */
export function isoWeekday(day: DayNumber): number {
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

/** The Monday of the week (Monday to Sunday) that contains the day. */
export function mondayOf(day: DayNumber): DayNumber {
  return day - isoWeekday(day) + 1;
}

/** Year and month (1 to 12) of a day. */
export function yearMonthOf(day: DayNumber): { year: number; month: number } {
  const date = new Date(day * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1 };
}

/** The local calendar date of a moment, on the machine's clock. */
export function localDayOf(moment: Date): DayNumber {
  return dayOf(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}
