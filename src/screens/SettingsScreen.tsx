import { StyleSheet, View } from 'react-native';

import { EmptyContainer } from '../components/EmptyContainer';
import { ScreenHeader } from '../components/ScreenHeader';
import { WHITE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';

/** Saved filters, their subscriptions and the language: for now a header over the empty panel. */
export function SettingsScreen() {
  return (
    <View style={styles.page} testID="settings-screen">
      <ScreenHeader title={i18n.t('menu.settings')} />
      <EmptyContainer />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE_COLOR },
});
