import { Pressable, Text } from 'react-native';

import { useAppColors } from '../app/theme';
import type { FilterKind, SavedFilter } from '../utils/filters';
import { FilterKindMarks, filterRowStyles as styles } from './FilterKindMarks';
import { FontAwesome } from './icons';

export interface SavedFilterRowProps {
  filter: SavedFilter;
  /** The row and its envelope do the same. */
  onPress: () => void;
  testID: string;
}

const MARK_SIZES: Readonly<Record<FilterKind, number>> = { classroom: 21, teacher: 18, group: 18 };
const ENVELOPE_SIZE = 16;

/** One saved filter of the settings: its kind marks and name; the colour of name and envelope says it is subscribed. */
export function SavedFilterRow({ filter, onPress, testID }: SavedFilterRowProps) {
  const colors = useAppColors();
  const color = filter.subscribe ? colors.accent : colors.text;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={filter.data.name}
      aria-checked={filter.subscribe}
    >
      <FilterKindMarks filter={filter} sizes={MARK_SIZES} />
      <Text style={[styles.name, { color }]} numberOfLines={1} testID={`${testID}-name`}>
        {filter.data.name}
      </Text>
      <Pressable onPress={onPress} hitSlop={8} testID={`${testID}-envelope`} accessibilityRole="button" accessibilityLabel={filter.data.name}>
        <FontAwesome name="envelope" size={ENVELOPE_SIZE} color={color} testID={`${testID}-envelope-glyph`} />
      </Pressable>
    </Pressable>
  );
}
