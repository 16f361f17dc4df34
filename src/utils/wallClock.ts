import dayjs, { type Dayjs } from './dayjs';

import { DEFAULT_DATE_FORMAT } from '../constants';

/** A moment's date and time of day as the clocks of one time zone show it. */
export interface WallClock {
  year: number;
  /** 1 for January. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const readers = new Map<string, Intl.DateTimeFormat>();

// One reader per zone: building one costs far more than reading with it.
function readerIn(timeZone: string): Intl.DateTimeFormat {
  let reader = readers.get(timeZone);
  if (!reader) {
    // Numbers of the Gregorian calendar, midnight as hour 0 (some engines write it as 24 without `hourCycle`).
    reader = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    readers.set(timeZone, reader);
  }
  return reader;
}

/** The wall clock of a time zone (an IANA name) at a moment, in milliseconds since the epoch. */
export function wallClockOf(time: number, timeZone: string): WallClock {
  const fields = new Map<string, number>();
  for (const part of readerIn(timeZone).formatToParts(time)) if (part.type !== 'literal') fields.set(part.type, Number(part.value));
  const field = (name: keyof WallClock) => fields.get(name) ?? 0;
  return { year: field('year'), month: field('month'), day: field('day'), hour: field('hour') % 24, minute: field('minute'), second: field('second') };
}

function showsWallClock(date: Dayjs, wall: WallClock): boolean {
  return (
    date.year() === wall.year &&
    date.month() + 1 === wall.month &&
    date.date() === wall.day &&
    date.hour() === wall.hour &&
    date.minute() === wall.minute &&
    date.second() === wall.second
  );
}

/**
 * The date and time of day of a zone's wall clock at a moment, as a date-library value of the phone's own zone:
 * what the app's date arithmetic (calendar days, ISO weeks) and its date texts work on. In the zone of the phone
 * it is the moment itself.
 */
export function wallClockDate(time: number, timeZone: string): Dayjs {
  const local = dayjs(time);
  const wall = wallClockOf(time, timeZone);
  if (showsWallClock(local, wall)) return local;
  return dayjs(new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second, local.millisecond()));
}

/** The date of a zone's wall clock at a moment, at 00:00 of the phone's own zone. */
export function wallClockDay(time: number, timeZone: string): Dayjs {
  const { year, month, day } = wallClockOf(time, timeZone);
  return dayjs(new Date(year, month - 1, day));
}

/** "31/12/2026": the date of a zone's wall clock at a moment, as dates travel. */
export function wallClockDateText(time: number, timeZone: string): string {
  return wallClockDay(time, timeZone).format(DEFAULT_DATE_FORMAT);
}
