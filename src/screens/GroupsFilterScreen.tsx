import { StyleSheet, View } from 'react-native';

import { EmptyContainer } from '../components/EmptyContainer';
import { ScreenHeader } from '../components/ScreenHeader';
import { WHITE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';
import { useGoBack } from './navigate';

/** The groups to view: for now a header over the empty panel. */
export function GroupsFilterScreen() {
  const goBack = useGoBack();
  return (
    <View style={styles.page} testID="groups-filter-screen">
      <ScreenHeader title={i18n.t('label.groups')} onBack={goBack} />
      <EmptyContainer />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE_COLOR },
});
