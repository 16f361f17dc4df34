import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppColors } from '../app/theme';
import { ICON_SIZE } from '../constants';
import { i18n } from '../constants/i18n';
import type { SavedFilter } from '../utils/filters';
import { FilterKindMarks, filterRowStyles } from './FilterKindMarks';
import { FontAwesome } from './icons';

export interface SelectedFilterRowProps {
  filter: SavedFilter;
  onPick: (filter: SavedFilter) => void;
  /** Set: a calendar button at the right that exports the filter's lessons. */
  onExport?: (filter: SavedFilter) => void;
}

/** One saved filter: the marks of its kinds, then its name. */
export const SelectedFilterRow = memo(function SelectedFilterRow({ filter, onPick, onExport }: SelectedFilterRowProps) {
  const colors = useAppColors();
  return (
    <Pressable
      onPress={() => onPick(filter)}
      style={({ pressed }) => [filterRowStyles.row, pressed && filterRowStyles.pressed]}
      testID={`saved-filter-row-${filter.filterHash}`}
      accessibilityRole="button"
      accessibilityLabel={filter.data.name}
    >
      <FilterKindMarks filter={filter} />
      <Text style={[filterRowStyles.name, { color: colors.text }]} numberOfLines={1}>
        {filter.data.name}
      </Text>
      {onExport && (
        <Pressable
          onPress={() => onExport(filter)}
          hitSlop={8}
          style={({ pressed }) => [styles.export, pressed && filterRowStyles.pressed]}
          testID={`saved-filter-export-${filter.filterHash}`}
          accessibilityRole="button"
          accessibilityLabel={`${i18n.t('label.exportCalendar')}: ${filter.data.name}`}
        >
          <FontAwesome name="calendar-plus-o" size={ICON_SIZE} color={colors.accent} />
        </Pressable>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  export: { marginLeft: 8, padding: 6, borderRadius: 4 },
});
