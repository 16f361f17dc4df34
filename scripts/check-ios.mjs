// `npm run check:ios`: what an iPhone would get from this repository, checked without a Mac. Prebuilds the native
// project in a temporary folder three times (with a stand-in Firebase project file, without one, and with one made
// for another app), exports the Hermes bundle, makes sure a release bundle without an https service address or
// without the Firebase project file is refused, then checks the results. Those are cached in node_modules/.cache,
// keyed by every file of the repository, so a run with nothing changed only checks again.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { hasColour, readPng } from './binaryFiles.mjs';
import {
  bundleChecks,
  cachedBuild,
  copyRepository,
  embedRelease,
  exportBundle,
  PLACEHOLDER_SERVICE,
  report,
  requireResolve,
  ROOT,
  run,
  SERVICE_REFUSAL,
  withoutNodeEnv,
} from './nativeCheck.mjs';

const APP_ID = 'org.univvindaro.nivor';
const APP_LABEL = 'NIVOR Vindaro';
const MAIN_COMPONENT = 'NIVOR_Vindaro';
// The Xcode project's name, made from the app's name.
const PROJECT = 'NIVORVindaro';
const LOGO_BLUE = '#345fc8';
/**
 * Looked for as a substring of the failed build's output, so rewording the message where it is
 * thrown makes the refusal check fail.
 */
const PLIST_REFUSAL = "A release build for iOS needs the Firebase project's GoogleService-Info.plist";
const OTHER_APP = 'org.example.another';
const ANDROID_ONLY = [/\.android\.[cm]?[jt]sx?$/];
// The project files of Firebase are chosen here, never taken from the environment of the run.
const FIREBASE_FILES = ['GOOGLE_SERVICES_FILE', 'GOOGLE_SERVICES_PLIST'];

/** A GoogleService-Info.plist of the shape the Firebase console gives, for the app `bundleId`. */
function standInPlist(bundleId) {
  // The values go into the XML unescaped, so none may hold an ampersand or an angle bracket.
  // BUNDLE_ID is the one entry that differs between callers, which is what makes a file "for
  // another app".
  const entries = {
    API_KEY: 'stand-in-api-key',
    GCM_SENDER_ID: '000000000000',
    PLIST_VERSION: '1',
    BUNDLE_ID: bundleId,
    PROJECT_ID: 'nivor-stand-in',
    STORAGE_BUCKET: 'nivor-stand-in.appspot.com',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  };
  const body = Object.entries(entries).map(([key, value]) => `\t<key>${key}</key>\n\t<string>${value}</string>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
</dict>
</plist>
`;
}

// ---- building ----

function prebuild(project, extra) {
  // The result is handed back even on failure, because the run with another app's plist is meant
  // to fail. --clean discards the ios folder of an earlier prebuild, so nothing of one
  // configuration leaks into the next; --no-install skips CocoaPods, which keeps this workable
  // without a Mac.
  return run('npx', ['expo', 'prebuild', '--platform', 'ios', '--no-install', '--clean'], {
    cwd: project,
    env: withoutNodeEnv(extra, FIREBASE_FILES),
    quiet: true,
  });
}

/**
 * For the runs that have to succeed: a failure here stops the whole build with Expo's output,
 * rather than leaving a half-made result to be checked.
 */
function mustPrebuild(project, extra) {
  const result = prebuild(project, extra);
  if (result.status !== 0) throw new Error(`expo prebuild --platform ios failed (exit ${result.status})\n${result.output}`);
}

/** The app config as Expo reads it in `project`, with the given settings. */
function evaluatedConfig(project, extra) {
  // Runs in a child process started in the project folder, so expo/config is resolved from there
  // and the config sees only the settings passed in, not the environment of this process.
  const code = "const { getConfig } = require('expo/config'); " +
    'process.stdout.write(JSON.stringify(getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp));';
  const result = run(process.execPath, ['-e', code], { cwd: project, env: withoutNodeEnv(extra, FIREBASE_FILES), quiet: true });
  if (result.status !== 0) throw new Error(`the app config of ${project} cannot be read\n${result.output}`);
  // The output has to be the JSON alone: anything else captured with it makes the parse throw.
  return JSON.parse(result.output);
}

/**
 * Prebuilds `project` with a stand-in Firebase project file for this app, and keeps in `result` the iOS project, the
 * config it was made from, and the icon that config names.
 */
export function prebuildWithPlist(project, work, result) {
  const plist = path.join(work, 'GoogleService-Info.plist');
  writeFileSync(plist, standInPlist(APP_ID));
  const settings = { GOOGLE_SERVICES_PLIST: plist };
  mustPrebuild(project, settings);
  // Copied out at once, since the next prebuild of the same project replaces its ios folder. This
  // copy also creates the result folder when it isn't there yet, which the plain file writes after
  // it rely on.
  cpSync(path.join(project, 'ios'), path.join(result, 'with-plist', 'ios'), { recursive: true });
  const config = evaluatedConfig(project, settings);
  writeFileSync(path.join(result, 'config.json'), JSON.stringify(config));
  // The iOS icon wins over the general one, the same choice the icon check makes when it names the
  // file. An icon given as an object rather than a path is not copied, and the check then reports
  // that the config names none.
  const icon = config.ios?.icon ?? config.icon;
  if (typeof icon === 'string') cpSync(path.join(project, icon), path.join(result, 'icon-source.png'));
}

/**
 * Prebuilds `project` with the Android project file only, then has a release bundle made there with and without a
 * service address; and prebuilds it with the project file of another app.
 */
function prebuildWithoutPlist(project, work, result) {
  const json = path.join(work, 'google-services.json');
  writeFileSync(json, '{}\n');
  mustPrebuild(project, { GOOGLE_SERVICES_FILE: json });
  cpSync(path.join(project, 'ios'), path.join(result, 'without-plist', 'ios'), { recursive: true });
  // Both release runs lack the plist; only the service address differs between them.
  const release = (url) => embedRelease('ios', work, { cwd: project, env: withoutNodeEnv({ EXPO_PUBLIC_REST_CLIENT_URL: url }, FIREBASE_FILES) });
  // With a service address given, the missing plist is the reason left for refusing.
  writeFileSync(path.join(result, 'release-without-plist.json'), JSON.stringify(release(PLACEHOLDER_SERVICE)));
  // Here the address and the plist are both missing, yet the check looks for the service refusal,
  // so that message has to appear in the output even without a plist.
  writeFileSync(path.join(result, 'release-without-service.json'), JSON.stringify(release('')));

  const other = path.join(work, 'other-app.plist');
  writeFileSync(other, standInPlist(OTHER_APP));
  // Uses prebuild and not mustPrebuild: the exit status and output of the failure are the result
  // wanted, kept for the check to read.
  writeFileSync(path.join(result, 'other-apps-plist.json'), JSON.stringify(prebuild(project, { GOOGLE_SERVICES_PLIST: other })));
}

/**
 * The two prebuilds share one copy of the repository, so they must run one after the other, each
 * saving its ios folder before the next begins. The bundle is exported last, from the project as
 * the run with the plist left it.
 */
function build(work, result, files) {
  const project = path.join(work, 'project');
  copyRepository(project, files);
  console.log('check:ios: prebuilding the native project');
  prebuildWithoutPlist(project, work, result);
  prebuildWithPlist(project, work, result);
  console.log('check:ios: exporting the iOS bundle');
  exportBundle('ios', work, result);
}

// ---- reading the results ----

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * Groups in order: 1 an empty container, 2 an opening tag, 3 a closing tag, 4 and 5 a scalar's
 * kind and its raw text, 6 a boolean. For example, `<key>A</key>` gives "key" in group 4 and "A"
 * in group 5. parsePlist picks groups by position, so adding one shifts its reading.
 */
const PLIST_TOKEN = /<(dict|array)\/>|<(dict|array)>|<\/(dict|array)>|<(key|string|integer|real|date|data)>([^<]*)<\/\4>|<(true|false)\/>/g;

/** The value of an XML property list: objects, arrays, texts, numbers and booleans. */
function parsePlist(xml) {
  // The XML declaration, the doctype and the outer plist tags match no token and so drop out; the
  // first token is the top-level value.
  const tokens = [...xml.matchAll(PLIST_TOKEN)];
  // The cursor is shared by all the nested calls of value(), each of which leaves it just past the
  // value it read.
  let at = 0;
  // One pass, so a doubly escaped text loses one level only: `&amp;lt;` becomes `&lt;`, not `<`.
  // An entity that isn't in the table stays as written.
  const text = (raw) => raw.replace(/&(\w+);/g, (entity, name) => ENTITIES[name] ?? entity);
  const value = () => {
    // Past the last token the fallback leaves all of these undefined, and the call ends in the
    // error below instead of reading on.
    const [, empty, open, , scalar, content, flag] = tokens[at++] ?? [];
    if (empty) return empty === 'dict' ? {} : [];
    if (open === 'dict') {
      const object = {};
      // A nested container consumes its own closing tag, so the first one seen here belongs to
      // this dict. The test for a token ends the loop on a truncated file.
      while (tokens[at] && !tokens[at][3]) {
        const key = text(tokens[at++][5]);
        object[key] = value();
      }
      // Steps over the closing tag; otherwise the enclosing container would take it for its own
      // end.
      at++;
      return object;
    }
    if (open === 'array') {
      const array = [];
      while (tokens[at] && !tokens[at][3]) array.push(value());
      at++;
      return array;
    }
    if (flag) return flag === 'true';
    if (scalar === 'integer' || scalar === 'real') return Number(content);
    if (scalar) return text(content);
    throw new Error('not a property list');
  };
  return value();
}

/** Every value the project gives the build setting. */
function buildSettingValues(pbxproj, name) {
  // A setting appears once for each build configuration that sets it, hence a list. Anchoring at
  // the line start keeps out longer names that merely end in this one, and surrounding quotes are
  // dropped. The name goes into the pattern as it is, so it must hold no special characters.
  return [...pbxproj.matchAll(new RegExp(`^\\s*${name} = "?([^";]*)"?;`, 'gm'))].map(([, value]) => value);
}

/**
 * A missing section yields an empty text, so a search in it finds nothing and the caller reports a
 * problem instead of crashing.
 */
function section(pbxproj, name) {
  return pbxproj.split(`/* Begin ${name} section */`)[1]?.split(`/* End ${name} section */`)[0] ?? '';
}

/**
 * Takes components as fractions from 0 to 1: 0.5 becomes 127.5, rounds to 128 and gives "80",
 * while 0 is padded to "00". The result is lower case, so colours compared with it must be too;
 * alpha is ignored.
 */
function hexOf(components) {
  return `#${['red', 'green', 'blue'].map((part) => Math.round(Number(components[part]) * 255).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A plugin listed by name alone, without options, is a plain string in the config and counts as
 * having none.
 */
function splashOptions(config) {
  const plugin = (config.plugins ?? []).find((entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen');
  return plugin?.[1] ?? {};
}

/** The checks of one iOS project generated with a stand-in Firebase project file. */
export function projectChecks(entry) {
  // The files every check leans on are read up front, so a missing one throws before any check
  // runs. Files that belong to a single check are read inside it, where their absence can be
  // reported as a problem.
  const ios = path.join(entry, 'with-plist', 'ios');
  const read = (file) => readFileSync(path.join(ios, file), 'utf8');
  const exists = (file) => existsSync(path.join(ios, file));
  const config = JSON.parse(readFileSync(path.join(entry, 'config.json'), 'utf8'));
  const info = parsePlist(read(`${PROJECT}/Info.plist`));
  const pbxproj = read(`${PROJECT}.xcodeproj/project.pbxproj`);
  const delegate = read(`${PROJECT}/AppDelegate.swift`);
  const bundleIds = buildSettingValues(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER');
  // Read from the repository itself, not from the project the entry was made of, so a change to
  // this file in a scratch copy doesn't show here.
  const registered = readFileSync(path.join(ROOT, 'src/app/registerRoot.ts'), 'utf8').match(/APP_NAME = '([^']+)'/)?.[1];

  // Maps each check's name to a function that gives its problems; an empty list means it passed.
  // The names matter too: checkIos.test.ts recognises the failing check by parts of them.
  return {
    [`the bundle identifier is "${APP_ID}", Android's application id`]: () => [
      ...(bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID) ? [] : [`PRODUCT_BUNDLE_IDENTIFIER is ${bundleIds.join(', ') || 'not set'}`]),
      ...(info.CFBundleIdentifier === '$(PRODUCT_BUNDLE_IDENTIFIER)' ? [] : [`Info.plist names the bundle ${info.CFBundleIdentifier}`]),
      ...(config.android?.package === APP_ID ? [] : [`the Android application id is ${config.android?.package}`]),
    ],
    [`the launcher label is "${APP_LABEL}"`]: () => (info.CFBundleDisplayName === APP_LABEL ? [] : [`CFBundleDisplayName is "${info.CFBundleDisplayName}"`]),
    [`the app delegate starts the component "${MAIN_COMPONENT}"`]: () => {
      // Exactly one start is accepted: a second one is reported even if it names the right
      // component.
      const started = [...delegate.matchAll(/withModuleName: "([^"]*)"/g)].map(([, name]) => name);
      return [
        ...(started.length === 1 && started[0] === MAIN_COMPONENT ? [] : [`AppDelegate.swift starts ${started.map((name) => `"${name}"`).join(', ') || 'no component'}`]),
        ...(registered === MAIN_COMPONENT ? [] : [`src/app/registerRoot.ts registers "${registered}"`]),
      ];
    },
    'the app may receive push messages: the push entitlement and the remote-notification background mode': () => {
      const entitlements = buildSettingValues(pbxproj, 'CODE_SIGN_ENTITLEMENTS');
      const file = entitlements[0];
      // Without an entitlements file the check goes on with an empty object, and so reports
      // aps-environment as missing.
      const granted = file && exists(file) ? parsePlist(read(file)) : {};
      return [
        ...(entitlements.length > 0 && entitlements.every((value) => value === file) ? [] : ['the target signs with no single entitlements file']),
        ...(['development', 'production'].includes(granted['aps-environment']) ? [] : [`aps-environment is ${granted['aps-environment'] ?? 'missing'}`]),
        ...((info.UIBackgroundModes ?? []).includes('remote-notification') ? [] : ['UIBackgroundModes lacks remote-notification']),
      ];
    },
    'App Transport Security allows no plain http to public hosts': () => {
      const ats = info.NSAppTransportSecurity ?? {};
      // An exception for any domain counts, a local one included. NSAllowsLocalNetworking is not
      // among the keys looked at, so it may be set.
      const domains = Object.entries(ats.NSExceptionDomains ?? {});
      return [
        ...['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']
          .filter((key) => ats[key] === true)
          .map((key) => `${key} is set`),
        ...domains
          .filter(([, rules]) => rules.NSExceptionAllowsInsecureHTTPLoads === true || rules.NSTemporaryExceptionAllowsInsecureHTTPLoads === true)
          .map(([domain]) => `${domain} allows plain http`),
      ];
    },
    'the icon is 1024 px square and opaque, from a source without transparency': () => {
      const problems = [];
      const source = path.join(entry, 'icon-source.png');
      if (!existsSync(source)) return ['the config names no icon'];
      const image = readPng(source);
      const named = config.ios?.icon ?? config.icon;
      if (image.width !== 1024 || image.height !== 1024) problems.push(`${named} is ${image.width}×${image.height}`);
      // Four bytes a pixel, the fourth being its opacity: positions 3, 7, 11 and so on. The source
      // may therefore carry an alpha channel if every pixel is at 255, whereas the generated icon
      // below may have none at all.
      const clear = image.rgba.filter((_, at) => at % 4 === 3 && image.rgba[at] < 255).length;
      if (clear > 0) problems.push(`${named} has ${clear} pixels that are not opaque`);
      const set = `${PROJECT}/Images.xcassets/AppIcon.appiconset`;
      const listed = exists(`${set}/Contents.json`) ? JSON.parse(read(`${set}/Contents.json`)).images ?? [] : [];
      // Dark and tinted variants carry `appearances`; the entry without them is the default icon.
      const universal = listed.find((item) => item.size === '1024x1024' && !item.appearances);
      if (!universal || !exists(`${set}/${universal.filename}`)) return [...problems, 'the app icon set has no 1024 px icon'];
      const generated = readPng(path.join(ios, set, universal.filename));
      if (generated.width !== 1024 || generated.height !== 1024) problems.push(`the app icon is ${generated.width}×${generated.height}`);
      if (generated.alpha) problems.push('the app icon has an alpha channel, which App Store Connect refuses');
      return problems;
    },
    'the splash screen shows the logo on white, and on the dark theme in the dark setting': () => {
      const options = splashOptions(config);
      const storyboard = exists(`${PROJECT}/SplashScreen.storyboard`) ? read(`${PROJECT}/SplashScreen.storyboard`) : '';
      const colourset = `${PROJECT}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`;
      const colours = exists(colourset) ? JSON.parse(read(colourset)).colors ?? [] : [];
      const light = colours.find((colour) => !colour.appearances);
      const dark = colours.find((colour) => colour.appearances?.some((look) => look.appearance === 'luminosity' && look.value === 'dark'));
      const imageset = `${PROJECT}/Images.xcassets/SplashScreenLogo.imageset`;
      const images = exists(`${imageset}/Contents.json`) ? JSON.parse(read(`${imageset}/Contents.json`)).images ?? [] : [];
      const problems = [];
      if (info.UILaunchStoryboardName !== 'SplashScreen') problems.push(`the launch screen is ${info.UILaunchStoryboardName}`);
      if (!storyboard.includes('image="SplashScreenLogo"')) problems.push('the launch screen shows no logo');
      if (!storyboard.includes('<color key="backgroundColor" name="SplashScreenBackground"/>')) problems.push('the launch screen has another background');
      if (!light || hexOf(light.color.components) !== '#ffffff') problems.push('the background is not white');
      // Without a dark background in the config the right side is undefined, which no colour
      // equals, so that is reported as well.
      if (!dark || hexOf(dark.color.components) !== options.dark?.backgroundColor?.toLowerCase()) {
        problems.push(`the dark setting's background is ${dark ? hexOf(dark.color.components) : 'missing'}, not ${options.dark?.backgroundColor}`);
      }
      // An entry without a filename is an empty slot of the image set, not a missing file.
      const files = images.filter((image) => image.filename).map((image) => `${imageset}/${image.filename}`);
      if (files.length === 0) problems.push('the logo has no images');
      for (const file of files) {
        if (!exists(file)) problems.push(`${file} missing`);
        else if (!hasColour(readPng(path.join(ios, file)), LOGO_BLUE)) problems.push(`${file} is not the logo`);
      }
      return problems;
    },
    'the app follows the system light or dark setting': () => (info.UIUserInterfaceStyle === 'Automatic' ? [] : [`UIUserInterfaceStyle is ${info.UIUserInterfaceStyle}`]),
    'the version and build number come from the app config, the build number kept with Android\'s versionCode': () => {
      // The build number is text and Android's versionCode a number, hence the conversion in the
      // last comparison.
      const buildNumber = config.ios?.buildNumber;
      return [
        ...(info.CFBundleShortVersionString === config.version ? [] : [`CFBundleShortVersionString is ${info.CFBundleShortVersionString}, the config's version ${config.version}`]),
        ...(buildNumber && info.CFBundleVersion === buildNumber ? [] : [`CFBundleVersion is ${info.CFBundleVersion}, the config's buildNumber ${buildNumber}`]),
        ...(buildSettingValues(pbxproj, 'CURRENT_PROJECT_VERSION').every((value) => value === buildNumber) ? [] : ['CURRENT_PROJECT_VERSION differs']),
        ...(buildNumber === String(config.android?.versionCode) ? [] : [`ios.buildNumber ${buildNumber}, android.versionCode ${config.android?.versionCode}`]),
      ];
    },
    'the Firebase project file is in the app, made for this app, and Firebase starts': () => {
      const plist = `${PROJECT}/GoogleService-Info.plist`;
      if (!exists(plist)) return [`${plist} missing`];
      // The id is read from the copy inside the generated app. Lying in the folder isn't enough
      // either: the file must also be listed in the resources build phase to be shipped.
      const made = parsePlist(read(plist)).BUNDLE_ID;
      return [
        ...(section(pbxproj, 'PBXResourcesBuildPhase').includes('GoogleService-Info.plist in Resources') ? [] : ['the file is not among the app resources']),
        ...(bundleIds.every((id) => id === made) ? [] : [`the file is for ${made}, the app is ${bundleIds.join(', ')}`]),
        ...firebaseStarts(delegate),
      ];
    },
    'the pods link as dynamic frameworks, which Firebase\'s Swift packages need': () => {
      // Both halves are needed: the property has no effect unless the Podfile reads it.
      const properties = JSON.parse(read('Podfile.properties.json'));
      const podfile = read('Podfile');
      return [
        ...(properties['ios.useFrameworks'] === 'dynamic' ? [] : [`ios.useFrameworks is ${properties['ios.useFrameworks']}`]),
        ...(podfile.includes("use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym") ? [] : ['the Podfile no longer reads ios.useFrameworks']),
      ];
    },
  };
}

/** What is missing for the app delegate to start Firebase before React Native. */
function firebaseStarts(delegate) {
  // indexOf gives -1 for a missing call. The test for zero or more catches a missing configure,
  // which would otherwise seem to come first; a missing React Native start fails the comparison by
  // itself.
  const configure = delegate.indexOf('FirebaseApp.configure()');
  return [
    ...(/^import FirebaseCore$/m.test(delegate) ? [] : ['AppDelegate.swift does not import FirebaseCore']),
    ...(configure >= 0 && configure < delegate.indexOf('factory.startReactNative(') ? [] : ['AppDelegate.swift does not start Firebase before React Native']),
  ];
}

function refused(result, reason) {
  // A failure for some other reason doesn't count as a refusal; the end of its output is shown to
  // tell what happened.
  return result.status !== 0 && result.output.includes(reason) ? [] : [`ended with ${result.status}: ${result.output.slice(-400)}`];
}

/** The highest CocoaPods version the pods of the app's dependencies ask for. */
function cocoaPodsRequirement() {
  const dependencies = Object.keys(JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies);
  const versions = dependencies.flatMap((name) => {
    const dir = path.join(ROOT, 'node_modules', name);
    const podspecs = [dir, path.join(dir, 'ios')].flatMap((folder) =>
      existsSync(folder) ? readdirSync(folder).filter((file) => file.endsWith('.podspec')).map((file) => path.join(folder, file)) : [],
    );
    // Only minimums written with ">=" are read; other forms of the requirement are passed over.
    return podspecs.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/cocoapods_version\s*=\s*['"]>=\s*([\d.]+)['"]/g)].map(([, version]) => version));
  });
  const order = (version) => version.split('.').map(Number);
  // Compares part by part as numbers, so 1.10 ranks above 1.9, which a text sort would reverse. A
  // missing part counts as 0, making 1.13 equal to 1.13.0. With no versions at all the result is
  // undefined, which the README check reports.
  return versions.sort((a, b) => {
    const [x, y] = [order(a), order(b)];
    for (let at = 0; at < 3; at++) if ((x[at] ?? 0) !== (y[at] ?? 0)) return (x[at] ?? 0) - (y[at] ?? 0);
    return 0;
  }).at(-1);
}

/** The tools the generated project asks for, from the files it reads them from. */
function buildRequirements(ios) {
  const reactNative = path.dirname(requireResolve('react-native/package.json'));
  const helpers = readFileSync(path.join(reactNative, 'scripts/cocoapods/helpers.rb'), 'utf8');
  const podfile = readFileSync(path.join(ios, 'Podfile'), 'utf8');
  const properties = JSON.parse(readFileSync(path.join(ios, 'Podfile.properties.json'), 'utf8'));
  // A pattern that no longer matches gives undefined rather than an error, and the README check
  // then names that tool. For iOS the property comes before the Podfile's own fallback, in the
  // order the Podfile applies them.
  return {
    Xcode: helpers.match(/def self\.min_xcode_version_supported\s+return '([\d.]+)'/)?.[1],
    CocoaPods: cocoaPodsRequirement(),
    iOS: properties['ios.deploymentTarget'] ?? podfile.match(/platform :ios, podfile_properties\['ios\.deploymentTarget'\] \|\| '([\d.]+)'/)?.[1],
  };
}

function checks(entry) {
  const withoutPlist = path.join(entry, 'without-plist', 'ios');
  const read = (file) => JSON.parse(readFileSync(path.join(entry, file), 'utf8'));
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  return {
    ...projectChecks(entry),
    'Firebase starts in a build without the project file too, where it runs without push': () => [
      ...firebaseStarts(readFileSync(path.join(withoutPlist, PROJECT, 'AppDelegate.swift'), 'utf8')),
      ...(existsSync(path.join(withoutPlist, PROJECT, 'GoogleService-Info.plist')) ? ['a project file is in the app'] : []),
    ],
    'a Firebase project file made for another app is refused': () => refused(read('other-apps-plist.json'), `download the GoogleService-Info.plist of the iOS app "${APP_ID}"`),
    'a release bundle without the Firebase project file is refused': () => refused(read('release-without-plist.json'), PLIST_REFUSAL),
    'a release bundle without an https service address is refused': () => refused(read('release-without-service.json'), SERVICE_REFUSAL),
    ...bundleChecks('iOS', read('bundle.json'), ANDROID_ONLY),
    'README names the versions the project asks for': () => {
      // The section runs to the next second-level heading; deeper headings don't end it, so
      // versions named under them count.
      const part = readme.split(/^## Build for iOS\s*$/m)[1]?.split(/^## /m)[0];
      if (!part) return ['README has no "Build for iOS" section'];
      return Object.entries(buildRequirements(withoutPlist))
        .filter(([name, version]) => !version || !part.includes(`${name} ${version}`))
        .map(([name, version]) => `"${name} ${version}" not in the section`);
    },
  };
}

/**
 * The project checks of a copy of the repository in `project` (changed, for instance), after prebuilding it with a
 * stand-in Firebase project file: each check's problems.
 */
export function checkScratchProject(project) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'nivor-check-ios-scratch-'));
  try {
    const result = path.join(work, 'result');
    prebuildWithPlist(project, work, result);
    // The checks read their files only when called, so they have to run here, before the folder is
    // removed.
    return Object.fromEntries(Object.entries(projectChecks(result)).map(([name, check]) => [name, check()]));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Lets the test make its copy through this one module.
 */
export { copyRepository };

// Builds and reports only when run as a script; importing the module, as the test does, starts
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const entry = cachedBuild('check-ios', /^EXPO_PUBLIC_/, build);
  // Any problem ends the run with exit code 1, so `npm run check:ios` fails as well.
  if (!report('check:ios', checks(entry))) process.exit(1);
}
