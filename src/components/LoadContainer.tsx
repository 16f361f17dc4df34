import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from './theme';
import { WIDTH } from '../constants';
import { i18n } from '../constants/i18n';

/** The diameter of a large spinning indicator, as the UI kit draws it. */
export const LARGE_SPINNER = 48;

/**
 * Loading panel: a spinning indicator above the loading text, filling the page. The platform's indicator spins
 * without the script thread (on the web by CSS), so the panels the day pager keeps beside the shown day cost
 * nothing while they wait off screen.
 */
export function LoadContainer() {
  const text = i18n.t('msg.loading');
  const colors = useAppColors();
  return (
    <View style={styles.panel} testID="load-container" accessibilityRole="progressbar" accessibilityLabel={text}>
      {/* The panel is the progress bar screen readers name: the indicator inside it would be a second, nameless one. */}
      <ActivityIndicator size={LARGE_SPINNER} color={colors.accent} aria-hidden />
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, width: WIDTH, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 12, fontSize: 15 },
});
