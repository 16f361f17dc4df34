// On a phone: the addresses the system opens the app with (its own scheme), through React Native's Linking.
import { Linking } from 'react-native';

import type { AppLinks } from './types';

export const appLinks: AppLinks = {
  initialUrl: () => Linking.getInitialURL().catch(() => null),
  onUrl: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
