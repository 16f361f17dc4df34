const { withAppDelegate, withDangerousMod, withPodfileProperties } = require('expo/config-plugins');
const withReactNativeFirebaseApp = require('@react-native-firebase/app/app.plugin');
const fs = require('node:fs');
const path = require('node:path');

const PLATFORMS = ['android', 'ios'];
const PLIST_NAME = 'GoogleService-Info';
// Firebase's own line; React Native Firebase's plugin looks for it too before adding its own.
const CONFIGURE = 'FirebaseApp.configure()';
// A build without the project file runs without push rather than stopping at launch, as Firebase does when it is
// started without one.
const GUARDED_CONFIGURE = `    // Push messaging starts only in a build that carries the Firebase project file.
    if Bundle.main.path(forResource: "${PLIST_NAME}", ofType: "plist") != nil {
      ${CONFIGURE}
    }
`;
const LAUNCH = /^([ \t]*)let delegate = ReactNativeDelegate\(\)$/m;

/** The bundle identifier a GoogleService-Info.plist was made for, or undefined when it names none. */
function plistBundleId(xml) {
  return xml.match(/<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/)?.[1];
}

/** Why the Firebase project file cannot serve the app, or null when it can. */
function plistProblem(file, bundleIdentifier) {
  if (!fs.existsSync(file)) return `${file} does not exist: GOOGLE_SERVICES_PLIST names the Firebase project's GoogleService-Info.plist`;
  const made = plistBundleId(fs.readFileSync(file, 'utf8'));
  if (made === bundleIdentifier) return null;
  const named = made ? `the iOS app "${made}"` : 'no iOS app (it has no BUNDLE_ID)';
  return `${file} is for ${named}, and this app is "${bundleIdentifier}": download the GoogleService-Info.plist of the iOS app "${bundleIdentifier}" from the Firebase console`;
}

function withStartedFirebase(contents) {
  if (contents.includes(CONFIGURE)) return contents;
  if (!LAUNCH.test(contents)) throw new Error('withFirebase: the start of the launch was not found in AppDelegate.swift');
  const imported = /^import FirebaseCore$/m.test(contents) ? contents : `import FirebaseCore\n${contents}`;
  return imported.replace(LAUNCH, (line) => `${GUARDED_CONFIGURE}\n${line}`);
}

/**
 * React Native Firebase on both platforms. Its own plugin sets up each platform from that platform's Firebase project
 * file (android.googleServicesFile, ios.googleServicesFile) and stops the generation of a platform without one: here a
 * platform without its file gets none of that plugin's changes and builds without push. On iOS, besides: the app
 * delegate starts Firebase wherever the project file is in the app, a project file made for another app is refused,
 * and the pods link as dynamic frameworks, which Firebase's Swift packages need.
 */
module.exports = function withFirebase(config) {
  const withFile = PLATFORMS.filter((platform) => config[platform]?.googleServicesFile);
  if (withFile.length > 0) {
    const before = Object.fromEntries(PLATFORMS.map((platform) => [platform, { ...config.mods?.[platform] }]));
    config = withReactNativeFirebaseApp(config);
    for (const platform of PLATFORMS) if (!withFile.includes(platform)) config.mods[platform] = before[platform];
  }

  config = withDangerousMod(config, [
    'ios',
    (modConfig) => {
      const file = modConfig.ios?.googleServicesFile;
      const problem = file && plistProblem(path.resolve(modConfig.modRequest.projectRoot, file), modConfig.ios?.bundleIdentifier);
      if (problem) throw new Error(problem);
      return modConfig;
    },
  ]);
  config = withAppDelegate(config, (delegate) => {
    if (delegate.modResults.language !== 'swift') throw new Error('withFirebase: the app delegate is no longer Swift');
    delegate.modResults.contents = withStartedFirebase(delegate.modResults.contents);
    return delegate;
  });
  return withPodfileProperties(config, (properties) => {
    properties.modResults['ios.useFrameworks'] = 'dynamic';
    return properties;
  });
};

module.exports.plistProblem = plistProblem;
