import { StyleSheet, View } from 'react-native';

import { EmptyContainer } from '../components/EmptyContainer';
import { ScreenHeader } from '../components/ScreenHeader';
import { WHITE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';

/** The day's lessons of the current filter: for now a header over the empty panel. */
export function TimetableScreen() {
  return (
    <View style={styles.page} testID="timetable-screen">
      <ScreenHeader title={i18n.t('menu.timetable')} />
      <EmptyContainer />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE_COLOR },
});
