import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BUILD_KEYS, DEPLOYMENT_KEYS } from './deploy/deployment';
import { releaseSettings } from './deploy/release';
import { IOS_USAGE } from './plugins/permissions';

export const REGISTRATION_NAME = 'varolin';
// Nunito in its two weights, linked into both native projects as one family.
const NUNITO = {
  regular: './assets/fonts/Nunito-Regular.ttf',
  bold: './assets/fonts/Nunito-Bold.ttf',
};
// Schemes of the links the page may ask the system to open (web, phone, mail, messages, maps,
// WhatsApp, the Play Store); each is declared so the can-open question is answered truly.
export const LINK_SCHEMES = ['https', 'http', 'tel', 'mailto', 'sms', 'whatsapp', 'market', 'geo'];

/**
 * The host the login callback comes back on (`<scheme>://<host>/android/…/callback`): a
 * deployment may write its login domain as an address (the preview's is
 * http://127.0.0.1:8092), but an intent filter's android:host is a bare host name.
 */
export const callbackHost = (domain: string): string =>
  /^[a-z][a-z0-9+.-]*:\/\//i.test(domain) ? new URL(domain).hostname : domain;

export default ({ config }: ConfigContext): ExpoConfig => {
  const { values: env, version, buildNumber } = releaseSettings(__dirname);
  const pick = (name: string): string => env[name] ?? '';
  const buildConfig: Record<string, string> = {};
  for (const key of BUILD_KEYS) {
    if (env[key] !== undefined) buildConfig[key] = env[key];
  }
  const deployment: Record<string, string> = {};
  for (const [field, name] of Object.entries(DEPLOYMENT_KEYS)) deployment[field] = pick(name);
  const packageId = pick('APP_PACKAGE') || 'com.tolva.app';
  const scheme = pick('APP_SCHEME') || 'tolvaapp';
  const branchDomain = pick('BRANCH_APP_DOMAIN');
  const appleTeamId = pick('APPLE_TEAM_ID');
  return {
    ...config,
    name: 'Tolva App',
    slug: 'tolva-app',
    scheme,
    version,
    orientation: 'default',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: packageId,
      // None where EAS numbers the build (its remote version source).
      ...(buildNumber !== null ? { versionCode: buildNumber } : {}),
      permissions: ['android.permission.CAMERA'],
    },
    ios: {
      bundleIdentifier: packageId,
      ...(buildNumber !== null ? { buildNumber: String(buildNumber) } : {}),
      ...(appleTeamId ? { appleTeamId } : {}),
      requireFullScreen: true,
      infoPlist: { ...IOS_USAGE },
    },
    web: { bundler: 'metro', output: 'single', lang: 'es' },
    plugins: plugins({ scheme, branchDomain, env: pick }),
    extra: {
      registrationName: REGISTRATION_NAME,
      buildConfig,
      deployment,
    },
  };
};

interface PluginInput {
  scheme: string;
  branchDomain: string;
  env: (name: string) => string;
}

const plugins = ({ scheme, branchDomain, env }: PluginInput): ExpoConfig['plugins'] => [
  // First, so that its manifest change runs after every library plugin has added its own.
  './plugins/withLeastPermissions',
  './plugins/withReleaseSigning',
  ['./plugins/withRegistrationName', { name: REGISTRATION_NAME }],
  // Listed before the identity kit: manifest changes run last-listed first, and the link
  // routes tidy up after the identity kit's scheme filter.
  ['./plugins/withBranchLinks', { scheme, domain: branchDomain }],
  ['react-native-auth0', { domain: callbackHost(env('AUTH0_CUSTOMDOMAIN')), customScheme: scheme }],
  // Nothing uses biometrics, so no Face ID text; its backup rules keep the store out.
  ['expo-secure-store', { faceIDPermission: false }],
  // 28: the text recogniser reads frames through hardware buffers, which Android 8 lacks.
  ['expo-build-properties', { android: { minSdkVersion: 28 } }],
  ['./plugins/withLinkQueries', { schemes: LINK_SCHEMES }],
  [
    '@config-plugins/react-native-branch',
    { apiKey: env('BRANCH_KEY'), ...(branchDomain ? { iosAppDomain: branchDomain } : {}) },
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
];
