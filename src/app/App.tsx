import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { LoadContainer } from '../components/LoadContainer';
import { PaperProvider } from '../components/paper';
import { EN_LANG, RO_LANG, RU_LANG, SELECTED_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import type { KeyValueStore } from '../platform/types';
import { AppSwitchNavigator } from '../screens/navigation';
import { ToastHost } from '../service/ToastHost';
import type { AppStore } from './store';
import { theme, useAppColors } from './theme';

const LANGUAGES: readonly string[] = [RO_LANG, EN_LANG, RU_LANG];

/** The stored language, or Romanian when nothing usable is stored or the store cannot be read. */
async function readLanguage(keyValue: KeyValueStore): Promise<string> {
  try {
    const stored = await keyValue.getItem(SELECTED_LANG);
    return stored && LANGUAGES.includes(stored) ? stored : RO_LANG;
  } catch {
    return RO_LANG;
  }
}

export interface AppProps {
  store: AppStore;
  keyValue: KeyValueStore;
}

/** The root: applies the chosen language, then builds the navigation so tab labels come out in it. */
export function App({ store, keyValue }: AppProps) {
  const [init, setInit] = useState(false);
  const colors = useAppColors();

  useEffect(() => {
    let mounted = true;
    readLanguage(keyValue).then((language) => {
      i18n.locale = language;
      if (mounted) setInit(true);
    });
    return () => {
      mounted = false;
    };
  }, [keyValue]);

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
    <PaperProvider theme={theme}>
      {statusBar}
      <Provider store={store}>
        <AppSwitchNavigator />
      </Provider>
      <ToastHost />
    </PaperProvider>
  );
}
