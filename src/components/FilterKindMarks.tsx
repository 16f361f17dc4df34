import { StyleSheet, View } from 'react-native';

import type { FilterKind } from '../utils/filters';
import { KindMark } from './KindMark';
import { markedKinds } from './kindMarks';

export interface FilterKindMarksProps {
  filter: Partial<Record<FilterKind, boolean>>;
  /** Glyph size per kind; the mark's own size where absent. */
  sizes?: Readonly<Partial<Record<FilterKind, number>>>;
}

/** The marks of the kinds a saved filter has, each in a box of its own so that names line up. */
export function FilterKindMarks({ filter, sizes }: FilterKindMarksProps) {
  return (
    <View style={styles.marks}>
      {markedKinds(filter).map((kind) => (
        <View key={kind} style={styles.mark}>
          <KindMark kind={kind} size={sizes?.[kind]} />
        </View>
      ))}
    </View>
  );
}

/** The frame of a list row that starts with a filter's marks. */
export const filterRowStyles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, fontSize: 16 },
});

const styles = StyleSheet.create({
  marks: { flexDirection: 'row', marginRight: 16 },
  mark: { width: 30, alignItems: 'center' },
});
