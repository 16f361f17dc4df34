import { useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PixelRatio,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { useAppColors } from './theme';
import { useLargeText } from './largeText';
import type { ReferenceEntityRecord } from '../model/records';
import type { KindFlag, PickedFilter, SavedFilter } from '../utils/filters';
import { EmptyContainer } from './EmptyContainer';
import { FreshnessStamp } from './FreshnessStamp';
import { HeaderRefresh } from './HeaderRefresh';
import { OfflineContainer } from './OfflineContainer';
import { REFERENCE_ROW_HEIGHT, ReferenceRow } from './ReferenceRow';
import { ScreenHeader } from './ScreenHeader';
import { SearchField } from './SearchField';
import { SmallLoadContainer } from './SmallLoadContainer';
import { useKeyboardInset } from './useKeyboardInset';

export interface GenericFilterProps {
  /** Header title, already translated. */
  title: string;
  filterDetail: KindFlag;
  /** Set on the screens that save filters; absent on those that view one. */
  selectable?: boolean;
  onLoadByFilter: (text: string) => void;
  onLoadAll: () => void;
  /** Given the number of rows shown. */
  onLoadNext: (count: number) => void;
  /** The shown page; nothing yet counts as empty. */
  data: readonly ReferenceEntityRecord[] | undefined;
  /** The search in force, as the loader stored it. */
  filterValue: string | undefined;
  isFullData: boolean;
  refresh: boolean;
  hasInternet: boolean;
  /** When the stored list was fetched from the service. */
  fetchedAt?: number;
  /** Selecting screens: the saved filters of this kind. */
  selectedItems?: readonly SavedFilter[];
  /** Viewing screens: started together on a pick, not awaited. */
  loadTimetableData?: (filter: PickedFilter) => void;
  loadCalendarData?: (filter: PickedFilter) => void;
  /** Selecting screens. */
  selectFilter?: (filter: PickedFilter) => void;
  unselectFilter?: (filter: PickedFilter) => void;
  onBack: () => void;
}

interface ScrollMetrics {
  contentOffset: { y: number };
  layoutMeasurement: { height: number };
  contentSize: { height: number };
}

/**
 * Whether a scroll event reports the list resting exactly at the end of its content. Android reports the sizes
 * as single-precision sums of physical pixels, so at densities such as 2.625 the end may come out as 559.99999
 * against 560: both sides are compared on the nearest physical pixel.
 */
export function isListEnd({ contentOffset, layoutMeasurement, contentSize }: ScrollMetrics): boolean {
  const reached = PixelRatio.roundToNearestPixel(contentOffset.y + layoutMeasurement.height);
  return reached === PixelRatio.roundToNearestPixel(contentSize.height);
}

const keyOf = (record: ReferenceEntityRecord) => record.databaseHash;
const layoutOf = (_: ArrayLike<ReferenceEntityRecord> | null | undefined, index: number) => ({
  length: REFERENCE_ROW_HEIGHT,
  offset: REFERENCE_ROW_HEIGHT * index,
  index,
});

/** A reference list to search, page through and pick from: to view a record, or to save it as a filter. */
export function GenericFilter(props: GenericFilterProps) {
  const colors = useAppColors();
  const largeText = useLargeText();
  const { title, filterDetail, selectable = false, data, filterValue, isFullData, refresh, hasInternet, fetchedAt, selectedItems } = props;
  const { onLoadByFilter, onLoadAll, onLoadNext, onBack } = props;
  const { loadTimetableData, loadCalendarData, selectFilter, unselectFilter } = props;
  const rows = data ?? [];
  const count = rows.length;

  const selectedNames = useMemo(
    () => new Set(selectable ? (selectedItems ?? []).map((saved) => saved.data.name) : []),
    [selectable, selectedItems],
  );

  // A second tap before the screen has gone would go back from the screen below.
  const leaving = useRef(false);
  const onPick = useCallback(
    (record: ReferenceEntityRecord, selected: boolean) => {
      const filter: PickedFilter = { ...filterDetail, data: { ...record } };
      if (selectable) {
        (selected ? unselectFilter : selectFilter)?.(filter);
        return;
      }
      if (leaving.current) return;
      leaving.current = true;
      loadTimetableData?.(filter);
      loadCalendarData?.(filter);
      onBack();
    },
    [filterDetail, selectable, selectFilter, unselectFilter, loadTimetableData, loadCalendarData, onBack],
  );

  const renderItem: ListRenderItem<ReferenceEntityRecord> = useCallback(
    ({ item }) => <ReferenceRow record={item} selected={selectedNames.has(item.name)} selectable={selectable} onPick={onPick} />,
    [selectedNames, selectable, onPick],
  );

  const { ref: frameRef, inset: keyboardInset } = useKeyboardInset();

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isListEnd(event.nativeEvent)) onLoadNext(count);
    },
    [onLoadNext, count],
  );

  // Kept while the search changes only the rows: the header need not be drawn again for every keystroke.
  const hasRows = count > 0;
  const header = useMemo(
    () => (
      <ScreenHeader title={title} onBack={onBack}>
        {/* Where the list can be pulled, the same reload. */}
        {hasRows && <HeaderRefresh onRefresh={onLoadAll} testID="reference-list-refresh-action" />}
      </ScreenHeader>
    ),
    [title, onBack, hasRows, onLoadAll],
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="generic-filter">
      {header}
      {!hasInternet && <OfflineContainer />}
      <FreshnessStamp fetchedAt={fetchedAt} hasInternet={hasInternet} />
      <SearchField value={filterValue ?? ''} onChangeText={onLoadByFilter} />
      <View ref={frameRef} collapsable={false} style={[styles.list, { paddingBottom: keyboardInset }]} testID="reference-list-frame">
        {count === 0 ? (
          <EmptyContainer />
        ) : (
          <FlatList
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderItem}
            // With larger text the rows grow, so the list measures them instead.
            getItemLayout={largeText ? undefined : layoutOf}
            // Two screens of rows on either side rather than ten: a new page draws again every row kept drawn, and
            // the heap holds them.
            windowSize={5}
            onScroll={onScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            ListFooterComponent={isFullData ? null : SmallLoadContainer}
            refreshControl={
              <RefreshControl refreshing={refresh} onRefresh={onLoadAll} colors={[colors.accent]} tintColor={colors.accent} testID="reference-list-refresh" />
            }
            style={styles.list}
            testID="reference-list"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
});
