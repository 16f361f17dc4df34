import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { loadTimetableData } from '../actions/timetable';
import type { AppDispatch } from '../app/store';
import { useAppColors } from '../app/theme';
import { MonthGrid } from '../components/MonthGrid';
import { ScreenHeader } from '../components/ScreenHeader';
import { buildCardHeader, getCurrentStartMonth } from '../utils/calendar';
import type { Dayjs } from '../utils/dayjs';
import { unobserved } from '../utils/unobserved';
import { useGoBack, useGoTo, useRouteParams } from './navigate';
import { CALENDAR_FULL_SCREEN, TIMETABLE_SCREEN } from './routes';
import { startOfToday, useCalendarView } from './useCalendarView';

/** One month at full size; any date opens the timetable of that date. */
export function CalendarFullScreen() {
  const colors = useAppColors();
  const { monthIdx } = useRouteParams(CALENDAR_FULL_SCREEN);
  const { firstDate, secondDate, hoursByDate } = useCalendarView();
  const dispatch = useDispatch<AppDispatch>();
  const goBack = useGoBack();
  const goTo = useGoTo();

  const monthStart = useMemo(() => getCurrentStartMonth(monthIdx, firstDate, secondDate), [monthIdx, firstDate, secondDate]);
  const openDate = useCallback(
    (date: Dayjs) => {
      // The loader takes the current filter; the timetable shows the date once it is loaded.
      unobserved(() => dispatch(loadTimetableData(undefined, date)));
      goTo(TIMETABLE_SCREEN);
    },
    [dispatch, goTo],
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="calendar-full-screen">
      <ScreenHeader title={buildCardHeader(monthIdx, firstDate, secondDate)} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}>
          <MonthGrid
            monthStart={monthStart}
            hoursByDate={hoursByDate}
            today={startOfToday()}
            size="full"
            onPressDate={openDate}
            testID="full-month"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 8 },
  card: {
    padding: 6,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
