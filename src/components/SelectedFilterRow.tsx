import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { useAppColors } from '../app/theme';
import type { SavedFilter } from '../utils/filters';
import { FilterKindMarks, filterRowStyles as styles } from './FilterKindMarks';

export interface SelectedFilterRowProps {
  filter: SavedFilter;
  onPick: (filter: SavedFilter) => void;
}

/** One saved filter: the marks of its kinds, then its name. */
export const SelectedFilterRow = memo(function SelectedFilterRow({ filter, onPick }: SelectedFilterRowProps) {
  const colors = useAppColors();
  return (
    <Pressable
      onPress={() => onPick(filter)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`saved-filter-row-${filter.filterHash}`}
      accessibilityRole="button"
      accessibilityLabel={filter.data.name}
    >
      <FilterKindMarks filter={filter} />
      <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
        {filter.data.name}
      </Text>
    </Pressable>
  );
});
