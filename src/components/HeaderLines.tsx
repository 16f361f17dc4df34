import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../app/theme';

export interface HeaderLinesProps {
  /** Top line first; each stays on one line and is cut when too long. */
  lines: readonly string[];
}

/** Right-aligned white lines for the right area of a header. */
export function HeaderLines({ lines }: HeaderLinesProps) {
  const colors = useAppColors();
  return (
    <View style={styles.column} testID="header-lines" accessibilityLabel={lines.join(', ')}>
      {lines.map((line, index) => (
        // Lines are positional: the same text may stand on both.
        <Text key={index} style={[styles.line, { color: colors.onAccent }]} numberOfLines={1} testID={`header-line-${index}`}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', flexShrink: 1 },
  line: { fontSize: 14, textAlign: 'right' },
});
