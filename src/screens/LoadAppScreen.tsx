/*
 * Draws a fixed waiting page while an effect dispatches the start-up action and then leaves the
 * route by one of two exits. Nothing on the page reflects how far loading has come; the outcome
 * shows only as navigation. The optional `next` route parameter is handed on unchanged at both
 * exits, so the target survives a failed start as well.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { loadAtStartup, startupFailure } from '../actions/startup';
import type { AppDispatch } from '../state/store';
import { useAppColors } from '../components/theme';
import { LARGE_SPINNER } from '../components/LoadContainer';
import { WIDTH } from '../constants';
import { i18n } from '../constants/i18n';
import { ASYNC_CALL } from '../utils/filters';
import { useGoTo, useOpenTabs, useRouteParams } from './navigate';
import { CRITICAL_ERROR_SCREEN, LOAD_APP_SCREEN } from './routes';
import { removeStartupShell } from './startupShell';

const CREDITS = [
  require('../resources/credit-react.png'),
  require('../resources/credit-expo.png'),
  require('../resources/credit-redux.png'),
  require('../resources/credit-sqlite.png'),
  require('../resources/credit-push.png'),
];

/** Fills the store by running every loader in turn, then shows the tabs, or the critical-error screen on any failure. */
export function LoadAppScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const goTo = useGoTo();
  const openTabs = useOpenTabs();
  const next = useRouteParams(LOAD_APP_SCREEN)?.next;

  useEffect(() => {
    // Drawn now: the stand-in of the web build's page can go.
    removeStartupShell();
    // Belongs to this one run of the effect: each run closes over its own flag, so a cleanup
    // silences the run it came from and not a newer one.
    let shown = true;
    // On a later turn, so the screen is drawn before the first loader starts.
    ASYNC_CALL(async () => {
      try {
        // The await keeps the tabs closed until loading has finished, and sends a rejected
        // dispatch to the catch below. `openTabs` sits in the same try, so an error it throws also
        // ends on the critical-error route.
        await dispatch(loadAtStartup());
        if (shown) openTabs(next);
      } catch (error) {
        if (shown) goTo(CRITICAL_ERROR_SCREEN, { failure: startupFailure(error), next });
      }
    });
    // Runs on unmount and before the effect repeats. Loading is not cancelled, only its navigation
    // is dropped. A changed dependency starts the whole load again, so `goTo` and `openTabs` need
    // a stable identity between renders.
    return () => {
      shown = false;
    };
  }, [dispatch, goTo, openTabs, next]);

  // Labels both the page and the progress text, since the spinner itself is hidden from screen
  // readers.
  const loading = i18n.t('msg.loading');
  const colors = useAppColors();
  const title = [styles.title, { color: colors.accent }];
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="load-app-screen" accessibilityLabel={loading}>
      <StatusBar style={colors.statusBar.screen} />
      <View style={styles.brand}>
        <Image source={require('../resources/logo.png')} style={styles.logo} accessibilityIgnoresInvertColors />
        <View style={styles.titles}>
          <Text style={title}>NIVOR</Text>
          <Text style={title}>Vindaro</Text>
        </View>
      </View>
      <ActivityIndicator size={LARGE_SPINNER} color={colors.accent} style={styles.spinner} aria-hidden />
      <Text style={[styles.loading, { color: colors.text }]} accessibilityRole="progressbar" accessibilityLabel={loading}>
        {loading}
      </Text>
      <View style={styles.credits}>
        {CREDITS.map((source, index) => (
          // The credits never change order.
          <Image key={index} source={source} style={styles.credit} accessible={false} />
        ))}
      </View>
      <Image source={require('../resources/badge.png')} style={styles.badge} accessible={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: WIDTH, alignItems: 'center', justifyContent: 'center', padding: 24 },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 88, height: 88 },
  titles: { marginLeft: 16 },
  title: { fontSize: 34, lineHeight: 40, fontWeight: 'bold' },
  spinner: { marginTop: 48 },
  loading: { marginTop: 16, fontSize: 16 },
  credits: { flexDirection: 'row', justifyContent: 'center', marginTop: 48 },
  credit: { width: 40, height: 40, marginHorizontal: 6 },
  badge: { width: 200, height: 50, marginTop: 20 },
});
