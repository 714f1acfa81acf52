import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BUILD_KEYS, DEPLOYMENT_KEYS, deploymentEnv } from './deploy/deployment';

const env = deploymentEnv(__dirname);
const pick = (name: string): string => env[name] ?? '';

const buildConfig: Record<string, string> = {};
for (const key of BUILD_KEYS) {
  if (env[key] !== undefined) buildConfig[key] = env[key];
}
const deployment: Record<string, string> = {};
for (const [field, name] of Object.entries(DEPLOYMENT_KEYS)) deployment[field] = pick(name);

const packageId = pick('APP_PACKAGE') || 'com.tolva.app';
const scheme = pick('APP_SCHEME') || 'tolvaapp';
// The identity kit's native callback needs a domain even when a deployment has none yet.
const auth0Domain = pick('AUTH0_CUSTOMDOMAIN') || 'login.invalid';
// Branch refuses to configure without a key; a deployment without one gets an inert placeholder.
const branchKey = pick('BRANCH_KEY') || 'key_live_unset';
const branchDomain = pick('BRANCH_APP_DOMAIN');

export const REGISTRATION_NAME = 'varolin';
// Nunito in its two weights, linked into both native projects as one family.
const NUNITO = {
  regular: './assets/fonts/Nunito-Regular.ttf',
  bold: './assets/fonts/Nunito-Bold.ttf',
};
// Schemes of the links the page may ask the system to open (web, phone, mail, messages, maps,
// WhatsApp, the Play Store); each is declared so the can-open question is answered truly.
export const LINK_SCHEMES = ['https', 'http', 'tel', 'mailto', 'sms', 'whatsapp', 'market', 'geo'];
const CAMERA_TEXT = 'Tolva App usa la cámara para leer tu cédula y tu DNI y validar tu identidad.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tolva App',
  slug: 'tolva-app',
  scheme,
  version: '1.0.0',
  orientation: 'default',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: packageId,
    versionCode: 1,
    permissions: ['android.permission.CAMERA'],
    // The shutter sound plays; nothing records.
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  ios: {
    bundleIdentifier: packageId,
    buildNumber: '1',
    requireFullScreen: true,
    infoPlist: { NSCameraUsageDescription: CAMERA_TEXT },
  },
  web: { bundler: 'metro', output: 'single', lang: 'es' },
  plugins: [
    ['./plugins/withRegistrationName', { name: REGISTRATION_NAME }],
    // Listed before the identity kit: manifest changes run last-listed first, and the link
    // routes tidy up after the identity kit's scheme filter.
    ['./plugins/withBranchLinks', { scheme, domain: branchDomain }],
    ['react-native-auth0', { domain: auth0Domain, customScheme: scheme }],
    'expo-secure-store',
    // 28: the text recogniser reads frames through hardware buffers, which Android 8 lacks.
    ['expo-build-properties', { android: { minSdkVersion: 28 } }],
    ['./plugins/withLinkQueries', { schemes: LINK_SCHEMES }],
    [
      '@config-plugins/react-native-branch',
      { apiKey: branchKey, ...(branchDomain ? { iosAppDomain: branchDomain } : {}) },
    ],
    '@config-plugins/react-native-pdf',
    'react-native-blob-util',
    // A foreground shutter sound: no background playback service or audio background mode.
    ['expo-audio', { microphonePermission: false, enableBackgroundPlayback: false }],
    ['expo-screen-orientation', { initialOrientation: 'DEFAULT' }],
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'Nunito',
              fontDefinitions: [
                { path: NUNITO.regular, weight: 400 },
                { path: NUNITO.bold, weight: 700 },
              ],
            },
          ],
        },
        ios: { fonts: [NUNITO.regular, NUNITO.bold] },
      },
    ],
  ],
  extra: {
    registrationName: REGISTRATION_NAME,
    buildConfig,
    deployment,
  },
});
