import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './src/constants/deployment.json';

type Settings = typeof defaults;
type Environment = Readonly<Record<string, string | undefined>>;

/** EXPO_PUBLIC_REST_CLIENT_URL for restClientUrl, and so on for every setting. */
function envName(key: string): string {
  return `EXPO_PUBLIC_${key.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

function deploymentSettings(env: Environment): Settings {
  const settings: Record<string, string | number> = { ...defaults };
  for (const [key, value] of Object.entries(defaults)) {
    const override = env[envName(key)];
    if (override !== undefined) settings[key] = typeof value === 'number' ? Number(override) : override;
  }
  return settings as Settings;
}

// The platforms an `expo` command line names: `--platform android`, `-p android`, `--platform=android`.
function namedPlatforms(argv: readonly string[]): string[] {
  return argv.flatMap((arg, index) => {
    if (arg.startsWith('--platform=')) return [arg.slice('--platform='.length)];
    const next = argv[index + 1];
    return (arg === '--platform' || arg === '-p') && next !== undefined ? [next] : [];
  });
}

/**
 * Whether this run of the config is Expo CLI making a native app's production bundle: a Gradle release build
 * (`export:embed`), `run:android --variant release`, or an export that includes Android or iOS.
 */
export function bundlesNativeRelease(argv: readonly string[], env: Environment): boolean {
  if (env.NODE_ENV !== 'production') return false;
  if (argv.some((arg) => ['export:embed', 'run:android', 'run:ios'].includes(arg))) return true;
  if (!argv.includes('export')) return false;
  const platforms = namedPlatforms(argv);
  return platforms.length === 0 || platforms.some((platform) => platform !== 'web');
}

/**
 * Why `restClientUrl` cannot serve a release build, or null when it can. Without an address the app would call
 * the phone itself, and Android release builds refuse plain http.
 */
export function releaseServiceProblem(restClientUrl: string): string | null {
  let url: URL | undefined;
  try {
    url = new URL(restClientUrl);
  } catch {
    url = undefined;
  }
  if (url?.protocol === 'https:' && url.hostname) return null;
  const given = restClientUrl ? `"${restClientUrl}" is not an https address` : 'it is not set';
  return (
    `A release build needs the timetable service's https address in ${envName('restClientUrl')}, and ${given}. ` +
    `Set it for the build, for example ${envName('restClientUrl')}=https://orar.example.org; ` +
    'development builds keep the local service.'
  );
}

// The Firebase project file of an Android build (for example ./google-services.json): kept out of the
// repository and named by the environment. Without it the config still serves the web build and `expo config`.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;

// Android shows a notification's small icon by its alpha alone: a white drawing on transparency.
const NOTIFICATION_ICON = './src/resources/notification-icon.png';
// The logo drawn inside the central circle that launchers and the splash screen of Android 12 and later keep.
const PADDED_LOGO = './src/resources/adaptive-icon.png';
// The channel the push intake creates (NOTIFICATION_CHANNEL): Firebase shows background notifications in it.
const NOTIFICATION_CHANNEL_ID = 'NIVOR-Vindaro-Channel';
/** The dark theme's background, behind the splash screen's logo in the system's dark setting. */
export const DARK_SPLASH = '#15181e';

// What the app uses: the service, the connectivity check, notifications (notifee vibrates them by default, and
// Android before 8 asks for this permission for that).
const PERMISSIONS = ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS', 'VIBRATE'];
// Asked for by the template and the libraries for features the app does not use: drawing over other apps,
// shared storage, notifee's scheduled notifications and foreground service, Wi-Fi details (NetInfo asks for
// them only when this permission is granted).
const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
  'FOREGROUND_SERVICE',
  'ACCESS_WIFI_STATE',
].map((name) => `android.permission.${name}`);

export default ({ config }: ConfigContext): ExpoConfig => {
  // The config runs in Node at build time, where the whole environment is there to read.
  const settings = deploymentSettings(process.env);
  const problem = bundlesNativeRelease(process.argv, process.env) ? releaseServiceProblem(settings.restClientUrl) : null;
  if (problem) throw new Error(problem);

  return {
    ...config,
    // The launcher's label; the root component is registered as "NIVOR_Vindaro" (plugins/withMainComponentName).
    name: 'NIVOR Vindaro',
    slug: 'nivor-vindaro',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/resources/icon.png',
    // The app follows the system's light or dark setting, declared to Android through expo-system-ui; its
    // screens draw their own background in either.
    userInterfaceStyle: 'automatic',
    backgroundColor: '#ffffff',
    android: {
      package: 'org.univvindaro.nivor',
      // Google Play takes each upload only with a versionCode above the last one: raise it by one per release.
      versionCode: 1,
      adaptiveIcon: { foregroundImage: PADDED_LOGO, backgroundColor: '#ffffff' },
      permissions: PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(googleServicesFile && { googleServicesFile }),
    },
    web: { bundler: 'metro', output: 'single', favicon: './src/resources/icon.png' },
    plugins: [
      './plugins/withMainComponentName',
      './plugins/withReleaseSigning',
      ['./plugins/withNotificationIcon', { icon: NOTIFICATION_ICON }],
      ['./plugins/withDefaultNotificationChannel', { channelId: NOTIFICATION_CHANNEL_ID }],
      [
        'expo-splash-screen',
        // In the dark setting the splash stands on the dark theme's background (DARK_COLORS.background).
        { image: PADDED_LOGO, imageWidth: 240, resizeMode: 'contain', backgroundColor: '#ffffff', dark: { backgroundColor: DARK_SPLASH } },
      ],
      // The app plugin copies the Firebase project file into the build, so it needs the file.
      ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
      ['@react-native-firebase/messaging', { android: { notificationIcon: NOTIFICATION_ICON } }],
    ],
    // expo-router is not installed; naming the folder Expo CLI would guess for it (src/app, which holds the root
    // and the store here) keeps the CLI from announcing that guess on every start and export.
    extra: { ...settings, router: { root: 'src/app' } },
  };
};
