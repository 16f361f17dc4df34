import { StyleSheet, View } from 'react-native';

import { EmptyContainer } from '../components/EmptyContainer';
import { ScreenHeader } from '../components/ScreenHeader';
import { WHITE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';

/** The university's and the developer's contacts: for now a header over the empty panel. */
export function ContactsScreen() {
  return (
    <View style={styles.page} testID="contacts-screen">
      <ScreenHeader title={i18n.t('menu.contacts')} />
      <EmptyContainer />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE_COLOR },
});
