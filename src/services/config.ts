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

/** Build key → field. The keys the shell does not read are only carried in BuildConfig. */
const COPIED = {
  myUrl: 'SPA_URL',
  authUrl: 'API_AUTH_URL',
  originacionUrl: 'API_ORIGINACION_URL',
  catalogosUrl: 'API_CATALOGOS_URL',
  presignerUrl: 'API_PRESIGNER_URL',
  identityBucket: 'IDENTITY_BUCKET',
  identityUrl: 'API_IDENTITY_URL',
  amplitudeAPIkey: 'AMPLITUDE_API_KEY',
  auth0Domain: 'AUTH0',
  auth0CustomDomain: 'AUTH0_CUSTOMDOMAIN',
  auth0_clientId: 'AUTH0_CLIENTID',
} as const;

const DEPLOYMENT_FIELDS = [
  'apiAudience',
  'userInfoClaim',
  'LOGS_SERVER_URL',
  'STORE_WEB_URL',
] as const;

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
  const fields: Record<string, string> = {};
  for (const [field, key] of Object.entries(COPIED)) fields[field] = BuildConfig[key] ?? '';
  for (const field of DEPLOYMENT_FIELDS) {
    const value = info.deployment[field];
    fields[field] = typeof value === 'string' ? value : '';
  }
  return { BuildConfig, ServiceConfig: Object.freeze(fields as unknown as ServiceConfigRecord) };
}

const records = readServiceConfig(buildFacility.read());

/** Every build key under its own name, read once at start. Only ServiceConfig reads it. */
export const BuildConfig = records.BuildConfig;
/** The shell's read-only service configuration, filled once before anything else runs. */
export const ServiceConfig = records.ServiceConfig;
