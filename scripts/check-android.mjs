// `npm run check:android`: what a phone would get from this repository, checked without an Android SDK.
// Prebuilds the native project in a temporary folder, exports the Hermes bundle, makes sure a release bundle
// without an https service address is refused, then checks the results. Those are cached in node_modules/.cache,
// keyed by every file of the repository, so a run with nothing changed only checks again.
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { hasColour, readPng, readZipEntry } from './binaryFiles.mjs';
import {
  bundleChecks,
  cachedBuild,
  copyRepository,
  embedRelease,
  exportBundle,
  findFiles,
  mustRun,
  report,
  requireResolve,
  ROOT,
  SERVICE_REFUSAL,
  withoutNodeEnv,
} from './nativeCheck.mjs';

/**
 * Relative to the cached result folder, into which prebuild copies the generated android folder.
 */
const MAIN = 'android/app/src/main';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const APP_LABEL = 'NIVOR Vindaro';
const MAIN_COMPONENT = 'NIVOR_Vindaro';
// The reminders before lessons: their alarms set again after a restart of the phone, exact once the user grants it.
const PERMISSIONS = ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS', 'VIBRATE', 'RECEIVE_BOOT_COMPLETED', 'SCHEDULE_EXACT_ALARM'];
/**
 * Each of these has to stand in the app's manifest with tools:node="remove". That also exempts it
 * from the check on libraries: WorkManager asks for FOREGROUND_SERVICE, which passes only because
 * it is removed here.
 */
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'FOREGROUND_SERVICE', 'ACCESS_WIFI_STATE'];
// Kept from the libraries: Firebase wakes the phone to hand a message over; notifee's notification policy and
// closing of the tray on a press.
const LIBRARY_PERMISSIONS = ['WAKE_LOCK', 'ACCESS_NOTIFICATION_POLICY', 'BROADCAST_CLOSE_SYSTEM_DIALOGS'];
// What the Maven artifacts a library's build.gradle names put in the merged manifest, which node_modules does not
// hold: WorkManager (the widgets' task runs through it) asks for these four.
const MAVEN_PERMISSIONS = {
  'androidx.work:work-runtime': ['WAKE_LOCK', 'ACCESS_NETWORK_STATE', 'RECEIVE_BOOT_COMPLETED', 'FOREGROUND_SERVICE'],
};

// The home-screen widgets as app.config.ts declares them: sizes in dp and in cells, and Android's shortest period.
const WIDGETS = {
  LessonWidget: { minWidth: '110dp', minHeight: '40dp', targetCellWidth: '2', targetCellHeight: '1', preview: 'widget-lesson-preview.png', label: 'lessonLabel' },
  DayWidget: { minWidth: '250dp', minHeight: '110dp', targetCellWidth: '4', targetCellHeight: '2', preview: 'widget-day-preview.png', label: 'dayLabel' },
};
/**
 * 30 minutes × 60 × 1000. It is a string because it is compared with the attribute's text as it
 * stands in the XML.
 */
const WIDGET_UPDATE_PERIOD_MS = '1800000';
/**
 * Resource folder to translation table. Romanian fills the unqualified folder, so Android falls
 * back to it for every language without a folder of its own.
 */
const LABEL_FOLDERS = { values: 'ro', 'values-en': 'en', 'values-ru': 'ru' };

/**
 * Generates the project inside `work`, then copies its android folder to `entry`, where the checks
 * read it. The repository's own folder is not touched by the prebuild, which runs with the copy as
 * its working directory.
 */
function prebuild(work, entry, files) {
  const project = path.join(work, 'project');
  copyRepository(project, files);
  console.log('check:android: prebuilding the native project');
  mustRun('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: project, env: withoutNodeEnv(), quiet: true });
  cpSync(path.join(project, 'android'), path.join(entry, 'android'), { recursive: true });
}

/**
 * Fills `entry` with what checks() reads later. The prebuild has to come first, since it creates
 * the project copy under `work`.
 */
function build(work, entry, files) {
  prebuild(work, entry, files);
  console.log('check:android: exporting the Android bundle');
  exportBundle('android', work, entry);
  // What Gradle's release build does first: bundle with --dev false. Without an https address it must stop.
  const release = embedRelease('android', work, { env: withoutNodeEnv({ EXPO_PUBLIC_REST_CLIENT_URL: '' }) });
  // The outcome is only recorded here, not judged: a failing exit status is the wanted result, and
  // a later run that reuses the cache can still check it.
  writeFileSync(path.join(entry, 'release-without-service.json'), JSON.stringify(release));
}

// ---- reading the results ----

function attributes(tag) {
  // Reads double-quoted attributes only and keeps the namespace prefix in the name:
  // `android:name="x"` becomes { 'android:name': 'x' }. If a name occurs twice, the later value
  // wins.
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

/**
 * Gives the attributes of every opening or self-closing tag of that name, in document order, and
 * ignores what the element contains. Where the body matters, elements() is used instead.
 */
function tags(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))].map(([, body]) => attributes(body));
}

function permissionsOf(xml) {
  // Only Android's own prefix is cut, so android.permission.INTERNET becomes INTERNET, while a
  // permission from another namespace keeps its full name and cannot be mistaken for one of the
  // lists' short names. Entries without a name are dropped.
  return tags(xml, 'uses-permission')
    .map((attrs) => ({ name: (attrs['android:name'] ?? '').replace(/^android\.permission\./, ''), removed: attrs['tools:node'] === 'remove' }))
    .filter((permission) => permission.name);
}


/** The permissions the libraries' own manifests ask for, which Gradle's manifest merger adds to the app's. */
function libraryPermissions() {
  const modules = path.join(ROOT, 'node_modules');
  // A folder starting with @ is a scope, not a package, so its inner folders are listed instead;
  // otherwise the manifests of scoped libraries would never be looked at.
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((inner) => path.join(modules, name, inner)) : [path.join(modules, name)],
  );
  // Permission to the packages asking for it. One package may be noted several times, once per
  // manifest or archive; the check that prints the sources removes the repeats.
  const asked = new Map();
  const note = (xml, source) => {
    for (const { name } of permissionsOf(xml)) asked.set(name, [...(asked.get(name) ?? []), source]);
  };
  for (const dir of packages) {
    const name = path.relative(modules, dir);
    // The second path is where React Native keeps the manifest of its own Android sources.
    for (const manifest of [path.join(dir, 'android/src/main/AndroidManifest.xml'), path.join(dir, 'ReactAndroid/src/main/AndroidManifest.xml')]) {
      if (existsSync(manifest)) note(readFileSync(manifest, 'utf8'), name);
    }
    // Libraries shipped as built archives have no manifest on disk, so it is read from inside each
    // AAR. An archive without one gives null and is passed over.
    for (const aar of [...findFiles(path.join(dir, 'android', 'libs'), '.aar'), ...findFiles(path.join(dir, 'local-maven-repo'), '.aar')]) {
      const xml = readZipEntry(aar, 'AndroidManifest.xml');
      if (xml) note(xml.toString('utf8'), name);
    }
    const gradle = path.join(dir, 'android', 'build.gradle');
    const dependencies = existsSync(gradle) ? readFileSync(gradle, 'utf8') : '';
    for (const [artifact, permissions] of Object.entries(MAVEN_PERMISSIONS)) {
      // The opening quote and the closing colon pin the whole artifact name, in either quoting
      // style, so a longer name that merely begins the same way does not count.
      if (!dependencies.includes(`'${artifact}:`) && !dependencies.includes(`"${artifact}:`)) continue;
      // The source text names both the package and the artifact, because the permission stands in
      // no manifest of the package itself.
      for (const permission of permissions) asked.set(permission, [...(asked.get(permission) ?? []), `${name} through ${artifact}`]);
    }
  }
  return asked;
}

/**
 * Takes the lines between [versions] and the next line opening with a bracket, so equally named
 * keys in other sections cannot slip in. A line such as `name = "1"` becomes { name: '1' };
 * without the section the result is an empty object.
 */
function catalogVersions(text) {
  const section = text.split(/^\[versions\]\s*$/m)[1]?.split(/^\[/m)[0] ?? '';
  return Object.fromEntries([...section.matchAll(/^(\S+)\s*=\s*"([^"]+)"/gm)].map(([, name, value]) => [name, value]));
}

/** The build tools the generated project asks for, from the files it reads them from. */
function buildRequirements(android) {
  const settings = readFileSync(path.join(android, 'settings.gradle'), 'utf8');
  // The versions below are taken from the catalog. If the project stopped using it, the README
  // would be compared with numbers that the build does not use, so this throws rather than pass on
  // a false basis.
  if (!settings.includes('useExpoVersionCatalog()')) throw new Error('settings.gradle no longer takes its versions from React Native\'s catalog');
  const reactNative = path.dirname(requireResolve('react-native/package.json'));
  const catalog = catalogVersions(readFileSync(path.join(reactNative, 'gradle', 'libs.versions.toml'), 'utf8'));
  const properties = readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  // A line such as `android.minSdkVersion=N` in gradle.properties takes precedence over the
  // catalog; undefined means that no such line exists and the catalog's value is used.
  const override = (name) => properties.match(new RegExp(`^android\\.${name}=(\\S+)`, 'm'))?.[1];
  const gradlePlugin = path.dirname(requireResolve('@react-native/gradle-plugin/package.json', reactNative));
  const jdkSource = readFileSync(
    path.join(gradlePlugin, 'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/JdkConfiguratorUtils.kt'),
    'utf8',
  );
  const wrapper = readFileSync(path.join(android, 'gradle/wrapper/gradle-wrapper.properties'), 'utf8');
  // The keys are also the words looked for in the README: a JavaVersion.VERSION_N in the plugin's
  // source must appear there as "JDK N". A value that could not be found stays undefined or
  // becomes "API undefined", and the README check then reports it.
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


/** The body of each element `name` whose opening tag has `android:name="…"`, by that name. */
function elements(xml, name) {
  // The body runs to the first closing tag of the same name, which is enough for elements that are
  // not nested in their own kind. A self-closing element gets an empty body, and of two with the
  // same android:name the later one is kept.
  return Object.fromEntries(
    [...xml.matchAll(new RegExp(`<${name}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${name}>)`, 'g'))].map(([, open, body]) => [attributes(open)['android:name'], { attrs: attributes(open), body: body ?? '' }]),
  );
}

/** The translation of a `widget.` key, read from the table's source. */
function widgetText(lang, key) {
  // The table is TypeScript source read as text, not imported, so its layout matters: `widget: {`
  // indented by two spaces, closed by `},` at the same depth, and each key on one line indented by
  // four with a single-quoted value. Anything else gives undefined.
  const table = readFileSync(path.join(ROOT, 'src/constants/translations', `${lang}.ts`), 'utf8');
  const section = table.split(/^ {2}widget: \{$/m)[1]?.split(/^ {2}\},$/m)[0] ?? '';
  return section.match(new RegExp(`^ {4}${key}: '([^']*)',$`, 'm'))?.[1];
}

/**
 * Returns checks in the same form as checks(): a title and a function that lists the problems
 * found, where an empty list means that the check holds.
 */
function widgetChecks(entry, manifest, bundle) {
  // A missing file reads as empty text here, so the check can name what is absent, whereas the
  // reader of the same name in checks() throws.
  const read = (file) => (existsSync(path.join(entry, file)) ? readFileSync(path.join(entry, file), 'utf8') : '');
  const receivers = elements(manifest, 'receiver');
  const constants = readFileSync(path.join(ROOT, 'src/constants/index.ts'), 'utf8');
  const scheme = constants.match(/APP_SCHEME = '([^']+)'/)?.[1];
  // The activity's whole body is needed because its intent filters are nested inside it.
  const main = elements(manifest, 'activity')['.MainActivity']?.body ?? '';
  return {
    'each home-screen widget has its receiver, drawn by the widget library': () =>
      Object.keys(WIDGETS).flatMap((name) => {
        const receiver = receivers[`.widget.${name}`];
        if (!receiver) return [`no receiver .widget.${name}`];
        const lower = name.toLowerCase();
        // Looked up within this receiver's body, because every widget declares its provider under
        // the same meta-data name.
        const provider = tags(receiver.body, 'meta-data').find((attrs) => attrs['android:name'] === 'android.appwidget.provider');
        // Without the Java file the source is empty text, which then fails the RNWidgetProvider
        // test below instead of throwing.
        const source = findFiles(path.join(entry, MAIN, 'java'), `${name}.java`).map((file) => readFileSync(file, 'utf8'))[0] ?? '';
        // Each line adds either nothing or one message, so one run shows every problem of a
        // widget. android:exported has to be written out as false; leaving it out is reported too.
        return [
          ...(receiver.attrs['android:exported'] === 'false' ? [] : [`${name} is exported`]),
          ...(receiver.attrs['android:label'] === `@string/widget_${lower}_label` ? [] : [`${name} is labelled ${receiver.attrs['android:label']}`]),
          ...(receiver.body.includes('android:name="android.appwidget.action.APPWIDGET_UPDATE"') ? [] : [`${name} takes no APPWIDGET_UPDATE`]),
          ...(provider?.['android:resource'] === `@xml/widgetprovider_${lower}` ? [] : [`${name} names no provider file`]),
          ...(/class \w+ extends RNWidgetProvider/.test(source) ? [] : [`${name}.java does not extend RNWidgetProvider`]),
        ];
      }),
    "each widget's provider gives its size, the 30-minute update and its preview": () =>
      Object.entries(WIDGETS).flatMap(([name, expected]) => {
        const lower = name.toLowerCase();
        const xml = read(`${MAIN}/res/xml/widgetprovider_${lower}.xml`);
        const provider = tags(xml, 'appwidget-provider')[0];
        if (!provider) return [`res/xml/widgetprovider_${lower}.xml missing`];
        // Compared as text with the unit included, so "110dp" matches only "110dp", and an absent
        // attribute is reported as undefined.
        const problems = ['minWidth', 'minHeight', 'targetCellWidth', 'targetCellHeight']
          .filter((attr) => provider[`android:${attr}`] !== expected[attr])
          .map((attr) => `${name} ${attr} is ${provider[`android:${attr}`]}, not ${expected[attr]}`);
        if (provider['android:updatePeriodMillis'] !== WIDGET_UPDATE_PERIOD_MS) problems.push(`${name} updates every ${provider['android:updatePeriodMillis']} ms`);
        if (provider['android:resizeMode'] !== 'horizontal|vertical') problems.push(`${name} cannot be resized both ways`);
        if (provider['android:initialLayout'] !== '@layout/rn_widget') problems.push(`${name} starts from another layout`);
        if (provider['android:previewImage'] !== `@drawable/${lower}_preview`) problems.push(`${name} has no preview`);
        const preview = path.join(entry, MAIN, 'res/drawable', `${lower}_preview.png`);
        // Existence is tested first because reading an absent file would throw. The generated
        // preview must then equal the source image byte for byte, so a re-encoded copy of the same
        // picture is reported.
        if (!existsSync(preview)) problems.push(`drawable/${lower}_preview.png missing`);
        else if (!readFileSync(preview).equals(readFileSync(path.join(ROOT, 'src/resources', expected.preview)))) problems.push(`${lower}_preview.png is not ${expected.preview}`);
        return problems;
      }),
    'the widgets are listed under their names in Romanian, English and Russian': () =>
      Object.entries(LABEL_FOLDERS).flatMap(([folder, lang]) => {
        // A missing label file gives no strings, so its labels show up as undefined in the
        // messages.
        const strings = stringsOf(read(`${MAIN}/res/${folder}/widget_labels.xml`));
        // Android string resources write an apostrophe as \', so the table's text is escaped the
        // same way before the two are compared.
        return Object.entries(WIDGETS)
          .filter(([name, { label }]) => strings[`widget_${name.toLowerCase()}_label`] !== widgetText(lang, label)?.replace(/'/g, "\\'"))
          .map(([name]) => `${folder}: ${name} is "${strings[`widget_${name.toLowerCase()}_label`]}"`);
      }),
    'a tap on a widget opens the app by its own scheme': () => {
      if (!scheme) return ['APP_SCHEME not found in src/constants/index.ts'];
      // Filters are kept apart because Android matches an intent against one filter as a whole: an
      // action in one filter and a scheme in another would not open the address.
      const filters = [...main.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(([, body]) => body);
      const opening = filters.find((body) => tags(body, 'data').some((attrs) => attrs['android:scheme'] === scheme));
      if (!opening) return [`MainActivity opens no ${scheme}:// address`];
      // VIEW is the action of opening an address, BROWSABLE admits links from a browser, and
      // DEFAULT is needed for implicit intents started as activities. All three must be in the
      // filter that has the scheme.
      return ['android.intent.action.VIEW', 'android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']
        .filter((name) => !opening.includes(`android:name="${name}"`))
        .map((name) => `the ${scheme}:// filter lacks ${name}`);
    },
    "the Android bundle holds the widgets' task and drawing": () =>
      ['/src/widget/registerHomeWidget.android.ts', '/src/platform/homeWidget.android.ts', '/src/widget/HomeWidget.tsx']
        .filter((module) => !bundle.sources.includes(module))
        .map((module) => `${module} missing`),
  };
}

/**
 * Values stay as written in the XML, escapes and entities included, so whatever is compared with
 * them must be in the same form.
 */
function stringsOf(xml) {
  return Object.fromEntries([...xml.matchAll(/<string name="([^"]+)"[^>]*>([^<]*)<\/string>/g)].map(([, name, value]) => [name, value]));
}

/**
 * Lower-cased so that #FFFFFF and #ffffff compare as equal; an undeclared colour gives undefined.
 */
function colourOf(xml, name) {
  return xml.match(new RegExp(`<color name="${name}">([^<]+)</color>`))?.[1]?.toLowerCase();
}

/**
 * The dots of a style name are escaped so that they match only dots. The parent attribute has to
 * follow the name directly; a style written otherwise counts as absent and gives undefined.
 */
function styleItems(xml, style) {
  const body = xml.match(new RegExp(`<style name="${style.replace(/\./g, '\\.')}" parent="([^"]+)">([\\s\\S]*?)</style>`));
  if (!body) return undefined;
  const items = Object.fromEntries([...body[2].matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map(([, name, value]) => [name, value]));
  return { parent: body[1], items };
}

/** Whether every drawn pixel of a square image lies inside the central circle of the given diameter share. */
function drawnWithin(image, share) {
  // One centre value serves both axes, which is why the image must be square.
  const centre = image.width / 2;
  let farthest = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Alpha of 8 or less counts as empty, so a faint edge does not widen the result. The added
      // 0.5 measures from the middle of the pixel.
      if (image.rgba[(y * image.width + x) * 4 + 3] > 8) farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
    }
  }
  // The share is a diameter, so it is halved: at 1024 pixels wide and 66/108 the radius is about
  // 312.9 pixels. `farthest` is returned as a part of the width, which makes it comparable with
  // share / 2.
  return { inside: farthest <= (image.width * share) / 2, farthest: farthest / image.width };
}


/**
 * The files read up front are required: if one is absent this throws before any check runs. The
 * work inside the returned functions happens only when each is called.
 */
function checks(entry) {
  const android = path.join(entry, 'android');
  const read = (file) => readFileSync(path.join(entry, file), 'utf8');
  const manifest = read(`${MAIN}/AndroidManifest.xml`);
  const strings = stringsOf(read(`${MAIN}/res/values/strings.xml`));
  const colours = read(`${MAIN}/res/values/colors.xml`);
  const styles = read(`${MAIN}/res/values/styles.xml`);
  const appGradle = read('android/app/build.gradle');
  // This and the two files below come from the repository as it is now, while the generated
  // project comes from `entry`; the checks compare one with the other.
  const appConfig = readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8');
  const constants = readFileSync(path.join(ROOT, 'src/constants/index.ts'), 'utf8');
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const bundle = JSON.parse(read('bundle.json'));
  const release = JSON.parse(read('release-without-service.json'));
  // Keyed by name over the whole manifest, receivers included, so the widgets' provider entries
  // overwrite one another here. Only the Firebase entries, which have names of their own, are read
  // from it.
  const metaData = Object.fromEntries(tags(manifest, 'meta-data').map((attrs) => [attrs['android:name'], attrs]));
  // The empty object lets a manifest without this activity fail the checks on its attributes
  // instead of throwing inside them.
  const activity = tags(manifest, 'activity').find((attrs) => attrs['android:name'] === '.MainActivity') ?? {};
  const application = tags(manifest, 'application')[0] ?? {};
  const declared = permissionsOf(manifest);
  const exists = (file) => existsSync(path.join(entry, file));
  // Empty text when the folder is absent; the dark splash colour is then undefined and differs
  // from the configured one.
  const nightColours = exists(`${MAIN}/res/values-night/colors.xml`) ? read(`${MAIN}/res/values-night/colors.xml`) : '';

  return {
    'the permissions the app declares are exactly those it uses': () => [
      ...PERMISSIONS.filter((name) => !declared.some((permission) => permission.name === name && !permission.removed)).map((name) => `${name} missing`),
      ...declared.filter((permission) => !permission.removed && !PERMISSIONS.includes(permission.name)).map((permission) => `${permission.name} declared`),
    ],
    'permissions of unused features are removed from the merged manifest': () =>
      BLOCKED.filter((name) => !declared.some((permission) => permission.name === name && permission.removed)).map((name) => `${name} not blocked`),
    'no library adds a permission beyond those': () => {
      // A removal in the app's manifest wins over a library's request when the manifests are
      // merged, so these names are left out as well as the allowed ones.
      const removed = new Set(declared.filter((permission) => permission.removed).map((permission) => permission.name));
      const allowed = new Set([...PERMISSIONS, ...LIBRARY_PERMISSIONS]);
      return [...libraryPermissions()]
        .filter(([name]) => !removed.has(name) && !allowed.has(name))
        .map(([name, sources]) => `${name} (asked for by ${[...new Set(sources)].join(', ')})`);
    },
    [`the launcher starts the component "${MAIN_COMPONENT}"`]: () => {
      // If the prebuild wrote no MainActivity.kt, the source is empty and the check reports a
      // wrong component.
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
      // Two manifests giving the same attribute different values stop Gradle's merger, unless the
      // app's entry says that it replaces the other.
      return entryOf['tools:replace'] === 'android:value' ? [] : ['the entry does not replace the one in Firebase\'s manifest'];
    },
    'the reminders have a channel of their own, named "Reminders", apart from the change notifications\' and Firebase\'s default': () => {
      const reminders = constants.match(/REMINDER_CHANNEL = '([^']+)'/)?.[1];
      const changes = constants.match(/NOTIFICATION_CHANNEL = '([^']+)'/)?.[1];
      const firebaseDefault = metaData['com.google.firebase.messaging.default_notification_channel_id']?.['android:value'];
      if (!reminders) return ['REMINDER_CHANNEL not found in src/constants/index.ts'];
      const scheduler = readFileSync(path.join(ROOT, 'src/platform/reminderScheduler.native.ts'), 'utf8');
      // Cuts out the `reminders` block by its two-space indentation, so that a `channel` key
      // elsewhere in the table cannot satisfy the test below.
      const english = readFileSync(path.join(ROOT, 'src/constants/translations/en.ts'), 'utf8').split(/^  reminders: \{$/m)[1]?.split(/^  \},$/m)[0] ?? '';
      return [
        ...(reminders === changes ? [`the reminders share the change notifications' channel ${changes}`] : []),
        ...(reminders === firebaseDefault ? ["the reminders' channel is Firebase's default one"] : []),
        ...(/createChannel\(\{ id: REMINDER_CHANNEL, name: channelName/.test(scheduler) ? [] : ['the scheduler does not create the reminders\' channel'] ),
        ...(/channelId: REMINDER_CHANNEL/.test(scheduler) ? [] : ['the reminders are not set in their channel']),
        ...(/^\s*channel: 'Reminders',$/m.test(english) ? [] : ['the channel is not named "Reminders" in English']),
      ];
    },
    'the adaptive icon has its layers, with the logo inside the safe circle': () => {
      const problems = [];
      // Android takes the round variant on launchers that ask for it, so both files need both
      // layers.
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const xml = exists(`${MAIN}/res/mipmap-anydpi-v26/${name}.xml`) ? read(`${MAIN}/res/mipmap-anydpi-v26/${name}.xml`) : '';
        if (!xml.includes('@mipmap/ic_launcher_foreground') || !xml.includes('@color/iconBackground')) problems.push(`${name}.xml lacks a layer`);
      }
      problems.push(
        ...DENSITIES.filter((density) => !exists(`${MAIN}/res/mipmap-${density}/ic_launcher_foreground.webp`)).map((density) => `${density} foreground missing`),
      );
      if (colourOf(colours, 'iconBackground') !== '#ffffff') problems.push('the background layer is not white');
      // The source PNG is measured rather than the generated foregrounds, since those are WebP
      // files and readPng reads only PNG.
      const foreground = appConfig.match(/const PADDED_LOGO = '([^']+)'/)?.[1];
      if (!foreground) return [...problems, 'PADDED_LOGO not found in app.config.ts'];
      // Launchers may cut anything outside the central 66 of the foreground's 108 units.
      const safe = 66 / 108;
      const fit = drawnWithin(readPng(path.join(ROOT, foreground)), safe);
      if (!fit.inside) {
        // Prints a part of the width as a percentage. The limit is half the safe diameter: 66 /
        // 108 / 2 is shown as 30.6%.
        const share = (value) => `${(value * 100).toFixed(1)}%`;
        problems.push(`${foreground} draws ${share(fit.farthest)} of its width from the middle, past the safe ${share(safe / 2)}`);
      }
      return problems;
    },
    'the splash screen shows the logo on white': () => {
      // Undefined when the style is absent; the optional chaining below then reports the parent
      // and the icon as wrong instead of throwing.
      const splash = styleItems(styles, 'Theme.App.SplashScreen');
      const problems = [];
      if (activity['android:theme'] !== '@style/Theme.App.SplashScreen') problems.push('the activity starts without the splash theme');
      if (splash?.parent !== 'Theme.SplashScreen') problems.push('the splash theme is not the system splash screen');
      if (splash?.items.windowSplashScreenAnimatedIcon !== '@drawable/splashscreen_logo') problems.push('the splash shows another icon');
      if (colourOf(colours, 'splashscreen_background') !== '#ffffff') problems.push('the splash background is not white');
      for (const density of DENSITIES) {
        // One opaque pixel close to the logo's blue is enough to accept the image, so scaling and
        // smoothed edges at the different densities do not matter. An absent file is reported and
        // not opened.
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
      // The config writes `versionCode: N` and Gradle `versionCode N`, hence the two patterns. The
      // check also fails when neither is found, as two undefined values would otherwise count as
      // equal.
      const configured = appConfig.match(/versionCode: (\d+)/)?.[1];
      const built = appGradle.match(/versionCode (\d+)/)?.[1];
      return configured && configured === built ? [] : [`app.config.ts says ${configured}, build.gradle ${built}`];
    },
    'release builds are signed with the upload key when one is given': () =>
      appGradle.includes("signingConfig findProperty('NIVOR_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug")
        ? []
        : ['the release build type does not choose the upload key'],
    'only development builds may use plain http': () => {
      // Gradle merges the debug manifest into debug builds only, so the permission for plain http
      // belongs there, while in the main manifest it would reach release builds too.
      const debug = exists('android/app/src/debug/AndroidManifest.xml') ? read('android/app/src/debug/AndroidManifest.xml') : '';
      return [
        ...(/usesCleartextTraffic="true"/.test(manifest) ? ['the main manifest allows plain http'] : []),
        ...(/usesCleartextTraffic="true"/.test(debug) ? [] : ['development builds cannot reach the local service over http']),
      ];
    },
    'a release bundle without an https service address is refused': () =>
      release.status !== 0 && release.output.includes(SERVICE_REFUSAL) ? [] : [`export:embed ended with ${release.status}: ${release.output.slice(-400)}`],
    ...bundleChecks('Android', bundle),
    ...widgetChecks(entry, manifest, bundle),
    'README names the versions the project asks for': () => {
      // The section ends at the next second-level heading, so a version mentioned elsewhere in the
      // README does not count; deeper headings stay part of it.
      const section = readme.split(/^## Build for Android\s*$/m)[1]?.split(/^## /m)[0];
      if (!section) return ['README has no "Build for Android" section'];
      return Object.entries(buildRequirements(android))
        .filter(([name, version]) => !version || !section.includes(`${name} ${version}`))
        .map(([name, version]) => `"${name} ${version}" not in the section`);
    },
  };
}

/**
 * The `$` belongs to the second alternative only: any name beginning with EXPO_PUBLIC_ matches,
 * but GOOGLE_SERVICES_FILE must match in full.
 */
const entry = cachedBuild('check-android', /^(EXPO_PUBLIC_|GOOGLE_SERVICES_FILE$)/, build);
// The checks run on the cached results as well as on fresh ones, and a failure sets the exit
// status so that `npm run` fails too.
if (!report('check:android', checks(entry))) process.exit(1);
