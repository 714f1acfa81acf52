// @ts-check
// The native shells look up the JavaScript root component by name; ours is registered
// under the app's registration name, not Expo's default "main".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ name: string }>} */
const withRegistrationName = (config, { name }) => {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/,
      `$1"${name}"`,
    );
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /withModuleName:\s*"[^"]*"/,
      `withModuleName: "${name}"`,
    );
    return mod;
  });
};

module.exports = withRegistrationName;
