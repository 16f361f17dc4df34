import { AppRegistry } from 'react-native';

import { Root } from './Root';

export const APP_NAME = 'NIVOR_Vindaro';

/** In the browser nobody starts the component for us: mount it into the page's root element. */
export function mountRoot(): void {
  AppRegistry.registerComponent(APP_NAME, () => Root);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
