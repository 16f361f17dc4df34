import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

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

/** Whether this run is Expo CLI making the bundle that a release build of the iOS app carries (Xcode's Release build). */
export function bundlesIosRelease(argv: readonly string[], env: Environment): boolean {
  return env.NODE_ENV === 'production' && argv.includes('export:embed') && namedPlatforms(argv).includes('ios');
}

/**
 * Why the iOS project generated under `projectRoot` cannot make a release build, or null when it can: without the
 * Firebase project file the app would ship without push messages.
 */
export function releasePlistProblem(projectRoot: string): string | null {
  const ios = path.join(projectRoot, 'ios');
  const folders = existsSync(ios) ? readdirSync(ios, { withFileTypes: true }).filter((item) => item.isDirectory()) : [];
  if (folders.some((folder) => existsSync(path.join(ios, folder.name, 'GoogleService-Info.plist')))) return null;
  return (
    "A release build for iOS needs the Firebase project's GoogleService-Info.plist in the generated project, and " +
    `${existsSync(ios) ? 'ios/ holds none' : 'there is no ios/ folder'}. Generate the project with GOOGLE_SERVICES_PLIST ` +
    'naming the file, for example GOOGLE_SERVICES_PLIST=$PWD/GoogleService-Info.plist npx expo prebuild --platform ios; ' +
    'development builds run without it, without push messages.'
  );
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

// The Firebase project files of the Android build (google-services.json) and the iOS build
// (GoogleService-Info.plist): kept out of the repository and named by the environment. Without them the config still
// serves the web build and `expo config`, and a development build runs without push messages.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST || undefined;

// The same identifier in both stores: Android's application id, iOS's bundle identifier.
const APP_ID = 'org.univvindaro.nivor';

// Android shows a notification's small icon by its alpha alone: a white drawing on transparency.
const NOTIFICATION_ICON = './src/resources/notification-icon.png';
// iOS rounds the corners of an opaque square itself, and App Store Connect refuses an icon with an alpha channel.
const IOS_ICON = './src/resources/ios-icon.png';
// The logo drawn inside the central circle that launchers and the splash screen of Android 12 and later keep.
const PADDED_LOGO = './src/resources/adaptive-icon.png';
// The channel the push intake creates (NOTIFICATION_CHANNEL): Firebase shows background notifications in it.
const NOTIFICATION_CHANNEL_ID = 'NIVOR-Vindaro-Channel';
// The app's own address scheme (APP_SCHEME): a home-screen widget's tap opens the timetable at a day through it.
const APP_SCHEME = 'nivor';

// The two home-screen widgets (LESSON_WIDGET, DAY_WIDGET), drawn by the app's script in the widgets' task. Android
// redraws them every 30 minutes at most often; the app redraws them whenever what they show has changed.
const WIDGET_UPDATE_PERIOD_MS = 30 * 60 * 1000;
const WIDGETS = [
  // Two cells by one: the lesson under way or the next one.
  { name: 'LessonWidget', minWidth: '110dp', minHeight: '40dp', targetCellWidth: 2, targetCellHeight: 1, preview: './src/resources/widget-lesson-preview.png' },
  // Four cells by two: the day.
  { name: 'DayWidget', minWidth: '250dp', minHeight: '110dp', targetCellWidth: 4, targetCellHeight: 2, preview: './src/resources/widget-day-preview.png' },
] as const;
/**
 * The widgets' names in the launcher's list, in the phone's language (Romanian where it is none of the app's three):
 * the texts of `widget.lessonLabel` and `widget.dayLabel` in the translation tables, which the config cannot load
 * (app.config.test.ts keeps the two the same).
 */
export const WIDGET_LABELS = {
  values: { LessonWidget: 'Lecția acum', DayWidget: 'Orarul zilei' },
  'values-en': { LessonWidget: 'Lesson now', DayWidget: 'Today’s timetable' },
  'values-ru': { LessonWidget: 'Занятие сейчас', DayWidget: 'Расписание дня' },
} as const;

const androidWidgets = {
  widgets: WIDGETS.map(({ name, preview, ...size }) => ({
    name,
    label: `@string/widget_${name.toLowerCase()}_label`,
    ...size,
    resizeMode: 'horizontal|vertical',
    previewImage: preview,
    updatePeriodMillis: WIDGET_UPDATE_PERIOD_MS,
  })),
};

/** The dark theme's background, behind the splash screen's logo in the system's dark setting. */
export const DARK_SPLASH = '#15181e';

// What the app uses: the service, the connectivity check, notifications (notifee vibrates them by default, and
// Android before 8 asks for this permission for that), and the reminders before lessons: notifee's boot receiver
// sets their alarms again after a restart of the phone, which clears them, and exact alarms are used once the
// user grants them (Android 12 and later list only apps that declare this permission in that setting).
const PERMISSIONS = ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS', 'VIBRATE', 'RECEIVE_BOOT_COMPLETED', 'SCHEDULE_EXACT_ALARM'];
// Asked for by the template and the libraries for features the app does not use: drawing over other apps,
// shared storage, notifee's foreground service, Wi-Fi details (NetInfo asks for them only when this permission
// is granted).
const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'FOREGROUND_SERVICE',
  'ACCESS_WIFI_STATE',
].map((name) => `android.permission.${name}`);

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // The config runs in Node at build time, where the whole environment is there to read.
  const settings = deploymentSettings(process.env);
  const problem =
    (bundlesNativeRelease(process.argv, process.env) ? releaseServiceProblem(settings.restClientUrl) : null) ??
    (bundlesIosRelease(process.argv, process.env) ? releasePlistProblem(projectRoot) : null);
  if (problem) throw new Error(problem);

  return {
    ...config,
    // The launcher's label; the root component is registered as "NIVOR_Vindaro" (plugins/withMainComponentName).
    name: 'NIVOR Vindaro',
    slug: 'nivor-vindaro',
    scheme: APP_SCHEME,
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/resources/icon.png',
    // The app follows the system's light or dark setting, declared to Android through expo-system-ui; its
    // screens draw their own background in either.
    userInterfaceStyle: 'automatic',
    backgroundColor: '#ffffff',
    ios: {
      bundleIdentifier: APP_ID,
      // App Store Connect takes each upload only with a build number above the last one: raise it with
      // android.versionCode, by one per release.
      buildNumber: '1',
      icon: IOS_ICON,
      supportsTablet: false,
      // Push messages reach the app through APNs; a distribution build signs it for the production service.
      entitlements: { 'aps-environment': 'development' },
      infoPlist: {
        // Firebase hands data messages over while the app is in the background.
        UIBackgroundModes: ['remote-notification'],
        // Every public host only over https. Local names stay reachable for the development server; a release
        // bundle refuses a service address that is not https (releaseServiceProblem).
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
      ...(googleServicesPlist && { googleServicesFile: googleServicesPlist }),
    },
    android: {
      package: APP_ID,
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
      // Firebase's app plugin, for each platform whose project file is given; on iOS Firebase's start and linking.
      './plugins/withFirebase',
      ['@react-native-firebase/messaging', { android: { notificationIcon: NOTIFICATION_ICON } }],
      ['react-native-android-widget', androidWidgets],
      ['./plugins/withWidgetLabels', { labels: WIDGET_LABELS }],
    ],
    // expo-router is not installed; naming the folder Expo CLI would guess for it (src/app, which holds the root
    // and the store here) keeps the CLI from announcing that guess on every start and export.
    extra: { ...settings, router: { root: 'src/app' } },
  };
};
