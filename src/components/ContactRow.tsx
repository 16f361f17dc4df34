import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedFill, useAppColors } from './theme';
import { ICON_SIZE } from '../constants';
import { Glyph, type GlyphSpec } from './Glyph';
import { MaterialIcons } from './icons';

export interface ContactRowProps {
  glyph: GlyphSpec;
  color: string;
  text: string;
  /** What pressing the row does, for screen readers. */
  label: string;
  /** Handed to the system's URL opener on press. */
  link: string;
  /** The last row of its section draws no separator below it. */
  last?: boolean;
  testID: string;
}

/** Hands a link to the phone; one it cannot open shows nothing. */
function openLink(link: string): void {
  try {
    Promise.resolve(Linking.openURL(link)).catch(() => undefined);
  } catch {
    // no URL opener at all: nothing to show either
  }
}

/** A contact: its glyph, its text and a forward arrow; pressing anywhere opens its link. */
export function ContactRow({ glyph, color, text, label, link, last, testID }: ContactRowProps) {
  const colors = useAppColors();
  return (
    <Pressable
      onPress={() => openLink(link)}
      style={({ pressed }) => [styles.row, pressedFill(colors, pressed)]}
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
    >
      <View style={[styles.content, !last && [styles.separated, { borderBottomColor: colors.border }]]} testID={`${testID}-content`}>
        <View style={styles.glyph}>
          <Glyph {...glyph} size={ICON_SIZE} color={color} />
        </View>
        {/* Wraps onto as many lines as it needs, always clear of the arrow. */}
        <Text style={[styles.text, { color: colors.text }]} testID={`${testID}-text`}>
          {text}
        </Text>
        <MaterialIcons name="arrow-forward" size={ICON_SIZE} color={colors.faint} style={styles.arrow} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingLeft: 16 },
  content: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 10, paddingRight: 16 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth },
  glyph: { width: 30, alignItems: 'center', marginRight: 16 },
  text: { flex: 1, fontSize: 16, lineHeight: 22, marginRight: 12 },
  arrow: { flexShrink: 0 },
});
