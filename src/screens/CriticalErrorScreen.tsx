import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../app/theme';
import { CriticalErrorContainer } from '../components/CriticalErrorContainer';
import { useGoTo, useRouteParams } from './navigate';
import { CRITICAL_ERROR_SCREEN, LOAD_APP_SCREEN } from './routes';

/** Takes the place of the tabs when the app could not start: why, and a way to start again. */
export function CriticalErrorScreen() {
  const params = useRouteParams(CRITICAL_ERROR_SCREEN);
  const goTo = useGoTo();
  const colors = useAppColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="critical-error-screen">
      <StatusBar style={colors.statusBar.screen} />
      <CriticalErrorContainer
        failure={params?.failure ?? 'server'}
        // Back to the start-up screen, which loads everything again and then shows the tabs or this screen.
        onRetry={() => goTo(LOAD_APP_SCREEN, { next: params?.next })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
