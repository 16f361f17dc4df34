/*
 * Draws one month as a pressable card, a title above a small MonthGrid that gets the month's
 * start, the hours and today unchanged. A press on a day also lands on the card, since the small
 * grid draws its cells as plain views without a press handler.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppColors } from './theme';
import { useLinesUpTo } from './largeText';
import type { Dayjs } from '../utils/dayjs';
import { MonthGrid } from './MonthGrid';

export interface MonthCardProps {
  monthIdx: number;
  /** The month's name and year, already translated. */
  title: string;
  /**
   * MonthGrid rebuilds its 42 cells whenever this object changes, even for an equal date, so pass
   * the same one between renders.
   */
  monthStart: Dayjs;
  /**
   * Compared by reference in memo: hours changed inside the same map would not redraw the card.
   */
  hoursByDate: ReadonlyMap<string, number>;
  /** Today at 00:00 in milliseconds. */
  today: number;
  onOpen: (monthIdx: number) => void;
}

/** A small month of the overview; tapping anywhere on it opens the month at full size. */
export const MonthCard = memo(function MonthCard({ monthIdx, title, monthStart, hoursByDate, today, onOpen }: MonthCardProps) {
  const colors = useAppColors();
  const oneLine = useLinesUpTo(1);
  return (
    <Pressable
      onPress={() => onOpen(monthIdx)}
      style={({ pressed }) => [styles.card, { borderColor: colors.border, backgroundColor: colors.surface }, pressed && styles.pressed]}
      testID={`month-card-${monthIdx}`}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Text style={[styles.title, { color: colors.accent }]} numberOfLines={oneLine}>
        {title}
      </Text>
      <MonthGrid monthStart={monthStart} hoursByDate={hoursByDate} today={today} size="small" testID={`month-${monthIdx}`} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    padding: 6,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  title: { fontSize: 14, fontWeight: 'bold', textAlign: 'center', marginBottom: 6 },
});
