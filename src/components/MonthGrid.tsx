import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppColors, useAppColors } from './theme';
import { CALENDAR_WEEK_DAYS, DEFAULT_DATE_FORMAT } from '../constants';
import { i18n } from '../constants/i18n';
import { CALENDAR_CELLS, getCurrentDate, isCalendarCardDay } from '../utils/calendar';
import { formatSpokenDay } from '../utils/dates';
import type { Dayjs } from '../utils/dayjs';

export type MonthGridSize = 'small' | 'full';

export interface MonthGridProps {
  /** The first day of the month, at 00:00. */
  monthStart: Dayjs;
  /** Hours by date text; a date's first record is the one that counts. */
  hoursByDate: ReadonlyMap<string, number>;
  /** Today at 00:00 in milliseconds, taken when the screen draws. */
  today: number;
  /** Small: hours only, for an overview card. Full: two lines a cell, with the day of the month. */
  size: MonthGridSize;
  /** Full size: every cell, in the month or not, opens its date. */
  onPressDate?: (date: Dayjs) => void;
  testID: string;
}

interface GridCell {
  cell: number;
  date: Dayjs;
  time: number;
  dateText: string;
  inMonth: boolean;
}

type DayRelation = 'before' | 'today' | 'after';

type CalendarFill = keyof AppColors['calendar'];

/** Fill of a cell inside the month, by its day against today and whether it has a record. */
const FILLS: Readonly<Record<DayRelation, { withRecord: CalendarFill; without: CalendarFill | undefined }>> = {
  today: { withRecord: 'todayWithHours', without: 'todayWithout' },
  after: { withRecord: 'afterWithHours', without: undefined },
  before: { withRecord: 'beforeWithHours', without: undefined },
};

function relationOf(time: number, today: number): DayRelation {
  if (time === today) return 'today';
  return time > today ? 'after' : 'before';
}

/** A cell outside the month stays grey, whatever its day and records. */
function cellFill(inMonth: boolean, relation: DayRelation, hasRecord: boolean): CalendarFill | undefined {
  if (!inMonth) return 'otherMonth';
  const fills = FILLS[relation];
  return hasRecord ? fills.withRecord : fills.without;
}

function gridOf(monthStart: Dayjs): GridCell[] {
  return CALENDAR_CELLS.map((cell) => {
    const date = getCurrentDate(monthStart, cell);
    return { cell, date, time: date.valueOf(), dateText: date.format(DEFAULT_DATE_FORMAT), inMonth: isCalendarCardDay(cell, monthStart) };
  });
}

const WEEKS = [0, 1, 2, 3, 4, 5];

interface MonthCellProps {
  cell: GridCell;
  size: MonthGridSize;
  fill: CalendarFill | undefined;
  /** Shown only for a cell of the month. */
  hours: number | undefined;
  isToday: boolean;
  onPressDate?: (date: Dayjs) => void;
  testID: string;
}

const MonthCell = memo(function MonthCell({ cell, size, fill, hours, isToday, onPressDate, testID }: MonthCellProps) {
  const full = size === 'full';
  const strong = isToday && cell.inMonth;
  const colors = useAppColors();
  const background = { backgroundColor: fill && colors.calendar[fill] };
  const tone = strong ? [styles.strong, { color: colors.onAccent }] : { color: colors.text };
  const hoursText =
    hours === undefined ? null : (
      <Text style={[full ? styles.fullHours : styles.smallHours, tone]} numberOfLines={1} testID={`${testID}-hours`}>
        {hours}
      </Text>
    );
  if (!full) {
    return (
      <View style={[styles.smallCell, background]} testID={testID}>
        {hoursText}
      </View>
    );
  }
  const label = [formatSpokenDay(cell.date), isToday && i18n.t('a11y.today'), hours !== undefined && i18n.count('a11y.hours', hours)]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      onPress={() => onPressDate?.(cell.date)}
      style={({ pressed }) => [styles.fullCell, background, pressed && styles.pressed]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.day, tone]} testID={`${testID}-day`}>
        {cell.date.date()}
      </Text>
      {hoursText}
    </Pressable>
  );
});

/** The weekday heading and the 42 cells of one month, Monday to Sunday, six weeks. */
export const MonthGrid = memo(function MonthGrid({ monthStart, hoursByDate, today, size, onPressDate, testID }: MonthGridProps) {
  const colors = useAppColors();
  const cells = useMemo(() => gridOf(monthStart), [monthStart]);
  return (
    <View testID={testID}>
      <View style={styles.week}>
        {CALENDAR_WEEK_DAYS.map((day) => (
          <Text key={day} style={[styles.weekDay, size === 'full' && styles.fullWeekDay, { color: colors.accent }]} numberOfLines={1}>
            {i18n.t(['shortDays', day])}
          </Text>
        ))}
      </View>
      {WEEKS.map((week) => (
        <View key={week} style={styles.week}>
          {cells.slice(week * 7, week * 7 + 7).map((cell) => {
            const recorded = hoursByDate.get(cell.dateText);
            const relation = relationOf(cell.time, today);
            return (
              <MonthCell
                key={cell.cell}
                cell={cell}
                size={size}
                fill={cellFill(cell.inMonth, relation, recorded !== undefined)}
                hours={cell.inMonth ? recorded : undefined}
                isToday={relation === 'today'}
                onPressDate={onPressDate}
                testID={`${testID}-cell-${cell.cell}`}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  week: { flexDirection: 'row' },
  weekDay: { flex: 1, textAlign: 'center', fontSize: 10, fontWeight: 'bold', marginBottom: 2 },
  fullWeekDay: { fontSize: 14, marginBottom: 6 },
  smallCell: { flex: 1, aspectRatio: 1, margin: 1, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  smallHours: { fontSize: 10 },
  fullCell: { flex: 1, minHeight: 64, margin: 2, borderRadius: 6, paddingTop: 4, paddingHorizontal: 6 },
  pressed: { opacity: 0.6 },
  day: { alignSelf: 'flex-end', fontSize: 13 },
  fullHours: { flex: 1, textAlign: 'center', textAlignVertical: 'center', fontSize: 22, lineHeight: 30 },
  strong: { fontWeight: 'bold' },
});
