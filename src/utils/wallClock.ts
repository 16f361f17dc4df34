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

/** A date and time of day on a wall clock, to the minute. */
export type WallClockMinute = Pick<WallClock, 'year' | 'month' | 'day' | 'hour' | 'minute'>;

const DAY_MS = 86_400_000;

// How far a zone's wall clock stands ahead of UTC at a moment (whole seconds: the clock reads no finer).
function offsetAt(time: number, timeZone: string): number {
  const wall = wallClockOf(time, timeZone);
  const second = Math.floor(time / 1000) * 1000;
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - second;
}

/**
 * The moment a zone's wall clock shows a date and time of day, in milliseconds since the epoch: the inverse of
 * `wallClockOf`. A time the clock shows twice (the hour repeated when it goes back) is its first showing; a time it
 * skips (the hour lost when it goes forward) is read with the offset before the change, so it lands that much later.
 */
export function wallClockInstant(wall: WallClockMinute, timeZone: string): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  // The offsets a day either side: any change of the clocks near the time lies between them.
  const before = offsetAt(asUtc - DAY_MS, timeZone);
  const after = offsetAt(asUtc + DAY_MS, timeZone);
  const shown = [asUtc - before, asUtc - after].filter((moment) => offsetAt(moment, timeZone) === asUtc - moment);
  return shown.length > 0 ? Math.min(...shown) : asUtc - before;
}
