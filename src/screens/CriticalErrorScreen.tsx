import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../app/theme';
import { CriticalErrorContainer } from '../components/CriticalErrorContainer';
import { WHITE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';
import { useRouteParams } from './navigate';
import { CRITICAL_ERROR_SCREEN } from './routes';

/** Takes the place of the tabs when the app could not start: the error panel and nothing else. */
export function CriticalErrorScreen() {
  const heldElsewhere = useRouteParams(CRITICAL_ERROR_SCREEN)?.heldElsewhere === true;
  const colors = useAppColors();
  return (
    <View style={styles.page} testID="critical-error-screen">
      <StatusBar style={colors.statusBar.screen} />
      <CriticalErrorContainer detail={heldElsewhere ? i18n.t('msg.openInAnotherTab') : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE_COLOR },
});
