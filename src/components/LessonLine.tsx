import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, useAppColors } from './theme';
import { useLinesUpTo } from './largeText';
import { ICON_MEDIUM_SIZE } from '../constants';
import { i18n } from '../constants/i18n';
import { formatShortDate } from '../utils/dates';
import { parseDateText } from '../utils/dayjs';
import { MaterialCommunityIcons } from './icons';

type CommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface LessonLineProps {
  /** The lesson's number in its day. */
  nr: number;
  /** What stands in the middle: a time span or a discipline. */
  text: string;
  /** "DD/MM/YYYY". */
  date: string;
  onPress: () => void;
  /** Set: a thin line below it. */
  separated?: boolean;
  testID: string;
}

// The font has numbered boxes only for some numbers; the others get an empty box of the same width.
function numberGlyph(nr: number): CommunityGlyph | undefined {
  const name = `numeric-${nr}-box-multiple-outline`;
  return name in MaterialCommunityIcons.glyphMap ? (name as CommunityGlyph) : undefined;
}

/** One changed lesson: its number, a text and its date; pressing it opens that day. */
export function LessonLine({ nr, text, date, onPress, separated, testID }: LessonLineProps) {
  const glyph = numberGlyph(nr);
  const shownDate = formatShortDate(parseDateText(date));
  const colors = useAppColors();
  const oneLine = useLinesUpTo(1);
  const twoLines = useLinesUpTo(2);
  const themed = useThemedStyles();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.line, separated && [styles.separated, themed.separated], pressed && themed.pressed]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${i18n.t('a11y.lesson', { number: nr })}, ${text}, ${shownDate}`}
    >
      <View style={styles.number}>
        {glyph && <MaterialCommunityIcons name={glyph} size={ICON_MEDIUM_SIZE} color={colors.accent} testID={`${testID}-number`} />}
      </View>
      {/* A long discipline takes a second line rather than being cut. */}
      <Text style={[styles.text, themed.text]} numberOfLines={twoLines} testID={`${testID}-text`}>
        {text}
      </Text>
      <Text style={[styles.date, themed.accent]} numberOfLines={oneLine}>
        {shownDate}
      </Text>
    </Pressable>
  );
}

const useThemedStyles = themedStyles((colors) => ({
  separated: { borderBottomColor: colors.border },
  // While a finger is down on it.
  pressed: { backgroundColor: colors.subtle },
  text: { color: colors.text },
  accent: { color: colors.accent },
}));

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 12, paddingVertical: 8 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth },
  number: { width: 30, alignItems: 'center', marginRight: 8 },
  text: { flex: 1, fontSize: 15 },
  date: { marginLeft: 8, fontSize: 14 },
});
