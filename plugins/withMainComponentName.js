const { withMainActivity } = require('expo/config-plugins');

/** The Android activity starts the component registered as "NIVOR_Vindaro" instead of Expo's "main". */
module.exports = function withMainComponentName(config, name = 'NIVOR_Vindaro') {
  return withMainActivity(config, (activity) => {
    activity.modResults.contents = activity.modResults.contents.replace(
      /getMainComponentName\(\)(: String)? = "main"|return "main";/,
      (match) => match.replace('"main"', JSON.stringify(name)),
    );
    return activity;
  });
};
