/*
 * Draws a saved filter as a row with a pick area and, when `onExport` is given, a separate
 * calendar button beside it. Both hand the filter itself back to the caller, so a list can share
 * the same callbacks among its rows. The filter's hash goes into the test IDs, which tells the
 * rows apart. The filter shown now is marked by colour, weight and a tag, and also in the spoken
 * label.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedFill, useAppColors } from './theme';
import { useLinesUpTo } from './largeText';
import { ICON_SIZE } from '../constants';
import { i18n } from '../constants/i18n';
import type { SavedFilter } from '../utils/filters';
import { FilterKindMarks, filterRowStyles } from './FilterKindMarks';
import { FontAwesome } from './icons';

export interface SelectedFilterRowProps {
  filter: SavedFilter;
  /** Set: it is the filter shown now, which the row says in words too. */
  current?: boolean;
  /**
   * Receives the row's filter, so the parent can pass one stable function to every row. A new
   * arrow function on each render would defeat `memo`, and each row would be drawn again with its
   * list.
   */
  onPick: (filter: SavedFilter) => void;
  /** Set: a calendar button at the right that exports the filter's lessons. */
  onExport?: (filter: SavedFilter) => void;
}

/** One saved filter: the marks of its kinds, then its name, marked when it is the one shown now. */
export const SelectedFilterRow = memo(function SelectedFilterRow({ filter, current = false, onPick, onExport }: SelectedFilterRowProps) {
  const colors = useAppColors();
  // Undefined with larger text, so a long name then wraps instead of being cut.
  const oneLine = useLinesUpTo(1);
  // Serves both the visible tag and the spoken label: the label set on the pressable replaces the
  // texts inside it for screen readers, so the tag alone would not be heard.
  const currentText = i18n.t('label.currentFilter');
  return (
    // Two controls side by side, neither inside the other: picking the filter, and exporting it.
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <Pressable
        onPress={() => onPick(filter)}
        style={({ pressed }) => [filterRowStyles.row, styles.pick, pressedFill(colors, pressed)]}
        testID={`saved-filter-row-${filter.filterHash}`}
        accessibilityRole="button"
        accessibilityLabel={current ? `${filter.data.name}, ${currentText}` : filter.data.name}
      >
        <FilterKindMarks filter={filter} />
        <Text style={[filterRowStyles.name, current ? [styles.currentName, { color: colors.accent }] : { color: colors.text }]} numberOfLines={oneLine}>
          {filter.data.name}
        </Text>
        {current && (
          <View style={[styles.currentTag, { borderColor: colors.accent }]} testID={`saved-filter-current-${filter.filterHash}`}>
            <FontAwesome name="check" size={CURRENT_GLYPH_SIZE} color={colors.accent} />
            <Text style={[styles.currentText, { color: colors.accent }]}>{currentText}</Text>
          </View>
        )}
      </Pressable>
      {onExport && (
        <Pressable
          onPress={() => onExport(filter)}
          style={({ pressed }) => [styles.export, pressedFill(colors, pressed)]}
          testID={`saved-filter-export-${filter.filterHash}`}
          accessibilityRole="button"
          accessibilityLabel={`${i18n.t('label.exportCalendar')}: ${filter.data.name}`}
        >
          <FontAwesome name="calendar-plus-o" size={ICON_SIZE} color={colors.accent} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * Declared below the component yet usable in it, because it is read when a row renders, after the
 * module has been evaluated.
 */
const CURRENT_GLYPH_SIZE = 12;

/**
 * The outer `row` draws the bottom line under both controls, so `pick` sets its own border width
 * to 0 and must come after the shared row style to win. `pick` takes the width left beside the 56
 * of `export`, and `stretch` makes the calendar button as tall as a row whose name wraps.
 */
const styles = StyleSheet.create({
  currentName: { fontWeight: '700' },
  currentTag: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderWidth: 1,
    borderRadius: 12,
  },
  currentText: { fontSize: 13, fontWeight: '600', marginLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'stretch', borderBottomWidth: StyleSheet.hairlineWidth },
  pick: { flex: 1, borderBottomWidth: 0 },
  export: { width: 56, alignItems: 'center', justifyContent: 'center' },
});
