import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAppColors } from '../app/theme';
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
  /** Set: pulling the list down calls it. */
  onRefresh?: () => void;
  /** Set after a failed load: the empty panel offers to run it again. */
  onRetry?: () => void;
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
export function DayList({ rows, onRefresh, onRetry }: DayListProps) {
  const { today, marks } = useTodayMarks(rows);
  const colors = useAppColors();
  const empty = rows.length === 0;
  return (
    <ScrollView
      style={styles.list}
      // An empty day fills the page, so that it too can be pulled.
      contentContainerStyle={empty ? styles.fill : styles.content}
      refreshControl={
        onRefresh && <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />
      }
      testID="day-list"
    >
      {empty ? (
        <EmptyContainer onRetry={onRetry} />
      ) : (
        <>
          {rows.map((row, index) => {
            const mark = row.date === today ? marks.get(row.lessonNumber) : undefined;
            return (
              // Two rows of a day may share a lesson number; the position tells them apart.
              <LessonCard key={`${row.lessonNumber}-${index}`} row={row} index={index} markKind={mark?.kind} markMinutes={mark?.minutes} />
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
