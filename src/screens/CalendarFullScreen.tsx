import { StyleSheet, View } from 'react-native';

import { EmptyContainer } from '../components/EmptyContainer';
import { ScreenHeader } from '../components/ScreenHeader';
import { WHITE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';
import { useGoBack } from './navigate';

/** One month of the calendar at full size: for now a header over the empty panel. */
export function CalendarFullScreen() {
  const goBack = useGoBack();
  return (
    <View style={styles.page} testID="calendar-full-screen">
      <ScreenHeader title={i18n.t('menu.calendar')} onBack={goBack} />
      <EmptyContainer />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE_COLOR },
});
