import { ScrollView, StyleSheet, View } from 'react-native';

import { WIDTH } from '../constants';
import type { LessonRowRecord } from '../database/records';
import { EmptyContainer } from './EmptyContainer';
import { LessonCard } from './LessonCard';

export interface DayListProps {
  /** The lesson rows of one day, drawn in this order. */
  rows: readonly LessonRowRecord[];
}

/** The lessons of one day, one card per row, or the empty panel when there are none. */
export function DayList({ rows }: DayListProps) {
  if (rows.length === 0) return <EmptyContainer />;
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content} testID="day-list">
      {rows.map((row, index) => (
        // Two rows of a day may share a lesson number; the position tells them apart.
        <LessonCard key={`${row.lessonNumber}-${index}`} row={row} index={index} />
      ))}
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
