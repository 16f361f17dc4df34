import '../constants/i18n';

import { preloadFirstScreenFonts } from '../components/icons';
import { createAppPlatform } from '../platform/appPlatform';
import { App } from './App';
import { createAppStore } from './store';

// Created once, when the script starts, and alive until it ends.
const platform = createAppPlatform();
const store = createAppStore(platform);
preloadFirstScreenFonts();

export function Root() {
  return <App store={store} />;
}
