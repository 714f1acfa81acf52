import { buildConfig as buildFacility } from '../platform/buildConfig';
import type { BuildInfo } from '../platform/buildConfig/types';
import { BUILD_KEYS } from '../../deploy/keys';

export interface ServiceConfigRecord {
  readonly myUrl: string;
  readonly authUrl: string;
  readonly originacionUrl: string;
  readonly catalogosUrl: string;
  readonly presignerUrl: string;
  readonly identityBucket: string;
  readonly identityUrl: string;
  readonly amplitudeAPIkey: string;
  readonly auth0Domain: string;
  readonly auth0CustomDomain: string;
  readonly auth0_clientId: string;
  readonly apiAudience: string;
  readonly userInfoClaim: string;
  readonly LOGS_SERVER_URL: string;
  readonly STORE_WEB_URL: string;
}

// Every key the build may define, in order. Anything else the build carried is dropped.
export { BUILD_KEYS };

/** Builds both records from what the build carried; a missing key is an empty field. */
export function readServiceConfig(info: BuildInfo): {
  BuildConfig: Readonly<Record<string, string>>;
  ServiceConfig: ServiceConfigRecord;
} {
  const keys: Record<string, string> = {};
  for (const key of BUILD_KEYS) {
    const value = info.buildConfig[key];
    if (typeof value === 'string') keys[key] = value;
  }
  const BuildConfig = Object.freeze(keys);
  // The keys the shell does not read are only carried in BuildConfig.
  const build = (key: (typeof BUILD_KEYS)[number]) => BuildConfig[key] ?? '';
  const deployment = (field: string) => {
    const value = info.deployment[field];
    return typeof value === 'string' ? value : '';
  };
  // Field by field, so a field added to the record does not compile until it is filled here.
  const ServiceConfig: ServiceConfigRecord = Object.freeze({
    myUrl: build('SPA_URL'),
    authUrl: build('API_AUTH_URL'),
    originacionUrl: build('API_ORIGINACION_URL'),
    catalogosUrl: build('API_CATALOGOS_URL'),
    presignerUrl: build('API_PRESIGNER_URL'),
    identityBucket: build('IDENTITY_BUCKET'),
    identityUrl: build('API_IDENTITY_URL'),
    amplitudeAPIkey: build('AMPLITUDE_API_KEY'),
    auth0Domain: build('AUTH0'),
    auth0CustomDomain: build('AUTH0_CUSTOMDOMAIN'),
    auth0_clientId: build('AUTH0_CLIENTID'),
    apiAudience: deployment('apiAudience'),
    userInfoClaim: deployment('userInfoClaim'),
    LOGS_SERVER_URL: deployment('LOGS_SERVER_URL'),
    STORE_WEB_URL: deployment('STORE_WEB_URL'),
  });
  return { BuildConfig, ServiceConfig };
}

const records = readServiceConfig(buildFacility.read());

/** Every build key under its own name, read once at start. Only ServiceConfig reads it. */
export const BuildConfig = records.BuildConfig;
/** The shell's read-only service configuration, filled once before anything else runs. */
export const ServiceConfig = records.ServiceConfig;
