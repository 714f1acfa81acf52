// @ts-check
// What the Maven libraries' own manifests add to the release merge: Gradle merges them, but no
// offline step can read them (they sit inside the AARs). `check-native.mjs --merged` accepts
// these, and nothing else the lists in permissions.js do not name; the expected merge is
// scripts/fixtures/merged-release-manifest.xml. A library update that adds an entry fails the
// audit by name: read the AAR's AndroidManifest.xml, then list it here with its reason.

/**
 * @typedef {object} MavenAddition
 * @property {'uses-permission' | 'permission' | 'activity' | 'service' | 'receiver' | 'provider'} element
 * @property {string} name as merged; `${applicationId}` stands for the app's package
 * @property {boolean} [exported] components only: whether other apps can start it
 * @property {string} library the Maven artifact whose manifest declares it
 * @property {string} via the linked package that brings the artifact in
 * @property {string} reason why it may stay
 */

/** @type {MavenAddition[]} */
const MAVEN_ADDITIONS = [
  {
    element: 'uses-permission',
    name: 'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
    library: 'com.android.installreferrer:installreferrer',
    via: 'react-native-device-info (android/build.gradle) and io.branch.sdk.android:library',
    reason:
      'Branch reads the Play install referrer to hand a first open its deferred link; shown to no one',
  },
  {
    element: 'permission',
    name: '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    library: 'androidx.core:core (1.9 and later)',
    via: 'expo-modules-core, expo-system-ui, react-native-worklets (androidx.core 1.15–1.17)',
    reason:
      'signature-level: keeps receivers registered as not exported private on Android 12 and lower',
  },
  {
    element: 'uses-permission',
    name: '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    library: 'androidx.core:core (1.9 and later)',
    via: 'expo-modules-core, expo-system-ui, react-native-worklets (androidx.core 1.15–1.17)',
    reason: 'the app holds its own signature permission above',
  },
  {
    element: 'receiver',
    name: 'androidx.profileinstaller.ProfileInstallReceiver',
    exported: true,
    library: 'androidx.profileinstaller:profileinstaller',
    via: 'androidx.compose and androidx.appcompat (expo-modules-core, expo-system-ui, expo-audio)',
    reason:
      'exported under android:permission="android.permission.DUMP": only adb and the Play Store reach it',
  },
  {
    element: 'provider',
    name: 'androidx.startup.InitializationProvider',
    exported: false,
    library: 'androidx.startup:startup-runtime',
    via: 'androidx.profileinstaller, androidx.lifecycle (androidx.appcompat)',
    reason: 'runs library initialisers at start; private',
  },
  {
    element: 'activity',
    name: 'com.auth0.android.provider.AuthenticationActivity',
    exported: false,
    library: 'com.auth0.android:auth0',
    via: 'react-native-auth0',
    reason: 'hosts the login tab; private (RedirectActivity is the exported callback)',
  },
  {
    element: 'service',
    name: 'androidx.camera.core.impl.MetadataHolderService',
    exported: false,
    library: 'androidx.camera:camera-core',
    via: 'react-native-vision-camera and its barcode and face plugins',
    reason: 'holds CameraX configuration metadata; disabled and private',
  },
  {
    element: 'service',
    name: 'com.google.mlkit.common.internal.MlKitComponentDiscoveryService',
    exported: false,
    library: 'com.google.mlkit:common',
    via: 'com.google.mlkit:barcode-scanning, text-recognition, face-detection',
    reason: 'ML Kit finds its detectors through it; private',
  },
  {
    element: 'provider',
    name: 'com.google.mlkit.common.internal.MlKitInitProvider',
    exported: false,
    library: 'com.google.mlkit:common',
    via: 'com.google.mlkit:barcode-scanning, text-recognition, face-detection',
    reason: 'initialises ML Kit at start; private',
  },
  {
    element: 'activity',
    name: 'com.google.android.gms.common.api.GoogleApiActivity',
    exported: false,
    library: 'com.google.android.gms:play-services-base',
    via: 'com.google.mlkit:common',
    reason: 'Play services resolution dialogs; private',
  },
];

module.exports = { MAVEN_ADDITIONS };
