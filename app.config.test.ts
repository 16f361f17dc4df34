/*
 * Pins down app.config.ts at two levels. The exported helpers are called directly with made-up
 * arguments, environments and folders; the default export is then evaluated with process.argv and
 * process.env swapped, to show how the helpers combine into a thrown error or a finished config.
 * The remaining checks compare values the config writes out again with the app's own: the
 * notification channel, the scheme, the dark background, and the widgets' names and labels. A
 * change on one side alone fails here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, {
  bundlesIosRelease,
  bundlesNativeRelease,
  DARK_SPLASH,
  releasePlistProblem,
  releaseServiceProblem,
  WIDGET_LABELS,
} from './app.config';
import { DARK_COLORS } from './src/components/theme';
import { APP_SCHEME, DAY_WIDGET, LESSON_WIDGET, NOTIFICATION_CHANNEL } from './src/constants';
import { en } from './src/constants/translations/en';
import { ro } from './src/constants/translations/ro';
import { ru } from './src/constants/translations/ru';

/**
 * Both predicates return false unless NODE_ENV is exactly 'production', so a row that expects
 * false under this object is refused for its arguments alone.
 */
const production = { NODE_ENV: 'production' };

describe('which runs of the config make a native release bundle', () => {
  // A bare `export` names no platform, and an empty platform list counts as all of them, so it is
  // a native release; `--platform web` yields ['web'], which leaves nothing native. The
  // getAppConfig.js row holds no Expo command, so NODE_ENV alone does not make it a release.
  it.each([
    ['Gradle release build', ['export:embed', '--platform', 'android', '--dev', 'false'], production, true],
    ['release run on a phone', ['run:android', '--variant', 'release'], production, true],
    ['export for Android', ['export', '--platform', 'android'], production, true],
    ['export for Android, short flag', ['export', '-p', 'android'], production, true],
    ['export for Android, joined flag', ['export', '--platform=android'], production, true],
    ['export of every platform', ['export'], production, true],
    ['export for the web', ['export', '--platform', 'web', '--output-dir', 'dist'], production, false],
    ['debug run on a phone', ['run:android'], { NODE_ENV: 'development' }, false],
    ['prebuild', ['prebuild', '--platform', 'android'], { NODE_ENV: 'development' }, false],
    ['Gradle reading the config for the app', ['getAppConfig.js', '/project', '/assets'], production, false],
    ['expo config', ['config', '--json'], {}, false],
  ])('%s: %s', (_, args, env, release) => {
    expect(bundlesNativeRelease(['node', 'expo', ...args], env)).toBe(release);
  });
});

describe('which runs of the config make the bundle of an iOS release build', () => {
  // Narrower than the check above: `export --platform ios` is a native release and needs the https
  // address, but without export:embed it is not held to the Firebase file.
  it.each([
    ["Xcode's Release build", ['export:embed', '--platform', 'ios', '--dev', 'false'], production, true],
    ['Gradle release build', ['export:embed', '--platform', 'android', '--dev', 'false'], production, false],
    ["Xcode's Debug build with bundling", ['export:embed', '--platform', 'ios'], { NODE_ENV: 'development' }, false],
    ['export of an update for iOS', ['export', '--platform', 'ios'], production, false],
    ['prebuild', ['prebuild', '--platform', 'ios'], { NODE_ENV: 'development' }, false],
  ])('%s: %s', (_, args, env, release) => {
    expect(bundlesIosRelease(['node', 'expo', ...args], env)).toBe(release);
  });
});

describe('the Firebase project file of an iOS release build', () => {
  let project: string;
  beforeEach(() => {
    // releasePlistProblem reads the disk, so it gets a real folder, new for each test and without
    // ios/ at the start.
    project = mkdtempSync(path.join(tmpdir(), 'nivor-config-'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('is wanted before the project is generated, and in the generated project', () => {
    expect(releasePlistProblem(project)).toMatch(/there is no ios\/ folder\. Generate the project with GOOGLE_SERVICES_PLIST/);
    mkdirSync(path.join(project, 'ios', 'NIVORVindaro'), { recursive: true });
    // This copy lies directly in ios/, while releasePlistProblem looks one level down, in the
    // subfolders; NIVORVindaro exists but holds nothing yet, so the problem stays. Only the file's
    // existence counts, hence the empty content.
    writeFileSync(path.join(project, 'ios', 'GoogleService-Info.plist'), '');
    expect(releasePlistProblem(project)).toContain('ios/ holds none');
    writeFileSync(path.join(project, 'ios', 'NIVORVindaro', 'GoogleService-Info.plist'), '');
    expect(releasePlistProblem(project)).toBeNull();
  });
});

describe('the service address of a release build', () => {
  it.each([
    ['https://orar.example.org', true],
    ['https://orar.example.org:8443', true],
    ['', false],
    ['http://10.0.2.2:8787', false],
    ['http://127.0.0.1:8787', false],
    ['orar.example.org', false],
    ['https://', false],
  ])('"%s" serves: %s', (url, serves) => {
    expect(releaseServiceProblem(url) === null).toBe(serves);
  });

  it('names the setting to give and what was given', () => {
    expect(releaseServiceProblem('')).toMatch(/EXPO_PUBLIC_REST_CLIENT_URL.*not set/);
    expect(releaseServiceProblem('http://10.0.2.2:8787')).toContain('"http://10.0.2.2:8787" is not an https address');
  });
});

describe('the config', () => {
  // References are enough to restore both, because evaluate puts new objects in their place and
  // does not write into the saved ones.
  const saved = { argv: process.argv, env: process.env };
  afterEach(() => {
    process.argv = saved.argv;
    process.env = saved.env;
  });

  // Runs the config as an `expo` command with these arguments would. `env` is laid over the real
  // environment, but GOOGLE_SERVICES_FILE and GOOGLE_SERVICES_PLIST were read when app.config.ts
  // loaded, so setting them here has no effect.
  function evaluate(args: string[], env: Record<string, string>, projectRoot = __dirname): ExpoConfig {
    process.argv = ['node', 'expo', ...args];
    process.env = { ...saved.env, ...env };
    return appConfig({ config: {}, projectRoot } as Parameters<typeof appConfig>[0]);
  }

  it('stops a release build without an https service address, and not a development build', () => {
    const release = ['export:embed', '--platform', 'android', '--dev', 'false'];
    expect(() => evaluate(release, { NODE_ENV: 'production', EXPO_PUBLIC_REST_CLIENT_URL: '' })).toThrow(
      "A release build needs the timetable service's https address",
    );
    expect(evaluate(release, { NODE_ENV: 'production', EXPO_PUBLIC_REST_CLIENT_URL: 'https://orar.example.org' }).extra?.restClientUrl).toBe(
      'https://orar.example.org',
    );
    expect(evaluate(['run:android'], { NODE_ENV: 'development', EXPO_PUBLIC_REST_CLIENT_URL: '' }).extra?.restClientUrl).toBe('');
  });

  it('stops an iOS release build without the Firebase project file, after its service address', () => {
    const project = mkdtempSync(path.join(tmpdir(), 'nivor-config-'));
    try {
      const release = ['export:embed', '--platform', 'ios', '--dev', 'false'];
      const https = { NODE_ENV: 'production', EXPO_PUBLIC_REST_CLIENT_URL: 'https://orar.example.org' };
      // Both problems are present here, as the project has no ios/ yet. The config joins its
      // checks with `??`, so the folder's problem is reported only once the address passes.
      expect(() => evaluate(release, { ...https, EXPO_PUBLIC_REST_CLIENT_URL: '' }, project)).toThrow("the timetable service's https address");
      expect(() => evaluate(release, https, project)).toThrow("needs the Firebase project's GoogleService-Info.plist");
      mkdirSync(path.join(project, 'ios', 'NIVORVindaro'), { recursive: true });
      writeFileSync(path.join(project, 'ios', 'NIVORVindaro', 'GoogleService-Info.plist'), '');
      expect(evaluate(release, https, project).ios?.bundleIdentifier).toBe('org.univvindaro.nivor');
      // NODE_ENV 'development' turns both checks off, so neither the address nor the folder is
      // looked at.
      expect(evaluate(['export:embed', '--platform', 'ios'], { NODE_ENV: 'development' }, tmpdir()).ios?.bundleIdentifier).toBe('org.univvindaro.nivor');
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  it("gives Firebase's background notifications the channel the app creates", () => {
    const plugins = evaluate(['config'], {}).plugins ?? [];
    // Plugin entries are either plain names or [name, options] pairs, and only a pair can carry
    // the channel.
    const channel = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withDefaultNotificationChannel');
    expect(channel).toEqual(['./plugins/withDefaultNotificationChannel', { channelId: NOTIFICATION_CHANNEL }]);
  });
});

describe('the dark setting', () => {
  it("puts the splash screen's logo on the dark theme's background", () => {
    expect(DARK_SPLASH).toBe(DARK_COLORS.background);
  });
});

describe('the home-screen widgets', () => {
  // Evaluated while Jest collects the tests, with the process's own arguments and environment; an
  // error thrown here fails the file before a test runs.
  const config = appConfig({ config: {}, projectRoot: __dirname } as never) as ExpoConfig;
  const widgets = (config.plugins!.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-android-widget') as [string, { widgets: { name: string }[] }])[1]
    .widgets;

  it('are the two the app draws, opening the app by its own scheme', () => {
    // The comparison covers the order as well: the lesson's widget comes first in the config's
    // list.
    expect(widgets.map((widget) => widget.name)).toEqual([LESSON_WIDGET, DAY_WIDGET]);
    expect(config.scheme).toBe(APP_SCHEME);
  });

  it.each([
    ['values', ro],
    ['values-en', en],
    ['values-ru', ru],
  ] as const)('are listed in the launcher under the names the translation tables give (%s)', (folder, table) => {
    // Computed keys tie the labels to the widget constants, so a renamed widget fails here just as
    // a changed text does.
    expect(WIDGET_LABELS[folder]).toEqual({ [LESSON_WIDGET]: table.widget.lessonLabel, [DAY_WIDGET]: table.widget.dayLabel });
  });
});
