import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './src/constants/deployment.json';

type Settings = typeof defaults;

/** EXPO_PUBLIC_REST_CLIENT_URL for restClientUrl, and so on for every setting. */
function envName(key: string): string {
  return `EXPO_PUBLIC_${key.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

function deploymentSettings(): Settings {
  const settings: Record<string, string | number> = { ...defaults };
  for (const [key, value] of Object.entries(defaults)) {
    // The config runs in Node at build time, where dynamic access to the environment is fine.
    // eslint-disable-next-line expo/no-dynamic-env-var
    const override = process.env[envName(key)];
    if (override !== undefined) settings[key] = typeof value === 'number' ? Number(override) : override;
  }
  return settings as Settings;
}

// The Firebase project file of an Android build (for example ./google-services.json): kept out of the
// repository and named by the environment. Without it the config still serves the web build and `expo config`.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;

// Android shows a notification's small icon by its alpha alone: a white drawing on transparency.
const NOTIFICATION_ICON = './src/resources/notification-icon.png';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'NIVOR_Vindaro',
  slug: 'nivor-vindaro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/resources/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'org.univvindaro.nivor',
    adaptiveIcon: { foregroundImage: './src/resources/icon.png', backgroundColor: '#ffffff' },
    ...(googleServicesFile && { googleServicesFile }),
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/resources/icon.png' },
  plugins: [
    './plugins/withMainComponentName',
    ['./plugins/withNotificationIcon', { icon: NOTIFICATION_ICON }],
    // The app plugin copies the Firebase project file into the build, so it needs the file.
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
    ['@react-native-firebase/messaging', { android: { notificationIcon: NOTIFICATION_ICON } }],
  ],
  extra: deploymentSettings(),
});
