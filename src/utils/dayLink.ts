import { APP_SCHEME } from '../constants';
import dayjs, { type Dayjs } from './dayjs';

// "nivor://schedule?date=2026-05-12": the timetable at a day. The date travels as ISO's, free of slashes.
const TIMETABLE_LINK = `${APP_SCHEME}://schedule`;
const LINK_DATE_FORMAT = 'YYYY-MM-DD';
const DAY_LINK = new RegExp(`^${APP_SCHEME}://schedule/?(?:\\?date=(\\d{4}-\\d{2}-\\d{2}))?$`);

/** The address that opens the app on the timetable, at the given day when there is one. */
export function dayLink(day?: Dayjs): string {
  return day ? `${TIMETABLE_LINK}?date=${day.format(LINK_DATE_FORMAT)}` : TIMETABLE_LINK;
}

/**
 * What an address opening the app asks for: the timetable at a day (`day`), the timetable as it opens (no `day`),
 * or nothing of ours (undefined). A date that does not exist on the calendar asks for nothing.
 */
export function linkedDay(url: string | null | undefined): { day?: Dayjs } | undefined {
  const match = url ? DAY_LINK.exec(url) : null;
  if (!match) return undefined;
  if (match[1] === undefined) return {};
  const day = dayjs(match[1], LINK_DATE_FORMAT, true);
  return day.isValid() ? { day } : undefined;
}
