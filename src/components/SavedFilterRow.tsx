import { Pressable, Text, View } from 'react-native';

import { pressedFill, useAppColors } from '../app/theme';
import { i18n } from '../constants/i18n';
import type { FilterKind, SavedFilter } from '../utils/filters';
import { FilterKindMarks, filterRowStyles as styles } from './FilterKindMarks';
import { FontAwesome } from './icons';

export interface SavedFilterRowProps {
  filter: SavedFilter;
  /** Pressed anywhere, the envelope included. */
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
      style={({ pressed }) => [styles.row, { borderBottomColor: colors.border }, pressedFill(colors, pressed)]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${filter.data.name}, ${i18n.t(filter.subscribe ? 'a11y.subscribed' : 'a11y.notSubscribed')}`}
    >
      <FilterKindMarks filter={filter} sizes={MARK_SIZES} />
      <Text style={[styles.name, { color }]} numberOfLines={1} testID={`${testID}-name`}>
        {filter.data.name}
      </Text>
      {/* Part of the row, whose press it shares: the row alone is the control screen readers reach. */}
      <View testID={`${testID}-envelope`}>
        <FontAwesome name="envelope" size={ENVELOPE_SIZE} color={color} testID={`${testID}-envelope-glyph`} />
      </View>
    </Pressable>
  );
}
