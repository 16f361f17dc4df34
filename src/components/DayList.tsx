import { type ReactElement, type ReactNode, useMemo, useRef } from 'react';
import { type LayoutChangeEvent, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { readTimeZone } from '../state/clock';
import type { LessonChangeView } from '../state/actionCreators';
import type { AppDispatch } from '../state/store';
import { useAppColors } from './theme';
import { WIDTH } from '../constants';
import type { LessonRowRecord } from '../model/records';
import { withoutCancelled } from '../utils/changeInfo';
import { lessonMarks, minuteOfDay } from '../utils/lessonClock';
import { wallClockDateText } from '../utils/wallClock';
import { CancelledLessonCard } from './CancelledLessonCard';
import { LessonCard } from './LessonCard';
import { useMinuteClock } from './useMinuteClock';
import { useReducedMotion } from './useReducedMotion';

export interface DayListProps {
  /** The lesson rows of one day, drawn in this order. */
  rows: readonly LessonRowRecord[];
  /** Set: pulling the list down calls it. */
  onRefresh?: () => void;
  /** What stands in for the day when it has no rows: why it has none, and what the user can do. */
  empty: ReactNode;
  /** Set: called as the user scrolls the day. */
  onScroll?: () => void;
  /** A lesson change opened on this day: its lessons pointed out, the cancelled ones standing in at their time. */
  change?: LessonChangeView;
}

/** The marks of the rows that fall on today, by lesson number; none on any other day. Both on the university's clock. */
function useTodayMarks(rows: readonly LessonRowRecord[]) {
  const minute = useMinuteClock();
  const timeZone = useDispatch<AppDispatch>()(readTimeZone());
  return useMemo(() => {
    const today = wallClockDateText(minute, timeZone);
    const numbers = rows.filter((row) => row.date === today).map((row) => row.lessonNumber);
    return { today, marks: lessonMarks(numbers, minuteOfDay(minute, timeZone)) };
  }, [rows, minute, timeZone]);
}

type Entry = { row: LessonRowRecord; index: number } | { cancelled: { nr: number; disc: string }; index: number };

/** The rows in their order, each cancelled lesson after the rows of slots up to its own. */
function entriesOf(rows: readonly LessonRowRecord[], change: LessonChangeView | undefined): Entry[] {
  const waiting = [...(change?.cancelled ?? [])].sort((a, b) => a.nr - b.nr);
  const entries: Entry[] = [];
  let placed = 0;
  rows.forEach((row, index) => {
    while (placed < waiting.length && waiting[placed]!.nr < row.lessonNumber) entries.push({ cancelled: waiting[placed]!, index: placed++ });
    entries.push({ row, index });
  });
  while (placed < waiting.length) entries.push({ cancelled: waiting[placed]!, index: placed++ });
  return entries;
}

const isPointedOut = (entry: Entry, change: LessonChangeView | undefined): boolean =>
  change !== undefined &&
  ('row' in entry ? entry.row.date === change.date && change.lessonNumbers.includes(entry.row.lessonNumber) : true);

// Room left above a card scrolled to, so that it does not stand against the edge.
const SCROLL_MARGIN = 10;
const SCROLL_EVENT_MS = 250;

/**
 * The lessons of one day, one card per row, or the empty panel when there are none. On today's page the lesson
 * under way and the next one are marked, following the clock; only the cards whose mark changes redraw. An opened
 * change has its lessons pointed out for a few seconds, the first of them scrolled into view.
 */
export function DayList({ rows: given, onRefresh, empty: emptyDay, onScroll, change }: DayListProps) {
  // A cancelled lesson is drawn only as such, and never marked: a copy of the day cached before its removal still
  // holds it.
  const rows = useMemo(
    () => (change && change.cancelled.length > 0 ? withoutCancelled(given, change.date, change.cancelled) : given),
    [given, change],
  );
  const { today, marks } = useTodayMarks(rows);
  const colors = useAppColors();
  const reduceMotion = useReducedMotion();
  const scrollRef = useRef<ScrollView>(null);
  const scrolledFor = useRef<number | undefined>(undefined);
  const entries = useMemo(() => entriesOf(rows, change), [rows, change]);
  const empty = entries.length === 0;

  const firstPointedOut = change ? entries.find((entry) => isPointedOut(entry, change)) : undefined;
  const scrollTo = (event: LayoutChangeEvent) => {
    if (!change || scrolledFor.current === change.openedAt) return;
    scrolledFor.current = change.openedAt;
    scrollRef.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - SCROLL_MARGIN), animated: !reduceMotion });
  };

  return (
    <ScrollView
      ref={scrollRef}
      style={styles.list}
      // An empty day fills the page, so that it too can be pulled.
      contentContainerStyle={empty ? styles.fill : styles.content}
      refreshControl={
        onRefresh && <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />
      }
      onScroll={onScroll}
      // Only the first event counts: it folds what covers the day.
      scrollEventThrottle={SCROLL_EVENT_MS}
      testID="day-list"
    >
      {empty ? (
        emptyDay
      ) : (
        <>
          {entries.map((entry): ReactElement => {
            const highlight = change && isPointedOut(entry, change) ? change.openedAt : undefined;
            const onLayout = entry === firstPointedOut ? scrollTo : undefined;
            if ('cancelled' in entry) {
              return (
                <View key={`cancelled-${entry.index}`} onLayout={onLayout} testID={`cancelled-slot-${entry.index}`}>
                  <CancelledLessonCard
                    lessonNumber={entry.cancelled.nr}
                    discipline={entry.cancelled.disc}
                    highlight={highlight ?? 0}
                    testID={`cancelled-lesson-${entry.index}`}
                  />
                </View>
              );
            }
            const { row, index } = entry;
            const mark = row.date === today ? marks.get(row.lessonNumber) : undefined;
            return (
              // Two rows of a day may share a lesson number; the position tells them apart.
              <View key={`${row.lessonNumber}-${index}`} onLayout={onLayout} testID={`lesson-slot-${index}`}>
                <LessonCard row={row} index={index} markKind={mark?.kind} markMinutes={mark?.minutes} highlight={highlight} />
              </View>
            );
          })}
          <View style={styles.clearance} />
        </>
      )}
    </ScrollView>
  );
}

// Lets the last card scroll up past the floating filter button.
const FAB_CLEARANCE = 100;

const styles = StyleSheet.create({
  list: { flex: 1, width: WIDTH },
  content: { padding: 10 },
  fill: { flexGrow: 1 },
  clearance: { height: FAB_CLEARANCE },
});
