import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { applyStoredLanguage } from '../actions/language';
import { LoadContainer } from '../components/LoadContainer';
import { PaperProvider } from 'react-native-paper';
import { AppSwitchNavigator } from '../screens/navigation';
import { ToastHost } from '../components/ToastHost';
import type { AppStore } from '../state/store';
import { useAppColors, useKitTheme } from '../components/theme';

export interface AppProps {
  store: AppStore;
  /** The snapshot's day is in the store, in its language: the tabs come up at once and the start-up runs behind. */
  startsInTabs?: boolean;
}

/** The root: applies the chosen language, then builds the navigation so tab labels come out in it. */
export function App({ store, startsInTabs = false }: AppProps) {
  const [init, setInit] = useState(startsInTabs);
  const colors = useAppColors();
  const kitTheme = useKitTheme();

  useEffect(() => {
    // The snapshot carries the language it was made in; changing the language drops it.
    if (startsInTabs) return;
    let mounted = true;
    store.dispatch(applyStoredLanguage()).then(() => {
      if (mounted) setInit(true);
    });
    return () => {
      mounted = false;
    };
  }, [store, startsInTabs]);

  // Over the white screens until a header says otherwise.
  const statusBar = <StatusBar style={colors.statusBar.screen} />;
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
        <AppSwitchNavigator startsInTabs={startsInTabs} />
      </Provider>
      <ToastHost />
    </PaperProvider>
  );
}
