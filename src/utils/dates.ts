import dayjs, { type ConfigType } from './dayjs';

import { i18n } from '../constants/i18n';
import type { Translations } from '../constants/translations/ro';
import { wallClockDate, wallClockOf } from './wallClock';

// The tables' names of the week days, in the date library's numbering (Sunday first).
const DAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const satisfies readonly (keyof Translations['days'])[];

/** The tables' names of the months, January first. */
export const MONTH_KEYS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const satisfies readonly (keyof Translations['months'])[];

const dayKey = (date: dayjs.Dayjs) => DAY_KEYS[date.day()]!;
const monthKey = (date: dayjs.Dayjs) => MONTH_KEYS[date.month()]!;

/** "Luni 2 Septembrie 2019": week day, day of month, month and year in the current language. */
export function formatFullDate(value?: ConfigType): string {
  const date = dayjs(value);
  return `${i18n.t(['days', dayKey(date)])} ${date.date()} ${i18n.t(['months', monthKey(date)])} ${date.year()}`;
}

/** "Lu. 2 Septembrie": short week day, day of month and month, no year. */
export function formatShortDate(value?: ConfigType): string {
  const date = dayjs(value);
  return `${i18n.t(['shortDays2', dayKey(date)])}. ${date.date()} ${i18n.t(['months', monthKey(date)])}`;
}

/** "Miercuri 23 decembrie": week day, day of month and month as a sentence says them, for screen readers. */
export function formatSpokenDay(value?: ConfigType): string {
  const date = dayjs(value);
  return i18n.t('a11y.dayDate', {
    weekday: i18n.t(['days', dayKey(date)]),
    day: date.date(),
    month: i18n.t(['monthsAfterDay', monthKey(date)]),
  });
}

/** "19/10 – 24/10": the first and last day of a span; with their years when these differ. */
export function formatDaySpan(first: dayjs.Dayjs, last: dayjs.Dayjs): string {
  const format = first.year() === last.year() ? 'DD/MM' : 'DD/MM/YYYY';
  return `${first.format(format)} – ${last.format(format)}`;
}

/**
 * "23.12, 08:12" or "23 Dec, 08:12": a time of fetch on the wall clock of the zone (the university's, as its lessons'
 * times are), as the current language writes it, with its year when that is not the year of `now`.
 */
export function formatFetchTime(at: number, now: number, timeZone: string): string {
  const date = wallClockDate(at, timeZone).locale('en');
  const format = date.year() === wallClockOf(now, timeZone).year ? 'formats.fetchTime' : 'formats.fetchTimeWithYear';
  return date.format(i18n.t(format));
}
