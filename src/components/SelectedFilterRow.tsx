import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GREY_COLOR, WHITE_GREY_COLOR } from '../constants';
import type { SavedFilter } from '../utils/filters';
import { KindMark } from './KindMark';
import { markedKinds } from './kindMarks';

export interface SelectedFilterRowProps {
  filter: SavedFilter;
  onPick: (filter: SavedFilter) => void;
}

/** One saved filter: the marks of its kinds, then its name. */
export const SelectedFilterRow = memo(function SelectedFilterRow({ filter, onPick }: SelectedFilterRowProps) {
  return (
    <Pressable
      onPress={() => onPick(filter)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`saved-filter-row-${filter.filterHash}`}
      accessibilityRole="button"
      accessibilityLabel={filter.data.name}
    >
      <View style={styles.marks}>
        {markedKinds(filter).map((kind) => (
          <View key={kind} style={styles.mark}>
            <KindMark kind={kind} />
          </View>
        ))}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {filter.data.name}
      </Text>
    </Pressable>
  );
});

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
  marks: { flexDirection: 'row', marginRight: 12 },
  mark: { width: 30, alignItems: 'center' },
  name: { flex: 1, fontSize: 16 },
});
