import { LESSON_TIME } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonItemRecord, LessonRowRecord } from '../model/records';
import dayjs, { parseDateText } from './dayjs';
import type { Filter } from './filters';
import { isCancelled, type LessonChangeMark } from './lessonCancellations';
import { lessonSpan } from './lessonClock';
import { wallClockInstant, wallClockOf } from './wallClock';

/** How many minutes before a lesson its reminder may come. */
export const REMINDER_LEADS = [5, 10, 15, 30] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];
export const DEFAULT_REMINDER_LEAD: ReminderLead = 10;

/** Reminders are scheduled for the lessons of today and of this many days after it, by the university's dates. */
export const REMINDER_DAYS = 7;
/** At most this many wait at once: Android keeps no more than 50 timed notifications of an app. */
export const MAX_PENDING_REMINDERS = 50;
/** Every reminder's id starts so, and no other notification's does. */
export const REMINDER_ID_PREFIX = 'reminder-';

const MINUTE_MS = 60_000;

/** One reminder before a lesson slot of the current filter, with what tapping it opens. */
export interface Reminder {
  /** Stable for the slot: the same lesson keeps its id from one plan to the next. */
  id: string;
  title: string;
  body: string;
  /** When it is shown, in milliseconds since the epoch. */
  at: number;
  /** When its lesson starts: a reminder that could only come after that is not shown at all. */
  startsAt: number;
  /** The day its tap opens, "DD/MM/YYYY", in the timetable of this filter. */
  date: string;
  filter: Filter;
}

/** A cached week of the filter, with when it was fetched (unknown for an old copy). */
export interface PlannedWeek {
  rows: readonly LessonRowRecord[];
  fetchedAt?: number;
}


export interface ReminderPlanInput {
  filter: Filter;
  weeks: readonly PlannedWeek[];
  changes: readonly LessonChangeMark[];
  /** Minutes before each lesson. */
  lead: number;
  now: number;
  /** The university's zone, whose wall clock the lesson times are told by. */
  timeZone: string;
  /** The language the reminders are written in. */
  lang: string;
}

// 31/12/2026 → 20261231: the date part of an id, free of separators.
function idDate(dateText: string): string {
  return dateText.split('/').reverse().join('');
}

export function reminderId(dateText: string, lessonNumber: number): string {
  return `${REMINDER_ID_PREFIX}${idDate(dateText)}-${lessonNumber}`;
}


// The room is the lesson's own for a group's or a teacher's timetable; a classroom's timetable is that room's.
function roomOf(item: LessonItemRecord, filter: Filter): string {
  return filter.classroom === true ? filter.data.name : item.secondaryInfo;
}

/** "Programare (Curs), 9:45 - 11:15, aud. 305": one lesson of the slot, in the language given. */
function lessonLine(item: LessonItemRecord, time: string, filter: Filter, lang: string): string {
  const subject = item.lessonType ? `${item.discipline} (${item.lessonType})` : item.discipline;
  const room = roomOf(item, filter);
  return [subject, time, room ? i18n.t('reminders.room', { room, locale: lang }) : ''].filter(Boolean).join(', ');
}

function startOf(row: LessonRowRecord, lastDay: dayjs.Dayjs, timeZone: string): number | undefined {
  const span = lessonSpan(row.lessonNumber);
  const date = parseDateText(row.date);
  if (!span || !date.isValid() || date.isAfter(lastDay, 'day')) return undefined;
  const wall = { year: date.year(), month: date.month() + 1, day: date.date(), hour: Math.floor(span.start / 60), minute: span.start % 60 };
  return wallClockInstant(wall, timeZone);
}

/**
 * The reminders of the lessons of today and the next `REMINDER_DAYS` days at the university, `lead` minutes before
 * each, the earliest `MAX_PENDING_REMINDERS` of them: one per lesson slot, naming every lesson of it that is not
 * cancelled. None for a lesson already started, nor for one whose reminder would come now or earlier.
 */
export function planReminders({ filter, weeks, changes, lead, now, timeZone, lang }: ReminderPlanInput): Reminder[] {
  const planned = new Map<string, Reminder>();
  const today = wallClockOf(now, timeZone);
  const lastDay = dayjs(new Date(today.year, today.month - 1, today.day)).add(REMINDER_DAYS, 'day');
  for (const week of weeks) {
    for (const row of week.rows) {
      const id = reminderId(row.date, row.lessonNumber);
      const startsAt = startOf(row, lastDay, timeZone);
      if (planned.has(id) || startsAt === undefined) continue;
      const at = startsAt - lead * MINUTE_MS;
      if (at <= now) continue;
      const held = row.items.filter((item) => !isCancelled(item, row, week.fetchedAt, changes));
      if (held.length === 0) continue;
      const time = LESSON_TIME[row.lessonNumber] ?? '';
      planned.set(id, {
        id,
        title: `${filter.data.name}: ${i18n.t('reminders.inMinutes', { minutes: lead, locale: lang })}`,
        body: held.map((item) => lessonLine(item, time, filter, lang)).join('\n'),
        at,
        startsAt,
        date: row.date,
        filter,
      });
    }
  }
  return [...planned.values()].sort((a, b) => a.at - b.at || a.id.localeCompare(b.id)).slice(0, MAX_PENDING_REMINDERS);
}

function isSameReminder(a: Reminder, b: Reminder): boolean {
  return (
    a.title === b.title &&
    a.body === b.body &&
    a.at === b.at &&
    a.startsAt === b.startsAt &&
    a.date === b.date &&
    JSON.stringify(a.filter) === JSON.stringify(b.filter)
  );
}

/** What turns the reminders waiting into the planned ones. */
export interface ReminderDiff {
  /** Ids of waiting reminders that are gone from the plan or changed in it. */
  cancel: string[];
  /** Planned reminders not waiting yet, or waiting in another form. */
  add: Reminder[];
}

/** The changes from the waiting reminders to the plan; anything waiting that is not a reminder is left alone. */
export function diffReminders(pending: readonly Reminder[], planned: readonly Reminder[]): ReminderDiff {
  const waiting = new Map(pending.filter((reminder) => reminder.id.startsWith(REMINDER_ID_PREFIX)).map((reminder) => [reminder.id, reminder]));
  const wanted = new Map(planned.map((reminder) => [reminder.id, reminder]));
  const cancel = [...waiting.values()].filter((reminder) => {
    const kept = wanted.get(reminder.id);
    return !kept || !isSameReminder(kept, reminder);
  });
  const add = planned.filter((reminder) => {
    const held = waiting.get(reminder.id);
    return !held || !isSameReminder(held, reminder);
  });
  return { cancel: cancel.map((reminder) => reminder.id), add };
}

/** The user's choice: reminders on or off, and how many minutes before each lesson. */
export interface ReminderSettings {
  on: boolean;
  lead: ReminderLead;
}

/** The settings as the settings screen shows them, with what the platform's reminders can do. */
export interface ReminderState extends ReminderSettings {
  /** Reminders come only while the app is open (the web build). */
  onlyWhileOpen: boolean;
  /** On, but notifications are not allowed (any more): nothing can be shown until they are. */
  blocked: boolean;
}
