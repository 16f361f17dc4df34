import { useRoute } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { loadCalendarData } from '../actions/calendar';
import { readUniversityNow } from '../state/clock';
import { loadTimetableData } from '../actions/timetable';
import type { RootState } from '../state/reducers';
import { selectSavedFilters } from '../state/selectors';
import type { AppDispatch } from '../state/store';
import { useAppColors } from '../components/theme';
import { CalendarExportDialog } from '../components/CalendarExportDialog';
import { EmptyContainer } from '../components/EmptyContainer';
import { SelectedFilterRow } from '../components/SelectedFilterRow';
import { ScreenHeader } from '../components/ScreenHeader';
import { i18n } from '../constants/i18n';
import { buildFilterHash, type Filter, type SavedFilter } from '../utils/filters';
import { unobserved } from '../utils/unobserved';
import { useGoBack } from './navigate';
import { CALENDAR_SELECTED_FILTERS_SCREEN } from './routes';
import { useCalendarExport } from './useCalendarExport';

/**
 * The hash identifies a row to the list, so it has to differ between saved filters.
 */
const keyOf = (filter: SavedFilter) => filter.filterHash;

/** The filter shown by the tab the screen was opened from. */
function useShownFilter(): Filter | undefined {
  const fromCalendar = useRoute().name === CALENDAR_SELECTED_FILTERS_SCREEN;
  return useSelector((state: RootState) => (fromCalendar ? state.calendar.filter : state.timetableData.filter));
}

/** The saved filters, to view one's timetable and calendar. */
export function SelectedFiltersScreen() {
  const colors = useAppColors();
  const saved = useSelector(selectSavedFilters);
  const dispatch = useDispatch<AppDispatch>();
  const goBack = useGoBack();
  const shown = useShownFilter();
  // A saved filter is stored under the key of its kind and name.
  const shownKey = shown && buildFilterHash(shown);

  // A second tap before the screen has gone would go back from the screen below.
  const leaving = useRef(false);
  const onPick = useCallback(
    (picked: SavedFilter) => {
      if (leaving.current) return;
      leaving.current = true;
      // The loaders keep what they are given: a copy, not the store's record.
      const filter: Filter = { data: { ...picked.data }, teacher: picked.teacher, group: picked.group, classroom: picked.classroom };
      unobserved(() => dispatch(loadTimetableData(filter)));
      unobserved(() => dispatch(loadCalendarData(filter)));
      goBack();
    },
    [dispatch, goBack],
  );

  const calendarExport = useCalendarExport();
  const { open } = calendarExport;
  // A saved filter's export counts its weeks from today's, at the university.
  const onExport = useCallback((picked: SavedFilter) => open(picked, dispatch(readUniversityNow())), [open, dispatch]);

  const renderItem: ListRenderItem<SavedFilter> = useCallback(
    ({ item }) => <SelectedFilterRow filter={item} current={item.filterHash === shownKey} onPick={onPick} onExport={onExport} />,
    [onPick, onExport, shownKey],
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="selected-filters-screen">
      <ScreenHeader title={i18n.t('label.filters2')} onBack={goBack} />
      {saved.length === 0 ? (
        <EmptyContainer />
      ) : (
        <FlatList data={saved} extraData={shownKey} keyExtractor={keyOf} renderItem={renderItem} style={styles.list} testID="saved-filter-list" />
      )}
      {calendarExport.dialog && <CalendarExportDialog {...calendarExport.dialog} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
});
