import { StyleSheet, Text, View } from 'react-native';

import { BASE_COLOR, WIDTH } from '../constants';
import { i18n } from '../constants/i18n';
import { BaseIcon } from './BaseIcon';

/** Stands in for a list or a day with nothing in it. */
export function EmptyContainer() {
  const text = i18n.t('msg.emptyData');
  return (
    <View style={styles.panel} testID="empty-container" accessibilityLabel={text}>
      <View style={styles.row}>
        <BaseIcon name="grav" styleKey="BEFORE_TEXT" />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, width: WIDTH, alignItems: 'center', justifyContent: 'center', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 16, color: BASE_COLOR, flexShrink: 1 },
});
