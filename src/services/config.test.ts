import { TEST_BUILD } from '../platform/buildConfig/fake';
import { BuildConfig, ServiceConfig, readServiceConfig } from './config';

describe('readServiceConfig', () => {
  it('maps the build keys and deployment values to the fields, in order', () => {
    const { ServiceConfig: config } = readServiceConfig(TEST_BUILD);
    expect(Object.entries(config)).toStrictEqual([
      ['myUrl', 'https://spa.example.com/'],
      ['authUrl', 'https://auth.example.com'],
      ['originacionUrl', 'https://originacion.example.com'],
      ['catalogosUrl', 'https://catalogos.example.com'],
      ['presignerUrl', 'https://presigner.example.com'],
      ['identityBucket', 'identity-test'],
      ['identityUrl', 'https://identity.example.com'],
      ['amplitudeAPIkey', 'amplitude-test-key'],
      ['auth0Domain', 'tenant.example.com'],
      ['auth0CustomDomain', 'login.example.com'],
      ['auth0_clientId', 'client-test'],
      ['apiAudience', 'https://api.example.com/apis'],
      ['userInfoClaim', 'https://api.example.com/userInfo'],
      ['LOGS_SERVER_URL', 'https://logs.example.com'],
      ['STORE_WEB_URL', 'https://store.example.com'],
    ]);
  });

  it('gives empty fields for whatever the build left out', () => {
    const records = readServiceConfig({
      buildConfig: { SPA_URL: 'https://spa.example.com/' },
      deployment: { userInfoClaim: 'https://api.example.com/userInfo' },
    });
    expect(records.BuildConfig).toStrictEqual({ SPA_URL: 'https://spa.example.com/' });
    const config = records.ServiceConfig;
    expect(config.myUrl).toBe('https://spa.example.com/');
    expect(config.userInfoClaim).toBe('https://api.example.com/userInfo');
    const empty = Object.values(config).filter((value) => value === '');
    expect(empty).toHaveLength(13);
  });

  it('carries the uncopied keys in BuildConfig only, and drops keys it does not know', () => {
    const carried = {
      APP_ENV: 'prod',
      HEAPKEY: 'heap-secret',
      FIREBASE_APIKEY: 'firebase-secret',
      LOGER: 'true',
      LAUNCH_DARKLY_SDKKEY: 'ld-secret',
      REDIRECTTOHTTPS: 'true',
    };
    const { BuildConfig: build, ServiceConfig: config } = readServiceConfig({
      buildConfig: { ...carried, NOT_A_BUILD_KEY: 'x' },
      deployment: { somethingElse: 'y' },
    });
    expect(build).toStrictEqual(carried);
    expect(Object.values(config).every((value) => value === '')).toBe(true);
    expect(Object.keys(config)).not.toContain('somethingElse');
  });

  it('hands out read-only records', () => {
    const { BuildConfig: build, ServiceConfig: config } = readServiceConfig(TEST_BUILD);
    expect(Reflect.set(config, 'myUrl', 'https://evil.example.net/')).toBe(false);
    expect(Reflect.set(build, 'SPA_URL', 'https://evil.example.net/')).toBe(false);
    expect(config.myUrl).toBe('https://spa.example.com/');
  });
});

it('fills the shared records once, from the build', () => {
  expect(ServiceConfig).toStrictEqual(readServiceConfig(TEST_BUILD).ServiceConfig);
  expect(BuildConfig).toStrictEqual(TEST_BUILD.buildConfig);
});
