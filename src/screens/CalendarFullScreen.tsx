/*
 * Shows one month of the academic year as a large grid and lets the user turn it or open a day.
 * The month lives in the route's parameters and not in state: arrows and swipes both go through
 * one callback that rewrites the parameter, and the screen draws again from it. The semester dates
 * give each month its year, and the hours come from the calendar view shared with the overview.
 * Pressing a date starts loading its timetable and moves to the timetable screen without waiting.
 */
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { readTimeZone } from '../state/clock';
import { loadTimetableData } from '../actions/timetable';
import type { AppDispatch } from '../state/store';
import { useAppColors } from '../components/theme';
import { HeaderAction } from '../components/HeaderAction';
import { MonthGrid } from '../components/MonthGrid';
import { ScreenHeader } from '../components/ScreenHeader';
import { type SwipeDirection, useHorizontalSwipe } from '../components/useHorizontalSwipe';
import { i18n } from '../constants/i18n';
import { ACADEMIC_MONTHS, buildCardHeader, getCurrentStartMonth } from '../utils/calendar';
import type { Dayjs } from '../utils/dayjs';
import { unobserved } from '../utils/unobserved';
import { useGoBack, useGoTo, useRouteParams, useSetRouteParams } from './navigate';
import { CALENDAR_FULL_SCREEN, TIMETABLE_SCREEN } from './routes';
import { startOfToday, useCalendarView } from './useCalendarView';

/** The month before or after in the academic year, August to July; none past either end. */
function monthBeside(monthIdx: number, direction: SwipeDirection): number | undefined {
  // Steps through the list's positions, not the month numbers: from December (11) a step of 1
  // gives January (0). Before August the position is -1 and after July it is one past the end;
  // both read as undefined.
  return ACADEMIC_MONTHS[ACADEMIC_MONTHS.indexOf(monthIdx) + direction];
}

/** One month at full size; any date opens the timetable of that date; arrows and swipes turn the month. */
export function CalendarFullScreen() {
  const colors = useAppColors();
  // Read at each drawing, so that a changed parameter is enough to show another month.
  const { monthIdx } = useRouteParams(CALENDAR_FULL_SCREEN);
  const { firstDate, secondDate, hoursByDate } = useCalendarView();
  const dispatch = useDispatch<AppDispatch>();
  const goBack = useGoBack();
  const goTo = useGoTo();
  const setParams = useSetRouteParams(CALENDAR_FULL_SCREEN);

  // Keeps the same start date object between drawings until the month or a semester date changes.
  const monthStart = useMemo(() => getCurrentStartMonth(monthIdx, firstDate, secondDate), [monthIdx, firstDate, secondDate]);
  const openDate = useCallback(
    (date: Dayjs) => {
      // The loader takes the current filter; the timetable shows the date once it is loaded.
      unobserved(() => dispatch(loadTimetableData(undefined, date)));
      // Runs while the load is still going on; a wait here would hold the user on the calendar for
      // as long as the service takes.
      goTo(TIMETABLE_SCREEN);
    },
    [dispatch, goTo],
  );
  // These two just disable the arrows at the ends of the year. The callback below looks the month
  // up for itself, since a swipe passes no disabled button.
  const previous = monthBeside(monthIdx, -1);
  const next = monthBeside(monthIdx, 1);
  const turn = useCallback(
    (direction: SwipeDirection) => {
      const month = monthBeside(monthIdx, direction);
      // Compared with undefined because January is 0: a plain truth test would block the turn from
      // December to January. Past either end nothing changes.
      if (month !== undefined) setParams({ monthIdx: month });
    },
    [monthIdx, setParams],
  );
  // The swipe uses the arrows' callback, so both stop at the same ends. Its handlers go on the
  // card around the grid.
  const swipe = useHorizontalSwipe(turn);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="calendar-full-screen">
      <ScreenHeader title={buildCardHeader(monthIdx, firstDate, secondDate)} onBack={goBack}>
        <HeaderAction
          name="chevron-left"
          onPress={() => turn(-1)}
          disabled={previous === undefined}
          accessibilityLabel={i18n.t('label.previousMonth')}
          testID="month-previous"
        />
        <HeaderAction
          name="chevron-right"
          onPress={() => turn(1)}
          disabled={next === undefined}
          accessibilityLabel={i18n.t('label.nextMonth')}
          testID="month-next"
        />
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]} {...swipe} testID="full-month-card">
          <MonthGrid
            monthStart={monthStart}
            hoursByDate={hoursByDate}
            today={startOfToday(dispatch(readTimeZone()))}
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
