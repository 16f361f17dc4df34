import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppColors } from './theme';
import { i18n } from '../constants/i18n';

// The diameter of a small spinning indicator, as the UI kit draws it.
const SMALL_SPINNER = 24;

/** The footer of a list that has more to load. */
export function SmallLoadContainer() {
  return (
    <View
      style={styles.block}
      testID="small-load-container"
      accessibilityRole="progressbar"
      accessibilityLabel={i18n.t('msg.loading')}
    >
      {/* The block is the progress bar screen readers name: the indicator inside it would be a second, nameless one. */}
      <ActivityIndicator size={SMALL_SPINNER} color={useAppColors().accent} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { margin: 20, alignItems: 'center', justifyContent: 'center' },
});
