// A release build made on a developer's machine is signed with the upload key that these
// variables name, and fails without them: never with the debug key, which the store refuses.
// EAS builds put the credentials kept by EAS in its place.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            storeFile System.getenv('TALVIRA_UPLOAD_STORE_FILE') ? file(System.getenv('TALVIRA_UPLOAD_STORE_FILE')) : null
            storePassword System.getenv('TALVIRA_UPLOAD_STORE_PASSWORD')
            keyAlias System.getenv('TALVIRA_UPLOAD_KEY_ALIAS')
            keyPassword System.getenv('TALVIRA_UPLOAD_KEY_PASSWORD')
        }`;

const DEBUG_SIGNING = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
const RELEASE_USES_DEBUG_KEY =
  /(buildTypes \{[\s\S]*?release \{[^}]*?)signingConfig signingConfigs\.debug/;

function signReleaseWithUploadKey(gradle) {
  if (!DEBUG_SIGNING.test(gradle) || !RELEASE_USES_DEBUG_KEY.test(gradle)) {
    throw new Error('release_signing: the app build.gradle no longer has the expected layout');
  }
  return gradle
    .replace(DEBUG_SIGNING, `$1${RELEASE_SIGNING}`)
    .replace(RELEASE_USES_DEBUG_KEY, '$1signingConfig signingConfigs.release');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = signReleaseWithUploadKey(gradleConfig.modResults.contents);
    return gradleConfig;
  });
};
