import { StyleSheet, View } from 'react-native';

export interface RadioMarkProps {
  checked: boolean;
  /** The ring and the dot while checked. */
  color: string;
  /** The ring while not checked. */
  uncheckedColor: string;
  testID: string;
}

const SIZE = 20;

/**
 * The look of a radio button inside a row that is the control itself: screen readers and the keyboard reach
 * the row alone, so the mark is neither pressable nor announced.
 */
export function RadioMark({ checked, color, uncheckedColor, testID }: RadioMarkProps) {
  return (
    <View style={[styles.ring, { borderColor: checked ? color : uncheckedColor }]} aria-hidden testID={testID}>
      {checked && <View style={[styles.dot, { backgroundColor: color }]} testID={`${testID}-on`} />}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: 2, margin: 8, alignItems: 'center', justifyContent: 'center' },
  dot: { width: SIZE / 2, height: SIZE / 2, borderRadius: SIZE / 4 },
});
