import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from './theme';
import { useLinesUpTo } from './largeText';

export interface HeaderLinesProps {
  /** Top line first; each stays on one line and is cut when too long, unless the user has made text larger. */
  lines: readonly string[];
}

/** Right-aligned white lines for the right area of a header. */
export function HeaderLines({ lines }: HeaderLinesProps) {
  const colors = useAppColors();
  const oneLine = useLinesUpTo(1);
  return (
    <View style={styles.column} testID="header-lines" accessibilityLabel={lines.join(', ')}>
      {lines.map((line, index) => (
        // Lines are positional: the same text may stand on both.
        <Text key={index} style={[styles.line, { color: colors.onAccent }]} numberOfLines={oneLine} testID={`header-line-${index}`}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Clear of the header's edge, or of a glyph after them.
  column: { alignItems: 'flex-end', flexShrink: 1, marginRight: 8 },
  line: { fontSize: 14, textAlign: 'right' },
});
