/*
 * Draws the months of one academic year that have teaching hours as cards, two to a row, or one to
 * a row with large text. The store's calendar slice gives the filter and the state of loading,
 * while useCalendarView gives the year's two dates and its hours; the months are built from the
 * dates and then narrowed by the data. Pulling, the header button and the retry on the empty page
 * dispatch a load for the current filter, and the outcome comes back through the selector. Opening
 * a card or choosing a kind of filter only navigates.
 */
import { useCallback, useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { loadCalendarData, refreshCalendarData } from '../actions/calendar';
import { readTimeZone } from '../state/clock';
import type { RootState } from '../state/reducers';
import type { AppDispatch } from '../state/store';
import { useAppColors } from '../components/theme';
import { useLargeText } from '../components/largeText';
import { EmptyContainer } from '../components/EmptyContainer';
import { HeaderLines } from '../components/HeaderLines';
import { HeaderRefresh } from '../components/HeaderRefresh';
import { FilterFab } from '../components/FilterFab';
import { FreshnessStamp } from '../components/FreshnessStamp';
import type { MarkedKind } from '../components/kindMarks';
import { LoadContainer } from '../components/LoadContainer';
import { MonthCard } from '../components/MonthCard';
import { OfflineContainer } from '../components/OfflineContainer';
import { ScreenHeader } from '../components/ScreenHeader';
import { useFabMenu } from '../components/useFabMenu';
import { i18n } from '../constants/i18n';
import { ACADEMIC_MONTHS, buildCardHeader, getCurrentStartMonth, haveHoursByMonth } from '../utils/calendar';
import type { Dayjs } from '../utils/dayjs';
import { unobserved } from '../utils/unobserved';
import { useGoTo } from './navigate';
import {
  CALENDAR_CLASSROOMS_FILTER_SCREEN,
  CALENDAR_FULL_SCREEN,
  CALENDAR_GROUPS_FILTER_SCREEN,
  CALENDAR_SELECTED_FILTERS_SCREEN,
  CALENDAR_TEACHERS_FILTER_SCREEN,
} from './routes';
import { startOfToday, useCalendarView } from './useCalendarView';

/**
 * Stands in for both an unknown year and a missing filter name in the header lines.
 */
const NOT_AVAILABLE = 'N/A';

/** Where each sub-button of the filter button leads. */
const FILTER_ROUTES = {
  saved: CALENDAR_SELECTED_FILTERS_SCREEN,
  group: CALENDAR_GROUPS_FILTER_SCREEN,
  teacher: CALENDAR_TEACHERS_FILTER_SCREEN,
  classroom: CALENDAR_CLASSROOMS_FILTER_SCREEN,
} as const satisfies Record<MarkedKind, string>;

interface Month {
  /**
   * Identifies the month throughout: it picks the hours, keys the card in the list and is the
   * parameter of the full calendar's route.
   */
  monthIdx: number;
  title: string;
  start: Dayjs;
}

/**
 * Returns the slice itself, not a new object, so useSelector draws the screen again only when the
 * calendar state changes and not on every action.
 */
const selectCalendarState = (state: RootState) => state.calendar;

/** "2019 - 2020"; a year that starts and ends in one calendar year is not known. */
function academicYearText(firstDate: Dayjs, secondDate: Dayjs): string {
  // Dates in 2019 and 2020 give "2019 - 2020"; two dates both in 2020 give "N/A - N/A".
  if (firstDate.year() === secondDate.year()) return `${NOT_AVAILABLE} - ${NOT_AVAILABLE}`;
  return `${firstDate.format('YYYY')} - ${secondDate.format('YYYY')}`;
}

/** The academic year of the current filter: one small card for every month with teaching hours. */
export function CalendarScreen() {
  const colors = useAppColors();
  const largeText = useLargeText();
  const { filter, load, hasInternet, failed, fetchedAt } = useSelector(selectCalendarState);
  const dispatch = useDispatch<AppDispatch>();
  const { firstDate, secondDate, data, hoursByDate } = useCalendarView();
  const goTo = useGoTo();
  const menu = useFabMenu();

  // Titles and starts depend on the two dates alone, so new hours under the same dates do not
  // rebuild them.
  const months = useMemo<Month[]>(
    () =>
      ACADEMIC_MONTHS.map((monthIdx) => ({
        monthIdx,
        title: buildCardHeader(monthIdx, firstDate, secondDate),
        start: getCurrentStartMonth(monthIdx, firstDate, secondDate),
      })),
    [firstDate, secondDate],
  );
  // Keeps the order of ACADEMIC_MONTHS. When no month has hours the list is empty, and that, not
  // missing data as such, selects the empty page below.
  const shown = useMemo(() => months.filter((month) => haveHoursByMonth(month.monthIdx, data)), [months, data]);

  // Takes the month as an argument, so one function serves all the cards.
  const openMonth = useCallback((monthIdx: number) => goTo(CALENDAR_FULL_SCREEN, { monthIdx }), [goTo]);
  const chooseFilter = useCallback((kind: MarkedKind) => goTo(FILTER_ROUTES[kind]), [goTo]);

  // A failed load has shown its toast, and the loader has put back what the screen showed or offers a retry.
  const refresh = useCallback(() => unobserved(() => dispatch(refreshCalendarData(filter))), [dispatch, filter]);
  // Given to the empty page only after a failed load; a year that loaded well but has no hours
  // gets no retry button, though it can still be pulled.
  const retry = useCallback(() => unobserved(() => dispatch(loadCalendarData(filter))), [dispatch, filter]);
  // refreshing stays false, so the control keeps no spinner of its own: a running load is shown
  // through `load` below. Android reads colors and iOS reads tintColor, so both are set.
  const pull = <RefreshControl refreshing={false} onRefresh={refresh} colors={[colors.accent]} tintColor={colors.accent} />;

  // Worked out at each drawing and not memoised, so a drawing after midnight hands the cards the
  // new day.
  const today = startOfToday(dispatch(readTimeZone()));
  let content;
  // Loading is tested first, so an empty list during a load shows the loader and not the empty
  // page.
  if (load) content = <LoadContainer />;
  else if (shown.length === 0)
    content = (
      // Filling the page, so that the empty calendar too can be pulled.
      <ScrollView contentContainerStyle={styles.fill} refreshControl={pull} testID="calendar-empty">
        <EmptyContainer onRetry={failed ? retry : undefined} />
      </ScrollView>
    );
  else
    content = (
      <ScrollView
        contentContainerStyle={styles.cards}
        refreshControl={pull}
        // The cards scrolled are uncovered: the menu of the filter button folds.
        onScroll={menu.open ? menu.onFold : undefined}
        scrollEventThrottle={SCROLL_EVENT_MS}
        testID="calendar-cards"
      >
        {shown.map((month) => (
          <View key={month.monthIdx} style={[styles.slot, largeText && styles.wideSlot]}>
            <MonthCard
              monthIdx={month.monthIdx}
              title={month.title}
              monthStart={month.start}
              hoursByDate={hoursByDate}
              today={today}
              onOpen={openMonth}
            />
          </View>
        ))}
      </ScrollView>
    );

  // Header, stamp and filter button stay in all three states of the content, so another filter can
  // be chosen while a load runs or when the year is empty.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="calendar-screen">
      <ScreenHeader title={i18n.t('menu.calendar')}>
        <HeaderLines lines={[academicYearText(firstDate, secondDate), filter?.data.name ?? NOT_AVAILABLE]} />
        <HeaderRefresh onRefresh={refresh} testID="calendar-refresh" />
      </ScreenHeader>
      {!hasInternet && <OfflineContainer />}
      <FreshnessStamp fetchedAt={fetchedAt} hasInternet={hasInternet} />
      {content}
      <FilterFab {...menu} onChoose={chooseFilter} testID="calendar-fab" />
    </View>
  );
}

// Room below the last card for the floating button.
const FAB_ROOM = 96;
// Only the first scroll event counts.
const SCROLL_EVENT_MS = 250;

/**
 * Padding counts inside a width, so two slots of 50% fill a row exactly. The 4 of the list and the
 * 4 of a slot leave 8 at the edges, the same as the 4 + 4 between two cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flexGrow: 1 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', padding: 4, paddingBottom: FAB_ROOM },
  slot: { width: '50%', padding: 4 },
  // Larger text needs the whole width for a month's cells.
  wideSlot: { width: '100%' },
});
