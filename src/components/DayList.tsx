import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DEFAULT_DATE_FORMAT, WIDTH } from '../constants';
import type { LessonRowRecord } from '../database/records';
import dayjs from '../utils/dayjs';
import { lessonMarks, minuteOfDay } from '../utils/lessonClock';
import { EmptyContainer } from './EmptyContainer';
import { LessonCard } from './LessonCard';
import { useMinuteClock } from './useMinuteClock';

export interface DayListProps {
  /** The lesson rows of one day, drawn in this order. */
  rows: readonly LessonRowRecord[];
}

/** The marks of the rows that fall on today, by lesson number; none on any other day. */
function useTodayMarks(rows: readonly LessonRowRecord[]) {
  const minute = useMinuteClock();
  return useMemo(() => {
    const today = dayjs(minute).format(DEFAULT_DATE_FORMAT);
    const numbers = rows.filter((row) => row.date === today).map((row) => row.lessonNumber);
    return { today, marks: lessonMarks(numbers, minuteOfDay(minute)) };
  }, [rows, minute]);
}

/**
 * The lessons of one day, one card per row, or the empty panel when there are none. On today's page the lesson
 * under way and the next one are marked, following the clock; only the cards whose mark changes redraw.
 */
export function DayList({ rows }: DayListProps) {
  const { today, marks } = useTodayMarks(rows);
  if (rows.length === 0) return <EmptyContainer />;
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content} testID="day-list">
      {rows.map((row, index) => {
        const mark = row.date === today ? marks.get(row.lessonNumber) : undefined;
        return (
          // Two rows of a day may share a lesson number; the position tells them apart.
          <LessonCard key={`${row.lessonNumber}-${index}`} row={row} index={index} markKind={mark?.kind} markMinutes={mark?.minutes} />
        );
      })}
      <View style={styles.clearance} />
    </ScrollView>
  );
}

// Lets the last card scroll up past the floating filter button.
const FAB_CLEARANCE = 100;

const styles = StyleSheet.create({
  list: { flex: 1, width: WIDTH },
  content: { padding: 10 },
  clearance: { height: FAB_CLEARANCE },
});
