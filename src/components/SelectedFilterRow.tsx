/*
 * Draws a saved filter as a row of one or two neighbouring buttons. The wide one shows the kind
 * marks and the name and picks the filter; the narrow one appears only when an export handler is
 * given. Both hand the whole filter back to the caller, and nothing is stored here.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedFill, useAppColors } from '../app/theme';
import { useLinesUpTo } from '../app/largeText';
import { ICON_SIZE } from '../constants';
import { i18n } from '../constants/i18n';
import type { SavedFilter } from '../utils/filters';
import { FilterKindMarks, filterRowStyles } from './FilterKindMarks';
import { FontAwesome } from './icons';

export interface SelectedFilterRowProps {
  filter: SavedFilter;
  /**
   * Rows are memoised with the default shallow comparison, so both handlers and the filter object
   * need to keep their identity between renders; an inline function would redraw the row each time
   * its parent renders.
   */
  onPick: (filter: SavedFilter) => void;
  /** Set: a calendar button at the right that exports the filter's lessons. */
  onExport?: (filter: SavedFilter) => void;
}

/** One saved filter: the marks of its kinds, then its name. */
export const SelectedFilterRow = memo(function SelectedFilterRow({ filter, onPick, onExport }: SelectedFilterRowProps) {
  const colors = useAppColors();
  const oneLine = useLinesUpTo(1);
  return (
    // Two controls side by side, neither inside the other: picking the filter, and exporting it.
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <Pressable
        onPress={() => onPick(filter)}
        style={({ pressed }) => [filterRowStyles.row, styles.pick, pressedFill(colors, pressed)]}
        testID={`saved-filter-row-${filter.filterHash}`}
        accessibilityRole="button"
        accessibilityLabel={filter.data.name}
      >
        <FilterKindMarks filter={filter} />
        <Text style={[filterRowStyles.name, { color: colors.text }]} numberOfLines={oneLine}>
          {filter.data.name}
        </Text>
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
 * The hairline belongs to the outer row so that it runs under both buttons; the pick area sets its
 * own bottom border to zero, overriding whatever the shared row style gives it. Stretching makes
 * the export button as tall as the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', borderBottomWidth: StyleSheet.hairlineWidth },
  pick: { flex: 1, borderBottomWidth: 0 },
  export: { width: 56, alignItems: 'center', justifyContent: 'center' },
});
