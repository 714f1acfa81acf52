/*
 * Serves one constant build record to tests in place of values read from the app's configuration.
 * Each read returns the same object, so changing it in one test would show in later reads; a test
 * that needs other values should copy the record first.
 */
import type { BuildConfigFacility, BuildInfo } from './types';

/** A deployment for tests: every address on example hosts, so requests are easy to match. */
export const TEST_BUILD: BuildInfo = {
  buildConfig: {
    APP_ENV: 'test',
    SPA_URL: 'https://spa.example.com/',
    API_AUTH_URL: 'https://auth.example.com',
    API_ORIGINACION_URL: 'https://originacion.example.com',
    API_CATALOGOS_URL: 'https://catalogos.example.com',
    API_PRESIGNER_URL: 'https://presigner.example.com',
    IDENTITY_BUCKET: 'identity-test',
    API_IDENTITY_URL: 'https://identity.example.com',
    AMPLITUDE_API_KEY: 'amplitude-test-key',
    AUTH0: 'tenant.example.com',
    AUTH0_CUSTOMDOMAIN: 'login.example.com',
    AUTH0_CLIENTID: 'client-test',
  },
  deployment: {
    apiAudience: 'https://api.example.com/apis',
    userInfoClaim: 'https://api.example.com/userInfo',
    LOGS_SERVER_URL: 'https://logs.example.com',
    STORE_WEB_URL: 'https://store.example.com',
  },
};

export const buildConfig: BuildConfigFacility = {
  read: () => TEST_BUILD,
};
