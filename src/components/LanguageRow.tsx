import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedFill, useAppColors } from '../app/theme';
import { RadioMark } from './RadioMark';

export interface LanguageRowProps {
  flag: ImageSourcePropType;
  /** The language's name, already translated. */
  text: string;
  selected: boolean;
  /** The row and its radio button do the same. */
  onPress: () => void;
  testID: string;
}

const FLAG_SIZE = 22;

/** One interface language: its flag, its name and a radio button selected while it is the one in use. */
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
      <RadioMark checked={selected} color={colors.accent} uncheckedColor={colors.faint} testID={`${testID}-radio`} />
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
});
