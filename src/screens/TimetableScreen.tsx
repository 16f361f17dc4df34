import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { watchDayLinks } from '../actions/dayLinks';
import { openLessonChange } from '../actions/lessonChanges';
import { addNotification } from '../actions/notifications';
import { loadTimetableData, refreshTimetableData } from '../actions/timetable';
import type { RootState } from '../state/reducers';
import type { AppDispatch } from '../state/store';
import { useAppColors } from '../components/theme';
import { DayPager, type DayShift } from '../components/DayPager';
import { CalendarExportDialog } from '../components/CalendarExportDialog';
import { HeaderLines } from '../components/HeaderLines';
import { HeaderRefresh } from '../components/HeaderRefresh';
import { EmptyContainer } from '../components/EmptyContainer';
import { FilterFab } from '../components/FilterFab';
import { FilterInvitation } from '../components/FilterInvitation';
import { FreshnessStamp } from '../components/FreshnessStamp';
import type { MarkedKind } from '../components/kindMarks';
import { LoadContainer } from '../components/LoadContainer';
import { NoLessonsContainer } from '../components/NoLessonsContainer';
import { OfflineContainer } from '../components/OfflineContainer';
import { ScreenHeader } from '../components/ScreenHeader';
import { useFabMenu } from '../components/useFabMenu';
import { WhiteIcon } from '../components/WhiteIcon';
import { i18n } from '../constants/i18n';
import type { LessonRowRecord } from '../model/records';
import { destroyListeners, initConfig, type PushHost } from '../actions/intake';
import { formatFullDate } from '../utils/dates';
import { unobserved } from '../utils/unobserved';
import { useCalendarExport } from './useCalendarExport';
import { type GoTo, useGoTo } from './navigate';
import { useReminderOpening } from './useReminderOpening';
import {
  NOTIFICATIONS_SCREEN,
  TIMETABLE_CLASSROOMS_FILTER_SCREEN,
  TIMETABLE_GROUPS_FILTER_SCREEN,
  TIMETABLE_SCREEN,
  TIMETABLE_SELECTED_FILTERS_SCREEN,
  TIMETABLE_TEACHERS_FILTER_SCREEN,
} from './routes';

// Shown in place of a filter's name when none was ever chosen.
const NO_FILTER_NAME = 'N/A';
/**
 * One shared array, so that missing data hands the pager the same reference at each drawing; an
 * inline `[]` would be a new prop value every time.
 */
const NO_ROWS: readonly LessonRowRecord[] = [];

/** Where each sub-button of the filter button leads. */
const FILTER_ROUTES = {
  saved: TIMETABLE_SELECTED_FILTERS_SCREEN,
  group: TIMETABLE_GROUPS_FILTER_SCREEN,
  teacher: TIMETABLE_TEACHERS_FILTER_SCREEN,
  classroom: TIMETABLE_CLASSROOMS_FILTER_SCREEN,
} as const satisfies Record<MarkedKind, string>;

/** Starts the push intake with this screen as its host, and stops it when the screen goes. */
function usePushIntake(dispatch: AppDispatch, goTo: GoTo): void {
  // The effect runs again whenever `dispatch` or `goTo` changes identity, stopping the intake and
  // starting it anew. `useGoTo` memoises its function for that reason: a fresh closure per drawing
  // would restart the listeners at each redraw.
  useEffect(() => {
    const host: PushHost = {
      addNotification: (record) => dispatch(addNotification(record)),
      openInbox: () => goTo(NOTIFICATIONS_SCREEN),
      // The change is dispatched before the move to the timetable, and the move does not wait for
      // any promise the dispatch returns. When the timetable is already in its stack, `goTo`
      // returns to it rather than opening a second one.
      openLessonChange: (record, date) => {
        unobserved(() => dispatch(openLessonChange(record, date)));
        goTo(TIMETABLE_SCREEN);
      },
    };
    void dispatch(initConfig(host));
    return () => {
      dispatch(destroyListeners());
    };
  }, [dispatch, goTo]);
}

/** Opens the timetable at the day a home-screen widget's tap names, at the start and while the app runs. */
function useDayLinks(dispatch: AppDispatch, goTo: GoTo): void {
  useEffect(
    () =>
      dispatch(
        watchDayLinks((day) => {
          if (day) unobserved(() => dispatch(loadTimetableData(undefined, day)));
          goTo(TIMETABLE_SCREEN);
        }),
      ),
    [dispatch, goTo],
  );
}

/** The lessons of one day for the current filter; swiping sideways moves one day. */
export function TimetableScreen() {
  const colors = useAppColors();
  const dispatch = useDispatch<AppDispatch>();
  const goTo = useGoTo();
  // Each value on its own, so that the screen redraws only when one of them changes.
  const data = useSelector((state: RootState) => state.timetableData.data);
  const date = useSelector((state: RootState) => state.timetableData.date);
  const load = useSelector((state: RootState) => state.timetableData.load);
  const hasInternet = useSelector((state: RootState) => state.timetableData.hasInternet);
  const filter = useSelector((state: RootState) => state.timetableData.filter);
  const failed = useSelector((state: RootState) => state.timetableData.failed);
  const fetchedAt = useSelector((state: RootState) => state.timetableData.fetchedAt);
  const change = useSelector((state: RootState) => state.timetableData.change);
  const weekFound = useSelector((state: RootState) => state.timetableData.weekFound);
  const menu = useFabMenu();
  const calendarExport = useCalendarExport();

  usePushIntake(dispatch, goTo);
  useDayLinks(dispatch, goTo);
  useReminderOpening(dispatch, goTo);

  // A failed load has shown its toast, and the loader has put back what the screen showed or offers a retry.
  const shiftDay = (shift: DayShift) => {
    menu.onFold();
    unobserved(() => dispatch(loadTimetableData(filter, date, shift)));
  };
  const refresh = () => unobserved(() => dispatch(refreshTimetableData(filter, date)));
  const retry = () => unobserved(() => dispatch(loadTimetableData(filter, date)));

  const shownDate = formatFullDate(date);
  // Why a day has no rows: nothing chosen yet, a day off in a week the app holds, or no data for it.
  let emptyDay;
  if (!filter) emptyDay = <FilterInvitation onChooseGroup={() => goTo(TIMETABLE_GROUPS_FILTER_SCREEN)} />;
  else if (weekFound) emptyDay = <NoLessonsContainer />;
  else emptyDay = <EmptyContainer onRetry={failed ? retry : undefined} />;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="timetable-screen">
      <ScreenHeader title={i18n.t('menu.timetable')}>
        <HeaderLines lines={[shownDate, filter?.data.name ?? NO_FILTER_NAME]} />
        {filter && date && (
          <WhiteIcon
            name="calendar-plus-o"
            styleKey="AFTER_TEXT"
            onPress={() => calendarExport.open(filter, date)}
            testID="timetable-export"
            accessibilityLabel={i18n.t('label.exportCalendar')}
          />
        )}
        <HeaderRefresh onRefresh={refresh} testID="timetable-refresh" />
      </ScreenHeader>
      {!hasInternet && <OfflineContainer />}
      <FreshnessStamp fetchedAt={fetchedAt} hasInternet={hasInternet} />
      {load ? (
        <LoadContainer />
      ) : (
        <DayPager
          rows={data ?? NO_ROWS}
          label={shownDate}
          onShift={shiftDay}
          onRefresh={refresh}
          empty={emptyDay}
          onScroll={menu.open ? menu.onFold : undefined}
          change={change}
        />
      )}
      <FilterFab
        {...menu}
        onChoose={(kind) => goTo(FILTER_ROUTES[kind])}
        testID="timetable-fab"
      />
      {calendarExport.dialog && <CalendarExportDialog {...calendarExport.dialog} />}
    </View>
  );
}

/**
 * The background colour is not here because it comes from the theme hook, which can be read only
 * while drawing.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
