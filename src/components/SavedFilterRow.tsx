import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BASE_COLOR, GREY_COLOR, WHITE_GREY_COLOR } from '../constants';
import type { SavedFilter } from '../utils/filters';
import { KindMark } from './KindMark';
import { markedKinds, type MarkedKind } from './kindMarks';

export interface SavedFilterRowProps {
  filter: SavedFilter;
  /** The row and its envelope do the same. */
  onPress: () => void;
  testID: string;
}

const MARK_SIZES: Readonly<Record<MarkedKind, number>> = { classroom: 21, teacher: 18, group: 18, saved: 18 };
const ENVELOPE_SIZE = 16;

/** One saved filter of the settings: its kind marks and name; the colour of name and envelope says it is subscribed. */
export function SavedFilterRow({ filter, onPress, testID }: SavedFilterRowProps) {
  const color = filter.subscribe ? BASE_COLOR : undefined;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={filter.data.name}
      aria-checked={filter.subscribe}
    >
      <View style={styles.marks}>
        {markedKinds(filter).map((kind) => (
          <View key={kind} style={styles.mark}>
            <KindMark kind={kind} size={MARK_SIZES[kind]} />
          </View>
        ))}
      </View>
      <Text style={[styles.name, { color }]} numberOfLines={1} testID={`${testID}-name`}>
        {filter.data.name}
      </Text>
      <Pressable onPress={onPress} hitSlop={8} testID={`${testID}-envelope`} accessibilityRole="button" accessibilityLabel={filter.data.name}>
        <FontAwesome name="envelope" size={ENVELOPE_SIZE} color={color} testID={`${testID}-envelope-glyph`} />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: GREY_COLOR,
  },
  pressed: { backgroundColor: WHITE_GREY_COLOR },
  marks: { flexDirection: 'row', marginRight: 16 },
  mark: { width: 30, alignItems: 'center' },
  name: { flex: 1, fontSize: 16 },
});
