// @ts-check
// The template signs release builds with the debug keystore, which anyone can sign an update
// with. Release builds here are signed with the upload key named by the environment (the CI's
// secrets), and a release build without it stops before its first task. EAS Build signs with
// its own credentials and says so in EAS_BUILD.
const { withAppBuildGradle } = require('expo/config-plugins');

const SECRETS = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

// The tasks that make a signed release (assembleRelease, bundleRelease, and per flavour):
// tests, lint and the other Release-named tasks need no signing secrets. Matched in full
// (Groovy's ==~), as the test's table reads it.
const GUARDED_TASKS = '(assemble|bundle)\\w*Release';

const RELEASE_CONFIG = `
        release {
            // The upload key, from the environment; never the debug keystore.
            def keystore = System.getenv('ANDROID_KEYSTORE_PATH')
            storeFile keystore ? file(keystore) : null
            storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
            keyAlias System.getenv('ANDROID_KEY_ALIAS')
            keyPassword System.getenv('ANDROID_KEY_PASSWORD')
        }`;

const RELEASE_GUARD = `
// A release build stops at once, naming what is missing, rather than failing late or
// signing with something else.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /${GUARDED_TASKS}/ }
    if (!releasing || System.getenv('EAS_BUILD') == 'true') return
    def missing = ${JSON.stringify(SECRETS).replaceAll('"', "'")}.findAll { !System.getenv(it) }
    if (missing) {
        throw new GradleException("Release signing needs \${missing.join(', ')} in the environment (see Releasing in README.md).")
    }
    def keystore = file(System.getenv('ANDROID_KEYSTORE_PATH'))
    if (!keystore.isFile()) {
        throw new GradleException("ANDROID_KEYSTORE_PATH names no file: \${keystore}.")
    }
}
`;

/** @param {string} gradle */
function signRelease(gradle) {
  if (gradle.includes('signingConfigs.release')) return gradle;
  const withConfig = gradle.replace(
    /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/,
    (debug) => `${debug}${RELEASE_CONFIG}`,
  );
  const signed = withConfig.replace(
    /(buildTypes\s*\{[^]*?release\s*\{[^]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  );
  if (signed === withConfig || withConfig === gradle)
    throw new Error(
      'withReleaseSigning: the release build type or its signing config was not found',
    );
  return `${signed.replace(/\n *\/\/ Caution! In production[^\n]*\n *\/\/ see https:\/\/reactnative[^\n]*/, '')}${RELEASE_GUARD}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.signRelease = signRelease;
module.exports.SECRETS = SECRETS;
module.exports.GUARDED_TASKS = GUARDED_TASKS;
