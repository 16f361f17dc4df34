// `npm run check:android`: what a phone would get from this repository, checked without an Android SDK.
// Prebuilds the native project in a temporary folder, exports the Hermes bundle, makes sure a release bundle
// without an https service address is refused, then checks the results. Those are cached in node_modules/.cache,
// keyed by every file of the repository, so a run with nothing changed only checks again.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readPng, readZipEntry } from './binaryFiles.mjs';
import { buildSettings, contentKey, repositoryFiles } from './sourceFiles.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'check-android');
const MAIN = 'android/app/src/main';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// Any address will do for the bundle's contents; the release check below wants one.
const PLACEHOLDER_SERVICE = 'https://orar.example.org';
const REFUSAL = "A release build needs the timetable service's https address";

const APP_LABEL = 'NIVOR Vindaro';
const MAIN_COMPONENT = 'NIVOR_Vindaro';
const PERMISSIONS = ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS', 'VIBRATE'];
const BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
  'FOREGROUND_SERVICE',
  'ACCESS_WIFI_STATE',
];
// Kept from the libraries: Firebase wakes the phone to hand a message over; notifee's notification policy and
// closing of the tray on a press.
const LIBRARY_PERMISSIONS = ['WAKE_LOCK', 'ACCESS_NOTIFICATION_POLICY', 'BROADCAST_CLOSE_SYSTEM_DIALOGS'];
const WEB_ONLY = [
  /\/node_modules\/react-native-web\//,
  /\/node_modules\/react-dom\//,
  /\/node_modules\/expo-sqlite\/web\//,
  /\.web\.[cm]?[jt]sx?$/,
  /\.wasm$/,
  // The Firebase JavaScript SDK, for platforms without native Firebase: on the phone the native one answers.
  /\/node_modules\/(firebase|@firebase)\//,
];
// The calendar writer is imported lazily: it must still be in the one bundle a phone gets.
const NATIVE_MODULES = [
  '/src/app/registerRoot.ts',
  '/src/notifications/pushClient.native.ts',
  '/src/platform/restartApp.ts',
  '/src/platform/shareFile.native.ts',
  '/src/utils/icalendar.ts',
];

function run(command, args, { cwd = ROOT, env = process.env, quiet = false } = {}) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', stdio: quiet ? 'pipe' : ['ignore', 'inherit', 'inherit'] });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function mustRun(command, args, options) {
  const result = run(command, args, options);
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})\n${result.output}`);
}

function withoutNodeEnv(extra) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
  delete env.NODE_ENV;
  return env;
}

function cacheKey(files) {
  return contentKey(files, buildSettings(process.env, /^(EXPO_PUBLIC_|GOOGLE_SERVICES_FILE$)/));
}

function prebuild(files, work, entry) {
  const project = path.join(work, 'project');
  for (const file of files) cpSync(path.join(ROOT, file), path.join(project, file));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  console.log('check:android: prebuilding the native project');
  mustRun('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: project, env: withoutNodeEnv(), quiet: true });
  cpSync(path.join(project, 'android'), path.join(entry, 'android'), { recursive: true });
}

function exportBundle(work, entry) {
  const out = path.join(work, 'export');
  console.log('check:android: exporting the Android bundle');
  const env = withoutNodeEnv({ EXPO_PUBLIC_REST_CLIENT_URL: PLACEHOLDER_SERVICE });
  mustRun('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps'], { env, quiet: true });
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  if (!bundle) throw new Error(`no Android bundle in ${dir}`);
  const { sources } = JSON.parse(readFileSync(path.join(dir, `${bundle}.map`), 'utf8'));
  const hermes = readFileSync(path.join(dir, bundle)).subarray(0, 8).equals(HERMES_MAGIC);
  writeFileSync(path.join(entry, 'bundle.json'), JSON.stringify({ bundle, hermes, sources }));
}

// What Gradle's release build does first: bundle with --dev false. Without an https address it must stop.
function releaseWithoutService(work, entry) {
  const out = path.join(work, 'embed');
  const result = run(
    'npx',
    ['expo', 'export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts',
      '--bundle-output', path.join(out, 'index.android.bundle'), '--assets-dest', path.join(out, 'res')],
    { env: withoutNodeEnv({ EXPO_PUBLIC_REST_CLIENT_URL: '' }), quiet: true },
  );
  writeFileSync(path.join(entry, 'release-without-service.json'), JSON.stringify(result));
}

function buildEntry(files, entry) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'nivor-check-android-'));
  const result = path.join(work, 'result');
  mkdirSync(result);
  try {
    prebuild(files, work, result);
    exportBundle(work, result);
    releaseWithoutService(work, result);
    // One entry is kept: the build of the files as they are now.
    rmSync(CACHE, { recursive: true, force: true });
    cpSync(result, entry, { recursive: true });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// ---- reading the results ----

function attributes(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

function tags(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))].map(([, body]) => attributes(body));
}

function permissionsOf(xml) {
  return tags(xml, 'uses-permission')
    .map((attrs) => ({ name: (attrs['android:name'] ?? '').replace(/^android\.permission\./, ''), removed: attrs['tools:node'] === 'remove' }))
    .filter((permission) => permission.name);
}

function findFiles(dir, suffix, depth = 8) {
  if (depth === 0 || !existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) return findFiles(full, suffix, depth - 1);
    return item.name.endsWith(suffix) ? [full] : [];
  });
}

/** The permissions the libraries' own manifests ask for, which Gradle's manifest merger adds to the app's. */
function libraryPermissions() {
  const modules = path.join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((inner) => path.join(modules, name, inner)) : [path.join(modules, name)],
  );
  const asked = new Map();
  const note = (xml, source) => {
    for (const { name } of permissionsOf(xml)) asked.set(name, [...(asked.get(name) ?? []), source]);
  };
  for (const dir of packages) {
    const name = path.relative(modules, dir);
    for (const manifest of [path.join(dir, 'android/src/main/AndroidManifest.xml'), path.join(dir, 'ReactAndroid/src/main/AndroidManifest.xml')]) {
      if (existsSync(manifest)) note(readFileSync(manifest, 'utf8'), name);
    }
    for (const aar of [...findFiles(path.join(dir, 'android', 'libs'), '.aar'), ...findFiles(path.join(dir, 'local-maven-repo'), '.aar')]) {
      const xml = readZipEntry(aar, 'AndroidManifest.xml');
      if (xml) note(xml.toString('utf8'), name);
    }
  }
  return asked;
}

function catalogVersions(text) {
  const section = text.split(/^\[versions\]\s*$/m)[1]?.split(/^\[/m)[0] ?? '';
  return Object.fromEntries([...section.matchAll(/^(\S+)\s*=\s*"([^"]+)"/gm)].map(([, name, value]) => [name, value]));
}

/** The build tools the generated project asks for, from the files it reads them from. */
function buildRequirements(android) {
  const settings = readFileSync(path.join(android, 'settings.gradle'), 'utf8');
  if (!settings.includes('useExpoVersionCatalog()')) throw new Error('settings.gradle no longer takes its versions from React Native\'s catalog');
  const reactNative = path.dirname(requireResolve('react-native/package.json'));
  const catalog = catalogVersions(readFileSync(path.join(reactNative, 'gradle', 'libs.versions.toml'), 'utf8'));
  const properties = readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  const override = (name) => properties.match(new RegExp(`^android\\.${name}=(\\S+)`, 'm'))?.[1];
  const gradlePlugin = path.dirname(requireResolve('@react-native/gradle-plugin/package.json', reactNative));
  const jdkSource = readFileSync(
    path.join(gradlePlugin, 'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/JdkConfiguratorUtils.kt'),
    'utf8',
  );
  const wrapper = readFileSync(path.join(android, 'gradle/wrapper/gradle-wrapper.properties'), 'utf8');
  return {
    JDK: jdkSource.match(/JavaVersion\.VERSION_(\d+)/)?.[1],
    Gradle: wrapper.match(/gradle-([\d.]+)-(?:bin|all)\.zip/)?.[1],
    'SDK Platform': `API ${override('compileSdkVersion') ?? catalog.compileSdk}`,
    'Build-Tools': override('buildToolsVersion') ?? catalog.buildTools,
    NDK: override('ndkVersion') ?? catalog.ndkVersion,
    minSdk: override('minSdkVersion') ?? catalog.minSdk,
    targetSdk: override('targetSdkVersion') ?? catalog.targetSdk,
  };
}

function requireResolve(request, from = ROOT) {
  const result = run(process.execPath, ['-p', `require.resolve(${JSON.stringify(request)}, { paths: [${JSON.stringify(from)}] })`], { quiet: true });
  if (result.status !== 0) throw new Error(`cannot resolve ${request}: ${result.output}`);
  return result.output.trim();
}

function stringsOf(xml) {
  return Object.fromEntries([...xml.matchAll(/<string name="([^"]+)"[^>]*>([^<]*)<\/string>/g)].map(([, name, value]) => [name, value]));
}

function colourOf(xml, name) {
  return xml.match(new RegExp(`<color name="${name}">([^<]+)</color>`))?.[1]?.toLowerCase();
}

function styleItems(xml, style) {
  const body = xml.match(new RegExp(`<style name="${style.replace(/\./g, '\\.')}" parent="([^"]+)">([\\s\\S]*?)</style>`));
  if (!body) return undefined;
  const items = Object.fromEntries([...body[2].matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map(([, name, value]) => [name, value]));
  return { parent: body[1], items };
}

/** Whether every drawn pixel of a square image lies inside the central circle of the given diameter share. */
function drawnWithin(image, share) {
  const centre = image.width / 2;
  let farthest = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.rgba[(y * image.width + x) * 4 + 3] > 8) farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
    }
  }
  return { inside: farthest <= (image.width * share) / 2, farthest: farthest / image.width };
}

function hasColour(image, hex) {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  for (let at = 0; at < image.rgba.length; at += 4) {
    const near = Math.abs(image.rgba[at] - r) + Math.abs(image.rgba[at + 1] - g) + Math.abs(image.rgba[at + 2] - b) < 12;
    if (near && image.rgba[at + 3] > 200) return true;
  }
  return false;
}

function checks(entry) {
  const android = path.join(entry, 'android');
  const read = (file) => readFileSync(path.join(entry, file), 'utf8');
  const manifest = read(`${MAIN}/AndroidManifest.xml`);
  const strings = stringsOf(read(`${MAIN}/res/values/strings.xml`));
  const colours = read(`${MAIN}/res/values/colors.xml`);
  const styles = read(`${MAIN}/res/values/styles.xml`);
  const appGradle = read('android/app/build.gradle');
  const appConfig = readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8');
  const constants = readFileSync(path.join(ROOT, 'src/constants/index.ts'), 'utf8');
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const bundle = JSON.parse(read('bundle.json'));
  const release = JSON.parse(read('release-without-service.json'));
  const metaData = Object.fromEntries(tags(manifest, 'meta-data').map((attrs) => [attrs['android:name'], attrs]));
  const activity = tags(manifest, 'activity').find((attrs) => attrs['android:name'] === '.MainActivity') ?? {};
  const application = tags(manifest, 'application')[0] ?? {};
  const declared = permissionsOf(manifest);
  const exists = (file) => existsSync(path.join(entry, file));
  const nightColours = exists(`${MAIN}/res/values-night/colors.xml`) ? read(`${MAIN}/res/values-night/colors.xml`) : '';

  return {
    'permissions the app uses are declared': () =>
      PERMISSIONS.filter((name) => !declared.some((permission) => permission.name === name && !permission.removed)).map((name) => `${name} missing`),
    'permissions of unused features are removed from the merged manifest': () =>
      BLOCKED.filter((name) => !declared.some((permission) => permission.name === name && permission.removed)).map((name) => `${name} not blocked`),
    'no library adds a permission beyond those': () => {
      const removed = new Set(declared.filter((permission) => permission.removed).map((permission) => permission.name));
      const allowed = new Set([...PERMISSIONS, ...LIBRARY_PERMISSIONS]);
      return [...libraryPermissions()]
        .filter(([name]) => !removed.has(name) && !allowed.has(name))
        .map(([name, sources]) => `${name} (asked for by ${[...new Set(sources)].join(', ')})`);
    },
    [`the launcher starts the component "${MAIN_COMPONENT}"`]: () => {
      const activityFile = findFiles(path.join(entry, MAIN, 'java'), 'MainActivity.kt')[0];
      const source = activityFile ? readFileSync(activityFile, 'utf8') : '';
      return source.includes(`getMainComponentName(): String = "${MAIN_COMPONENT}"`) ? [] : ['MainActivity names another component'];
    },
    [`the launcher label is "${APP_LABEL}"`]: () =>
      application['android:label'] === '@string/app_name' && strings.app_name === APP_LABEL
        ? []
        : [`label ${application['android:label']} = "${strings.app_name}"`],
    'pushed notifications have their small icon drawable': () => [
      ...['nivor_ic_launcher', 'notification_icon'].filter((name) => !exists(`${MAIN}/res/drawable/${name}.png`)).map((name) => `drawable/${name}.png missing`),
      ...(metaData['com.google.firebase.messaging.default_notification_icon']?.['android:resource'] === '@drawable/notification_icon'
        ? []
        : ["Firebase's default icon is not @drawable/notification_icon"]),
    ],
    "Firebase's default channel is the app's channel": () => {
      const channel = constants.match(/NOTIFICATION_CHANNEL = '([^']+)'/)?.[1];
      const entryOf = metaData['com.google.firebase.messaging.default_notification_channel_id'];
      if (!channel) return ['NOTIFICATION_CHANNEL not found in src/constants/index.ts'];
      if (entryOf?.['android:value'] !== channel) return [`default channel is ${entryOf?.['android:value']}, the app's is ${channel}`];
      return entryOf['tools:replace'] === 'android:value' ? [] : ['the entry does not replace the one in Firebase\'s manifest'];
    },
    'the adaptive icon has its layers, with the logo inside the safe circle': () => {
      const problems = [];
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const xml = exists(`${MAIN}/res/mipmap-anydpi-v26/${name}.xml`) ? read(`${MAIN}/res/mipmap-anydpi-v26/${name}.xml`) : '';
        if (!xml.includes('@mipmap/ic_launcher_foreground') || !xml.includes('@color/iconBackground')) problems.push(`${name}.xml lacks a layer`);
      }
      problems.push(
        ...DENSITIES.filter((density) => !exists(`${MAIN}/res/mipmap-${density}/ic_launcher_foreground.webp`)).map((density) => `${density} foreground missing`),
      );
      if (colourOf(colours, 'iconBackground') !== '#ffffff') problems.push('the background layer is not white');
      const foreground = appConfig.match(/const PADDED_LOGO = '([^']+)'/)?.[1];
      if (!foreground) return [...problems, 'PADDED_LOGO not found in app.config.ts'];
      // Launchers may cut anything outside the central 66 of the foreground's 108 units.
      const safe = 66 / 108;
      const fit = drawnWithin(readPng(path.join(ROOT, foreground)), safe);
      if (!fit.inside) {
        const share = (value) => `${(value * 100).toFixed(1)}%`;
        problems.push(`${foreground} draws ${share(fit.farthest)} of its width from the middle, past the safe ${share(safe / 2)}`);
      }
      return problems;
    },
    'the splash screen shows the logo on white': () => {
      const splash = styleItems(styles, 'Theme.App.SplashScreen');
      const problems = [];
      if (activity['android:theme'] !== '@style/Theme.App.SplashScreen') problems.push('the activity starts without the splash theme');
      if (splash?.parent !== 'Theme.SplashScreen') problems.push('the splash theme is not the system splash screen');
      if (splash?.items.windowSplashScreenAnimatedIcon !== '@drawable/splashscreen_logo') problems.push('the splash shows another icon');
      if (colourOf(colours, 'splashscreen_background') !== '#ffffff') problems.push('the splash background is not white');
      for (const density of DENSITIES) {
        const file = `${MAIN}/res/drawable-${density}/splashscreen_logo.png`;
        if (!exists(file)) problems.push(`${density} splash image missing`);
        else if (!hasColour(readPng(path.join(entry, file)), '#345fc8')) problems.push(`${density} splash image is not the logo`);
      }
      return problems;
    },
    'the app follows the system light or dark setting, and re-colours itself when it changes': () => [
      ...(strings.expo_system_ui_user_interface_style === 'automatic' ? [] : ['expo-system-ui does not declare the automatic appearance']),
      // Without uiMode among the changes it takes itself, Android would restart the activity on a switch.
      ...((activity['android:configChanges'] ?? '').split('|').includes('uiMode') ? [] : ['the activity does not take uiMode changes itself']),
      ...(colourOf(nightColours, 'splashscreen_background') === appConfig.match(/DARK_SPLASH = '([^']+)'/)?.[1]
        ? []
        : ['the splash background of the dark setting is not the dark theme\'s']),
    ],
    'versionCode comes from the app config': () => {
      const configured = appConfig.match(/versionCode: (\d+)/)?.[1];
      const built = appGradle.match(/versionCode (\d+)/)?.[1];
      return configured && configured === built ? [] : [`app.config.ts says ${configured}, build.gradle ${built}`];
    },
    'release builds are signed with the upload key when one is given': () =>
      appGradle.includes("signingConfig findProperty('NIVOR_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug")
        ? []
        : ['the release build type does not choose the upload key'],
    'only development builds may use plain http': () => {
      const debug = exists('android/app/src/debug/AndroidManifest.xml') ? read('android/app/src/debug/AndroidManifest.xml') : '';
      return [
        ...(/usesCleartextTraffic="true"/.test(manifest) ? ['the main manifest allows plain http'] : []),
        ...(/usesCleartextTraffic="true"/.test(debug) ? [] : ['development builds cannot reach the local service over http']),
      ];
    },
    'a release bundle without an https service address is refused': () =>
      release.status !== 0 && release.output.includes(REFUSAL) ? [] : [`export:embed ended with ${release.status}: ${release.output.slice(-400)}`],
    'the Android bundle is Hermes bytecode': () => (bundle.hermes ? [] : [`${bundle.bundle} is not Hermes bytecode`]),
    'the Android bundle holds no web-only module': () => [
      ...bundle.sources.filter((source) => WEB_ONLY.some((pattern) => pattern.test(source))),
      ...NATIVE_MODULES.filter((module) => !bundle.sources.includes(module)).map((module) => `${module} missing`),
    ],
    'README names the versions the project asks for': () => {
      const section = readme.split(/^## Build for Android\s*$/m)[1]?.split(/^## /m)[0];
      if (!section) return ['README has no "Build for Android" section'];
      return Object.entries(buildRequirements(android))
        .filter(([name, version]) => !version || !section.includes(`${name} ${version}`))
        .map(([name, version]) => `"${name} ${version}" not in the section`);
    },
  };
}

const files = repositoryFiles();
const entry = path.join(CACHE, cacheKey(files));
if (existsSync(entry)) console.log('check:android: nothing changed since the last build, checking it again');
else buildEntry(files, entry);

let failed = 0;
for (const [name, check] of Object.entries(checks(entry))) {
  const problems = check();
  if (problems.length > 0) failed++;
  console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}${problems.map((problem) => `\n       ${problem}`).join('')}`);
}
if (failed > 0) {
  console.error(`check:android: ${failed} check(s) failed`);
  process.exit(1);
}
