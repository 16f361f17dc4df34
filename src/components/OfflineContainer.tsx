/*
 * Draws a strip of width WIDTH with an icon and one translated message, both in the theme's
 * offline text colour. It takes no props, so the parent decides when it shows by rendering it or
 * not.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from './theme';
import { useLinesUpTo } from './largeText';
import { ICON_VERY_SMALL_SIZE, WIDTH } from '../constants';
import { i18n } from '../constants/i18n';
import { FontAwesome } from './icons';

/** The thin strip under a header saying the shown data comes from the phone's cache. */
export function OfflineContainer() {
  const text = i18n.t('msg.offline');
  const colors = useAppColors();
  // May be undefined, which lifts the line limit; the strip can then grow, as its 18 is only a
  // minimum height.
  const oneLine = useLinesUpTo(1);
  return (
    <View
      style={[styles.strip, { backgroundColor: colors.offline.fill }]}
      testID="offline-container"
      accessibilityRole="alert"
      accessibilityLabel={text}
    >
      <FontAwesome name="power-off" size={ICON_VERY_SMALL_SIZE} color={colors.offline.text} />
      <Text style={[styles.text, { color: colors.offline.text }]} numberOfLines={oneLine}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    minHeight: 18,
    width: WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginLeft: 5, fontSize: 12, fontWeight: 'bold', flexShrink: 1 },
});
