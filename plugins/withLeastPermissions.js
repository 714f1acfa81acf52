// @ts-check
// Libraries and the template declare permissions the app never uses; each one is a question
// in store review and on the user's screen. The main manifest marks them tools:node="remove",
// which drops them from every library manifest at the merge.
const { withAndroidManifest } = require('expo/config-plugins');

const { ANDROID_REMOVED } = require('./permissions');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLeastPermissions = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const removed = Object.keys(ANDROID_REMOVED);
    const kept = (manifest['uses-permission'] ?? []).filter(
      (p) => !removed.includes(p.$['android:name']),
    );
    manifest['uses-permission'] = [
      ...kept,
      ...removed.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    return mod;
  });

module.exports = withLeastPermissions;
