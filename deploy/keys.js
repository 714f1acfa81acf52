// @ts-check
// The deployment's key names, shared by the build (app.config.ts) and the app, which reads
// the values back from what the build wrote. Names only, no values; no Node APIs here, since
// the app bundles this file.

const BUILD_KEYS = /** @type {const} */ ([
  'APP_ENV',
  'SPA_URL',
  'API_AUTH_URL',
  'API_ORIGINACION_URL',
  'API_CATALOGOS_URL',
  'API_PRESIGNER_URL',
  'IDENTITY_BUCKET',
  'API_IDENTITY_URL',
  'HEAPKEY',
  'FIREBASE_APIKEY',
  'FIREBASE_AUTHDOMAIN',
  'FIREBASE_DATABASEURL',
  'FIREBASE_PROJECTID',
  'FIREBASE_STORAGEBUCKET',
  'FIREBASE_MESSAGINGSENDERID',
  'LOGER',
  'WIP',
  'LAUNCH_DARKLY_SDKKEY',
  'REDIRECTTOHTTPS',
  'AMPLITUDE_API_KEY',
  'AUTH0',
  'AUTH0_CUSTOMDOMAIN',
  'AUTH0_CLIENTID',
]);

/** Per-deployment values that are not build keys, and the environment names that set them. */
const DEPLOYMENT_KEYS = /** @type {const} */ ({
  apiAudience: 'API_AUDIENCE',
  userInfoClaim: 'USER_INFO_CLAIM',
  LOGS_SERVER_URL: 'LOGS_SERVER_URL',
  STORE_WEB_URL: 'STORE_WEB_URL',
  // Optional: another analytics collector (the web preview's sandbox records events).
  analyticsServerUrl: 'ANALYTICS_SERVER_URL',
});

module.exports = { BUILD_KEYS, DEPLOYMENT_KEYS };
