import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { themedStyles, useAppColors } from './theme';
import { useLinesUpTo } from './largeText';
import type { ReferenceEntityRecord } from '../model/records';
import { sameFields } from '../utils/sameFields';
import { RadioMark } from './RadioMark';

/** Every row has this height at the usual text size, so the list can place rows it has not drawn yet. */
export const REFERENCE_ROW_HEIGHT = 52;

export interface ReferenceRowProps {
  record: ReferenceEntityRecord;
  /** Drawn in the base colour, with its radio button on where there is one. */
  selected: boolean;
  /** Set: a radio button at the right. */
  selectable: boolean;
  /** The row and its radio button both report the record and whether it was shown selected. */
  onPick: (record: ReferenceEntityRecord, selected: boolean) => void;
}

// Picking a row kept from an earlier page copies a record equal to the new one.
function sameRow(before: ReferenceRowProps, after: ReferenceRowProps): boolean {
  return (
    before.selected === after.selected &&
    before.selectable === after.selectable &&
    before.onPick === after.onPick &&
    sameFields(before.record, after.record)
  );
}

/** One record of a reference list: its name, and on selecting screens a radio button. */
export const ReferenceRow = memo(function ReferenceRow({ record, selected, selectable, onPick }: ReferenceRowProps) {
  const pick = () => onPick(record, selected);
  const colors = useAppColors();
  const oneLine = useLinesUpTo(1);
  const themed = useThemedStyles();
  return (
    <Pressable
      onPress={pick}
      style={({ pressed }) => [styles.row, oneLine === undefined && styles.grown, themed.row, pressed && themed.pressed]}
      testID={`reference-row-${record.databaseHash}`}
      // Several records of a list can be saved at once: each row is checked on its own, as a check box is.
      accessibilityRole={selectable ? 'checkbox' : 'button'}
      // The web build reads the state from the aria prop only.
      aria-checked={selectable ? selected : undefined}
      accessibilityLabel={record.name}
    >
      <Text style={[styles.name, selected ? themed.accent : themed.text]} numberOfLines={oneLine}>
        {record.name}
      </Text>
      {selectable && (
        <RadioMark checked={selected} color={colors.accent} uncheckedColor={colors.faint} testID={`reference-radio-${record.databaseHash}`} />
      )}
    </Pressable>
  );
}, sameRow);

const useThemedStyles = themedStyles((colors) => ({
  row: { borderBottomColor: colors.border },
  // While a finger is down on it.
  pressed: { backgroundColor: colors.subtle },
  text: { color: colors.text },
  accent: { color: colors.accent },
}));

const styles = StyleSheet.create({
  row: {
    height: REFERENCE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // Larger text: the row grows with its name.
  grown: { height: 'auto', minHeight: REFERENCE_ROW_HEIGHT, paddingVertical: 8 },
  name: { flex: 1, fontSize: 16 },
});
