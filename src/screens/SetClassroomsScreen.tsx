import { StyleSheet, View } from 'react-native';

import { EmptyContainer } from '../components/EmptyContainer';
import { ScreenHeader } from '../components/ScreenHeader';
import { WHITE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';
import { useGoBack } from './navigate';

/** The classrooms to save as filters: for now a header over the empty panel. */
export function SetClassroomsScreen() {
  const goBack = useGoBack();
  return (
    <View style={styles.page} testID="set-classrooms-screen">
      <ScreenHeader title={i18n.t('label.classrooms')} onBack={goBack} />
      <EmptyContainer />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE_COLOR },
});
