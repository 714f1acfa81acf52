// Metro as Expo sets it up, with the transform cache kept per checkout and per app
// configuration. Transformed files carry the build's configuration inlined (expo-constants'
// manifest: the deployment's addresses and keys), and Metro's default cache is one folder in
// the system's temporary directory: two builds side by side (the browser tests' preview and a
// second preview for another page, or other checkouts on the machine) would hand each other
// their addresses.
const { createHash } = require('node:crypto');
const { join } = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

/** The app configuration this build makes, as a short name for its cache. */
function configurationKey() {
  try {
    const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
    return createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
  } catch {
    // Expo reads the configuration itself next, and says what is wrong with it.
    return 'unconfigured';
  }
}

const config = getDefaultConfig(__dirname);
const key = configurationKey();
config.cacheStores = [
  new FileStore({ root: join(__dirname, 'node_modules', '.cache', 'metro', key) }),
];

module.exports = config;
