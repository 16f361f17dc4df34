/*
 * Holds back the navigation until the stored language has been applied. The first render shows a
 * loading panel while an effect dispatches the language action straight on the store; when its
 * promise resolves, the state flips and the full tree is built.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { applyStoredLanguage } from '../actions/language';
import { LoadContainer } from '../components/LoadContainer';
import { PaperProvider } from '../components/paper';
import { AppSwitchNavigator } from '../screens/navigation';
import { ToastHost } from '../service/ToastHost';
import type { AppStore } from './store';
import { useAppColors, useKitTheme } from './theme';

export interface AppProps {
  store: AppStore;
}

/** The root: applies the chosen language, then builds the navigation so tab labels come out in it. */
export function App({ store }: AppProps) {
  const [init, setInit] = useState(false);
  const colors = useAppColors();
  const kitTheme = useKitTheme();

  useEffect(() => {
    let mounted = true;
    store.dispatch(applyStoredLanguage()).then(() => {
      // The promise may resolve after unmounting or after a change of store, and the cleanup's
      // flag makes such a late answer do nothing.
      if (mounted) setInit(true);
    });
    return () => {
      mounted = false;
    };
  }, [store]);

  // Over the white screens until a header says otherwise.
  const statusBar = <StatusBar style={colors.statusBar.screen} />;
  // This branch renders outside both providers, so the panel cannot rely on the store's context or
  // the kit theme.
  if (!init) {
    return (
      <>
        {statusBar}
        <LoadContainer />
      </>
    );
  }
  return (
    <PaperProvider theme={kitTheme}>
      {statusBar}
      <Provider store={store}>
        <AppSwitchNavigator />
      </Provider>
      <ToastHost />
    </PaperProvider>
  );
}
