import { LESSON_TIME } from '../constants';
import { wallClockOf } from './wallClock';

/** A lesson slot's span, in minutes after midnight: from its first minute up to the minute it ends. */
export interface LessonSpan {
  start: number;
  end: number;
}

const SPAN_TEXT = /^(\d{1,2}):(\d{2}) - (\d{1,2}):(\d{2})$/;

/** The span `LESSON_TIME` gives a lesson number; none for a number it has no time for. */
export function lessonSpan(lessonNumber: number): LessonSpan | undefined {
  const match = SPAN_TEXT.exec(LESSON_TIME[lessonNumber] ?? '');
  if (!match) return undefined;
  const [, startHour, startMinute, endHour, endMinute] = match.map(Number) as [number, number, number, number, number];
  return { start: startHour * 60 + startMinute, end: endHour * 60 + endMinute };
}

/** The lesson under way with the minutes it has left, or the next one with the minutes until it starts. */
export interface LessonMark {
  kind: 'now' | 'next';
  minutes: number;
}

/**
 * The whole minutes since midnight of a time on the wall clock of a zone: lesson times are the university's, so
 * they are told by its clock, whatever the phone's zone, and on the days its clocks change as on any other.
 */
export function minuteOfDay(time: number, timeZone: string): number {
  const { hour, minute } = wallClockOf(time, timeZone);
  return hour * 60 + minute;
}

/** Further ahead, a countdown to the next lesson is noise: its time on the card says enough. */
const NEXT_MARK_MINUTES = 120;

/**
 * The marks of a day's lessons at one minute of that day, by lesson number: the lesson under way, and the next
 * lesson to start when it starts within `NEXT_MARK_MINUTES`. In a break only the next one is marked; after the
 * last lesson nothing is.
 */
export function lessonMarks(lessonNumbers: Iterable<number>, minute: number): ReadonlyMap<number, LessonMark> {
  const marks = new Map<number, LessonMark>();
  let next: { lessonNumber: number; start: number } | undefined;
  for (const lessonNumber of new Set(lessonNumbers)) {
    const span = lessonSpan(lessonNumber);
    if (!span) continue;
    if (span.start <= minute && minute < span.end) marks.set(lessonNumber, { kind: 'now', minutes: span.end - minute });
    else if (span.start > minute && (!next || span.start < next.start)) next = { lessonNumber, start: span.start };
  }
  if (next && next.start - minute <= NEXT_MARK_MINUTES) marks.set(next.lessonNumber, { kind: 'next', minutes: next.start - minute });
  return marks;
}
