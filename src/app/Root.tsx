import '../constants/i18n';

import { preloadFirstScreenFonts } from '../components/icons';
import { showOpeningDay } from '../actions/daySnapshot';
import { createAppPlatform } from '../platform/appPlatform';
import { opensOnTimetable } from '../screens/appLinking';
import { App } from './App';
import { keepPageSnapshot } from './pageSnapshot';
import { createAppStore } from '../state/store';

// Created once, when the script starts, and alive until it ends.
const platform = createAppPlatform();
const store = createAppStore(platform);
// The last known day, drawn in the first frame while the start-up refreshes it; none: the start-up screen.
const startsInTabs = opensOnTimetable() && store.dispatch(showOpeningDay());
keepPageSnapshot(store, platform);
preloadFirstScreenFonts();

export function Root() {
  return <App store={store} startsInTabs={startsInTabs} />;
}
