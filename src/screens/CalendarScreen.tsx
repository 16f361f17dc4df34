import { StyleSheet, View } from 'react-native';

import { EmptyContainer } from '../components/EmptyContainer';
import { ScreenHeader } from '../components/ScreenHeader';
import { WHITE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';

/** The academic year's teaching hours of the current filter: for now a header over the empty panel. */
export function CalendarScreen() {
  return (
    <View style={styles.page} testID="calendar-screen">
      <ScreenHeader title={i18n.t('menu.calendar')} />
      <EmptyContainer />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE_COLOR },
});
