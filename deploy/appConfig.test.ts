import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { parseEnvText } from './deployment';

const ROOT = join(__dirname, '..');
const PACKAGE_VERSION = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }
).version;
const EAS = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, { env?: Record<string, string> }>;
};
const EXAMPLE = parseEnvText(readFileSync(join(ROOT, 'deploy', 'example.env'), 'utf8'));
const FILES = 'deploy/example.env, deploy/sandbox.env';

// Every variable the config reads; each case starts from none of them.
const READ = ['APP_ENV', 'APP_PROFILE', 'EAS_BUILD_PROFILE', 'APP_BUILD_NUMBER'];
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

function configWith(env: Record<string, string>): ExpoConfig {
  for (const name of READ) Reflect.deleteProperty(process.env, name);
  Object.assign(process.env, env);
  return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
}

describe('app.config.ts: what a build is', () => {
  it.each(['development', 'preview', 'production'])(
    'the %s build takes package.json’s version and the CI’s build number on both platforms',
    (profile) => {
      const config = configWith({
        APP_ENV: 'example',
        APP_PROFILE: profile,
        APP_BUILD_NUMBER: '4127',
      });
      expect(config.version).toBe(PACKAGE_VERSION);
      expect(config.android?.versionCode).toBe(4127);
      expect(config.ios?.buildNumber).toBe('4127');
      expect(config.android?.package).toBe(EXAMPLE.APP_PACKAGE);
      expect(config.ios?.bundleIdentifier).toBe(EXAMPLE.APP_PACKAGE);
      expect(config.scheme).toBe(EXAMPLE.APP_SCHEME);
    },
  );

  it('a development build without a CI number is build 1', () => {
    const config = configWith({ APP_ENV: 'sandbox' });
    expect([config.android?.versionCode, config.ios?.buildNumber]).toEqual([1, '1']);
  });

  it('each eas.json profile names itself and a deployment; it builds or names the missing file', () => {
    expect(Object.keys(EAS.build)).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(EAS.build)) {
      const env = profile.env ?? {};
      expect(env.APP_PROFILE).toBe(name);
      const file = join(ROOT, 'deploy', `${env.APP_ENV ?? ''}.env`);
      const build = () => configWith({ ...env, APP_BUILD_NUMBER: '9' });
      let exists = true;
      try {
        readFileSync(file);
      } catch {
        exists = false;
      }
      if (exists) expect(build().android?.versionCode).toBe(9);
      else expect(build).toThrow(`there is no deploy/${env.APP_ENV ?? ''}.env`);
    }
  });

  it.each([
    [{}, `APP_ENV is not set: name the deployment to build, one of ${FILES}`],
    [
      { APP_ENV: 'nonexistent' },
      `APP_ENV=nonexistent names no deployment file: there is no deploy/nonexistent.env. The deployment files are ${FILES}.`,
    ],
    [{ APP_ENV: '../package' }, 'APP_ENV=../package names no deployment file'],
    [
      { APP_ENV: 'example', APP_PROFILE: 'prod' },
      'APP_PROFILE=prod is not a build profile; eas.json has development, preview, production.',
    ],
    [
      { APP_ENV: 'example', APP_PROFILE: 'production' },
      'APP_BUILD_NUMBER is not set: a production build takes its build number from the CI',
    ],
    [
      { APP_ENV: 'sandbox', APP_PROFILE: 'preview', APP_BUILD_NUMBER: '3' },
      'The preview build of deployment sandbox lacks BRANCH_APP_DOMAIN',
    ],
    [
      { APP_ENV: 'example', BRANCH_KEY: '', AUTH0_CUSTOMDOMAIN: '' },
      'The development build of deployment example lacks AUTH0_CUSTOMDOMAIN, BRANCH_KEY',
    ],
  ])('stops with a sentence naming what is missing: %j', (env, message) => {
    expect(() => configWith(env)).toThrow(message);
  });

  it.each(['0', '-1', '1.5', '12a', ' 7', '2100000001'])('refuses the build number %j', (given) => {
    expect(() => configWith({ APP_ENV: 'example', APP_BUILD_NUMBER: given })).toThrow(
      `APP_BUILD_NUMBER=${given} is not a whole number from 1 to 2100000000.`,
    );
  });

  it('writes no placeholder for the identity kit or Branch: their plugins get the deployment’s', () => {
    const plugins = configWith({ APP_ENV: 'example' }).plugins ?? [];
    const options = (name: string) =>
      (plugins.find((p) => Array.isArray(p) && p[0] === name) as [string, unknown])[1];
    expect(options('react-native-auth0')).toMatchObject({ domain: EXAMPLE.AUTH0_CUSTOMDOMAIN });
    expect(options('@config-plugins/react-native-branch')).toMatchObject({
      apiKey: EXAMPLE.BRANCH_KEY,
      iosAppDomain: EXAMPLE.BRANCH_APP_DOMAIN,
    });
    expect(options('expo-secure-store')).toEqual({ faceIDPermission: false });
  });
});
