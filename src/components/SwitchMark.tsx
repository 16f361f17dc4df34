import { StyleSheet, View } from 'react-native';

import { useAppColors } from './theme';

export interface SwitchMarkProps {
  on: boolean;
  testID: string;
}

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 24;
const KNOB = 18;

/**
 * The look of a switch inside a row that is the control itself: screen readers and the keyboard reach the row
 * alone, so the mark is neither pressable nor announced. On: the knob at the right on the accent colour.
 */
export function SwitchMark({ on, testID }: SwitchMarkProps) {
  const colors = useAppColors();
  return (
    <View
      style={[styles.track, on ? { backgroundColor: colors.accent, borderColor: colors.accent } : { borderColor: colors.faint }]}
      aria-hidden
      testID={on ? `${testID}-on` : testID}
    >
      <View style={[styles.knob, on ? [styles.knobOn, { backgroundColor: colors.onAccent }] : { backgroundColor: colors.faint }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 1,
  },
  knob: { width: KNOB - 4, height: KNOB - 4, borderRadius: KNOB / 2, margin: 1 },
  knobOn: { width: KNOB, height: KNOB, alignSelf: 'flex-end', margin: 0 },
});
