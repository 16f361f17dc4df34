import { AppRegistry } from 'react-native';

import { Root } from './Root';

export const APP_NAME = 'NIVOR_Vindaro';

/** Registers the root under the app's name; the Android host starts that component. */
export function registerRoot(): void {
  AppRegistry.registerComponent(APP_NAME, () => Root);
}
