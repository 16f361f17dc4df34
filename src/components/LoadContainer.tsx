import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../app/theme';
import { BASE_COLOR, WIDTH } from '../constants';
import { i18n } from '../constants/i18n';
import { ActivityIndicator } from './paper';

/** Loading panel: a spinning indicator above the loading text, filling the page. */
export function LoadContainer() {
  const text = i18n.t('msg.loading');
  const colors = useAppColors();
  return (
    <View style={styles.panel} testID="load-container" accessibilityRole="progressbar" accessibilityLabel={text}>
      <ActivityIndicator size="large" color={BASE_COLOR} />
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, width: WIDTH, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 12, fontSize: 15 },
});
