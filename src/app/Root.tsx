import '../constants/i18n';

import { createAppPlatform } from '../platform/appPlatform';
import { App } from './App';
import { createAppStore } from './store';

// Created once, when the script starts, and alive until it ends.
const platform = createAppPlatform();
const store = createAppStore(platform);

export function Root() {
  return <App store={store} keyValue={platform.keyValue} />;
}
