/*
 * Draws a section heading on a subtle background between two hairlines, and exposes the whole row
 * to screen readers as one header.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from './theme';
import { useLinesUpTo } from './largeText';

export interface SectionDividerProps {
  /** The section's heading, already translated. */
  text: string;
  testID: string;
}

/** A bordered heading row that opens a section of a list. */
export function SectionDivider({ text, testID }: SectionDividerProps) {
  const colors = useAppColors();
  // The limit is undefined when larger text is in use, which lets a long heading wrap instead of
  // being cut.
  const oneLine = useLinesUpTo(1);
  return (
    <View
      style={[styles.divider, { backgroundColor: colors.subtle, borderColor: colors.border }]}
      testID={testID} accessible accessibilityRole="header" accessibilityLabel={text}>
      <Text style={[styles.text, { color: colors.text }]} numberOfLines={oneLine}>
        {text}
      </Text>
    </View>
  );
}

/**
 * More padding above than below, 18 against 8, ties the heading to the rows it opens.
 */
const styles = StyleSheet.create({
  divider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
  },
  text: { fontSize: 13, fontWeight: 'bold', letterSpacing: 0.5 },
});
