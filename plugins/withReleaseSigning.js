const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTY = 'NIVOR_UPLOAD_STORE_FILE';

// Read from Gradle properties (~/.gradle/gradle.properties, -P, or ORG_GRADLE_PROJECT_* variables), never the repository.
const RELEASE_SIGNING = `
        release {
            if (findProperty('${PROPERTY}')) {
                storeFile file(findProperty('${PROPERTY}'))
                storePassword findProperty('NIVOR_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('NIVOR_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('NIVOR_UPLOAD_KEY_PASSWORD')
            }
        }`;

/**
 * Release builds are signed with the upload key named by the NIVOR_UPLOAD_* Gradle properties; without them
 * they fall back to the debug key, which a phone on USB accepts and Google Play does not.
 */
module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    let contents = gradleConfig.modResults.contents;
    if (contents.includes(PROPERTY)) return gradleConfig;
    contents = contents.replace(/signingConfigs \{/, (match) => `${match}${RELEASE_SIGNING}`);
    contents = contents.replace(
      /(release \{\s*\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/,
      `$1signingConfig findProperty('${PROPERTY}') ? signingConfigs.release : signingConfigs.debug`,
    );
    if (!contents.includes(`signingConfig findProperty('${PROPERTY}')`)) {
      throw new Error('withReleaseSigning: the release build type of android/app/build.gradle was not found');
    }
    gradleConfig.modResults.contents = contents;
    return gradleConfig;
  });
};
