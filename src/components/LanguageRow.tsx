import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedFill, useAppColors } from './theme';
import { ICON_SIZE } from '../constants';
import { FontAwesome } from './icons';

export interface LanguageRowProps {
  flag: ImageSourcePropType;
  /** The language's name, already translated. */
  text: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}

const FLAG_SIZE = 22;

/** One interface language: its flag, its name, and a check mark while it is the one in use. */
export function LanguageRow({ flag, text, selected, onPress, testID }: LanguageRowProps) {
  const colors = useAppColors();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, { borderBottomColor: colors.border }, pressedFill(colors, pressed)]}
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={selected}
    >
      <View style={styles.flagBox}>
        <Image source={flag} style={styles.flag} accessible={false} />
      </View>
      <Text style={[styles.text, { color: colors.accent }]}>{text}</Text>
      {/* For the eye: the row is the radio button screen readers reach, checked while it is the language in use. */}
      <View style={styles.mark} aria-hidden testID={`${testID}-mark`}>
        {selected && <FontAwesome name="check" size={ICON_SIZE} color={colors.accent} testID={`${testID}-check`} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingLeft: 16,
    paddingRight: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // The same box as the kind marks of the saved filters above, so the texts of both lists line up.
  flagBox: { width: 30, alignItems: 'center', marginRight: 16 },
  flag: { width: FLAG_SIZE, height: FLAG_SIZE, borderRadius: 2 },
  text: { flex: 1, fontSize: 16 },
  mark: { width: 36, alignItems: 'center' },
});
