const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

// Expo's templates start the component registered as "main": Android's activity by getMainComponentName, the iOS
// app delegate by the module name it hands React Native.
const ANDROID_MAIN = /getMainComponentName\(\)(: String)? = "main"|return "main";/;
const IOS_MAIN = /withModuleName: "main"|self\.moduleName = @"main";/;

function named(contents, pattern, name, file) {
  const replaced = contents.replace(pattern, (match) => match.replace('"main"', JSON.stringify(name)));
  // Without the name the app would start a component nobody registered, and show nothing.
  if (!replaced.includes(JSON.stringify(name))) throw new Error(`withMainComponentName: the component name was not found in ${file}`);
  return replaced;
}

/** The Android activity and the iOS app delegate start the component registered as "NIVOR_Vindaro" instead of Expo's "main". */
module.exports = function withMainComponentName(config, name = 'NIVOR_Vindaro') {
  config = withMainActivity(config, (activity) => {
    activity.modResults.contents = named(activity.modResults.contents, ANDROID_MAIN, name, 'MainActivity');
    return activity;
  });
  return withAppDelegate(config, (delegate) => {
    delegate.modResults.contents = named(delegate.modResults.contents, IOS_MAIN, name, 'AppDelegate');
    return delegate;
  });
};
