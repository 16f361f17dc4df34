import { LESSON_TIME, type Lang } from '../constants';
import { i18n, type TranslationKey } from '../constants/i18n';
import type { LessonRowRecord } from '../model/records';
import { formatFetchTime, formatShortDate } from './dates';
import { type DaySnapshot, parseDaySnapshot, snapshotDay } from './daySnapshot';
import { dayLink } from './dayLink';
import type { Dayjs } from './dayjs';
import { isStale } from './freshness';
import type { CancelledLesson } from './lessonCancellations';
import { lessonSpan, minuteOfDay } from './lessonClock';
import { wallClockDay } from './wallClock';

/** One lesson of a slot, as the widget says it. */
export interface WidgetLessonItem {
  discipline: string;
  /** The lesson's type and its room (for a classroom's timetable, its teacher), as the card's second texts. */
  details: string;
  /** Removed by a change in the inbox: "Anulat: …" in the discipline's place, as the app's cancelled card says. */
  cancelled?: boolean;
}

/** One lesson slot ahead on the shown day. */
export interface WidgetLesson {
  /** "9:45 - 11:15", the app's own span of the slot. */
  time: string;
  /** The slot under way, or the next one to start; a later slot has none. */
  mark?: 'now' | 'next';
  markText?: string;
  items: WidgetLessonItem[];
  /** "+1": the lessons of the slot past the first, where the widget has room for one. */
  moreText?: string;
}

/** What a home-screen widget shows, every text in the app's language. */
export interface HomeWidgetView {
  /** The current filter's name, or the app's when there is none. */
  title: string;
  /** Which day the lessons are of: "Azi · Ma. 12 Mai", "Mâine · …", or the date alone further on. */
  dayText?: string;
  /** The same, short: "Azi", "Mâine", "Lu. 18 Mai". */
  dayWord?: string;
  /** Whether that day is today. */
  isToday?: boolean;
  /** The slots still ahead on that day, in the order of their times; the first two are the ones to look at. */
  lessons: WidgetLesson[];
  /** An empty state's line, when there are no lessons to show. */
  message?: string;
  /** "Date din 12.05, 08:12", when the data is older than the app serves as current. */
  stamp?: string;
  /** The address a tap opens: the timetable at the shown day. */
  link: string;
  /** The whole widget as a screen reader says it. */
  spoken: string;
}

/** What the widget is drawn from: the stored texts as they are, the app's language, and the university's clock. */
export interface HomeWidgetInput {
  snapshotText: string | null;
  /** Whether a current filter is stored: without one and without a snapshot, the widget asks to pick one. */
  hasFilter: boolean;
  lang: Lang;
  now: number;
  timeZone: string;
}

const APP_NAME = 'NIVOR Vindaro';

/**
 * Texts worked out in the given language, the app's own put back after. The widget is drawn in the app's script
 * (a redraw, or its task while the app runs): working synchronously, nothing of the app reads the language meanwhile.
 */
function inLanguage<T>(lang: Lang, work: () => T): T {
  const before = i18n.locale;
  i18n.locale = lang;
  try {
    return work();
  } finally {
    i18n.locale = before;
  }
}

interface Slot {
  lessonNumber: number;
  start: number;
  end: number;
  rows: LessonRowRecord[];
  /** Every lesson of the slot was removed: it is shown as such, and neither under way nor next. */
  cancelled: boolean;
}

/**
 * The day's slots that end after `minute`, in the order of their times; rows of one slot share it. A row whose
 * number has no time (none of the service's) cannot be placed on the clock and is left out.
 */
function slotsAhead(rows: readonly LessonRowRecord[], minute: number, cancelled: readonly CancelledLesson[]): Slot[] {
  const slots = new Map<number, Slot>();
  for (const row of rows) {
    const span = lessonSpan(row.lessonNumber);
    if (!span || span.end <= minute) continue;
    const slot = slots.get(row.lessonNumber) ?? { lessonNumber: row.lessonNumber, ...span, rows: [], cancelled: true };
    slot.rows.push(row);
    slot.cancelled &&= row.items.every((item) => isRemoved(cancelled, row, item.discipline));
    slots.set(row.lessonNumber, slot);
  }
  return [...slots.values()].sort((a, b) => a.start - b.start);
}

function isRemoved(cancelled: readonly CancelledLesson[], row: LessonRowRecord, discipline: string): boolean {
  return cancelled.some((lesson) => lesson.date === row.date && lesson.lessonNumber === row.lessonNumber && lesson.discipline === discipline);
}

function lessonOf(slot: Slot, minute: number, isNext: boolean, cancelled: readonly CancelledLesson[]): WidgetLesson {
  const mark = slot.cancelled ? undefined : slot.start <= minute ? 'now' : isNext ? 'next' : undefined;
  const items = slot.rows.flatMap((row) =>
    row.items.map((item) =>
      isRemoved(cancelled, row, item.discipline)
        ? { discipline: i18n.t('label.cancelled', { discipline: item.discipline }), details: '', cancelled: true }
        : { discipline: item.discipline, details: [item.lessonType, item.secondaryInfo].filter(Boolean).join(' · ') },
    ),
  );
  const markText = mark === 'now' ? i18n.t('label.now') : mark === 'next' ? i18n.t('widget.next') : undefined;
  const moreText = items.length > 1 ? i18n.t('widget.more', { count: items.length - 1 }) : undefined;
  return { time: LESSON_TIME[slot.lessonNumber] ?? '', mark, markText, items, moreText };
}

/** The marks: the slot under way, and the first one after it (or the first of the day, before it starts). */
function lessonsOf(slots: readonly Slot[], minute: number, cancelled: readonly CancelledLesson[]): WidgetLesson[] {
  const firstAhead = slots.findIndex((slot) => slot.start > minute && !slot.cancelled);
  return slots.map((slot, index) => lessonOf(slot, minute, index === firstAhead, cancelled));
}

const NEAR_DAYS: readonly TranslationKey[] = ['widget.today', 'widget.tomorrow'];

function dayTextsOf(day: Dayjs, offset: number): { dayText: string; dayWord: string } {
  const date = formatShortDate(day);
  const near = NEAR_DAYS[offset];
  return near ? { dayText: `${i18n.t(near)} · ${date}`, dayWord: i18n.t(near) } : { dayText: date, dayWord: date };
}

function stampOf(fetchedAt: number | undefined, now: number, timeZone: string): string | undefined {
  if (fetchedAt === undefined || !isStale(fetchedAt, now)) return undefined;
  return i18n.t('label.dataFrom', { time: formatFetchTime(fetchedAt, now, timeZone) });
}

function spokenOf(view: Omit<HomeWidgetView, 'spoken'>): string {
  const lessons = view.lessons.map((lesson) =>
    [[lesson.markText, lesson.time].filter(Boolean).join(' '), ...lesson.items.map((item) => [item.discipline, item.details].filter(Boolean).join(', '))].join(
      ': ',
    ),
  );
  return [view.title, view.dayText, ...lessons, view.message, view.stamp].filter(Boolean).join('. ');
}

function finished(view: Omit<HomeWidgetView, 'spoken'>): HomeWidgetView {
  return { ...view, spoken: spokenOf(view) };
}

/**
 * The day the widget shows: today while a lesson of it is under way or ahead, else the next day of the snapshot's
 * weeks that has lessons; none of them: the empty state naming the last day the snapshot knows.
 */
function dayView(snapshot: DaySnapshot, now: number, timeZone: string): HomeWidgetView {
  const title = snapshot.filter.data.name;
  const today = wallClockDay(now, timeZone);
  const minute = minuteOfDay(now, timeZone);
  const first = snapshotDay(snapshot, today);
  // A snapshot of weeks gone by says nothing of today: the app has to load it.
  if (!first) return finished({ title, lessons: [], message: i18n.t('widget.openApp'), link: dayLink() });
  let lastKnown = today;
  for (let offset = 0; ; offset += 1) {
    const day = today.add(offset, 'day');
    const held = offset === 0 ? first : snapshotDay(snapshot, day);
    if (!held) break;
    lastKnown = day;
    const at = offset === 0 ? minute : -1;
    const slots = slotsAhead(held.rows, at, held.cancelled);
    if (slots.length > 0) {
      return finished({
        title,
        ...dayTextsOf(day, offset),
        isToday: offset === 0,
        lessons: lessonsOf(slots, at, held.cancelled),
        stamp: stampOf(held.fetchedAt, now, timeZone),
        link: dayLink(day),
      });
    }
  }
  return finished({
    title,
    lessons: [],
    message: i18n.t('widget.noLessons', { date: formatShortDate(lastKnown) }),
    stamp: stampOf(first.fetchedAt, now, timeZone),
    link: dayLink(today),
  });
}

/** What the home-screen widget shows for the stored texts at a moment; a damaged or missing snapshot is an empty state. */
export function homeWidgetView({ snapshotText, hasFilter, lang, now, timeZone }: HomeWidgetInput): HomeWidgetView {
  return inLanguage(lang, () => {
    const snapshot = parseDaySnapshot(snapshotText);
    if (snapshot) return dayView(snapshot, now, timeZone);
    const message = i18n.t(hasFilter ? 'widget.openApp' : 'widget.pickFilter');
    return finished({ title: APP_NAME, lessons: [], message, link: dayLink() });
  });
}
