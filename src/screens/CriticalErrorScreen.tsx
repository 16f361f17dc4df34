import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { restartApp } from '../actions/restart';
import type { AppDispatch } from '../state/store';
import { useAppColors } from '../components/theme';
import { CriticalErrorContainer } from '../components/CriticalErrorContainer';
import { unobserved } from '../utils/unobserved';
import { useGoTo, useRouteParams } from './navigate';
import { CRITICAL_ERROR_SCREEN, LOAD_APP_SCREEN } from './routes';

/** Takes the place of the tabs when the app could not start: why, and a way to start again. */
export function CriticalErrorScreen() {
  const params = useRouteParams(CRITICAL_ERROR_SCREEN);
  const failure = params?.failure ?? 'server';
  const dispatch = useDispatch<AppDispatch>();
  const goTo = useGoTo();
  const colors = useAppColors();
  const retry = () => {
    // A browser tab refused the database once, or left without room to open it, keeps failing to open it until the
    // page loads anew, as the text about another tab asks.
    if (failure === 'heldElsewhere' || failure === 'storageFull') unobserved(() => dispatch(restartApp()));
    // Back to the start-up screen, which loads everything again and then shows the tabs or this screen.
    else goTo(LOAD_APP_SCREEN, { next: params?.next });
  };
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="critical-error-screen">
      <StatusBar style={colors.statusBar.screen} />
      <CriticalErrorContainer failure={failure} onRetry={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
