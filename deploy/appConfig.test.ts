import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, { callbackHost } from '../app.config';
import { isPlaceholder, parseEnvText } from './deployment';
import { releaseSettings } from './release';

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
const READ = [
  'APP_ENV',
  'APP_PROFILE',
  'EAS_BUILD_PROFILE',
  'APP_BUILD_NUMBER',
  'APP_BUILD_NUMBER_FROM',
];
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

describe('the deployment templates', () => {
  const KEYS = Object.keys(EXAMPLE).filter((k) => k !== 'APP_ENV');
  const template = (name: string) =>
    readFileSync(join(ROOT, 'deploy', 'templates', `${name}.env`), 'utf8');
  const filled = (text: string) =>
    text.replace(/^([A-Z0-9_]+)=<[^<>]*>$/gm, (_, key: string) => `${key}=${EXAMPLE[key] ?? ''}`);

  // A scratch checkout holding the copied template as deploy/<name>.env.
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'deploy-'));
    mkdirSync(join(root, 'deploy'));
    for (const file of ['eas.json', 'package.json'])
      copyFileSync(join(ROOT, file), join(root, file));
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });
  const build = (name: string, text: string, env: Record<string, string> = {}) => {
    writeFileSync(join(root, 'deploy', `${name}.env`), text);
    return releaseSettings(root, { APP_ENV: name, APP_BUILD_NUMBER: '12', ...env });
  };

  it.each([
    ['development', 'development'],
    ['staging', 'preview'],
    ['production', 'production'],
  ])('%s: every key, each a placeholder that stops the %s build naming it', (name, profile) => {
    const text = template(name);
    const values = parseEnvText(text);
    expect(Object.keys(values).sort()).toEqual(Object.keys(EXAMPLE).sort());
    expect(values.APP_ENV).toBe(name);
    expect(KEYS.every((k) => isPlaceholder(values[k] ?? ''))).toBe(true);
    expect(() => build(name, text, { APP_PROFILE: profile })).toThrow(
      `deploy/${name}.env still holds the template's placeholder for ${KEYS.join(', ')}: set each to the deployment's value (empty where it has none).`,
    );
    expect(build(name, filled(text), { APP_PROFILE: profile }).values.SPA_URL).toBe(
      EXAMPLE.SPA_URL,
    );
  });

  it('names only the placeholders left, and takes a value exported over one', () => {
    const text = filled(template('production')).replace(
      /^BRANCH_KEY=.*$/m,
      'BRANCH_KEY=<the Branch key>',
    );
    expect(() => build('production', text, { APP_PROFILE: 'production' })).toThrow(
      "deploy/production.env still holds the template's placeholder for BRANCH_KEY: set it to the deployment's value (empty where it has none).",
    );
    const exported = build('production', text, {
      APP_PROFILE: 'production',
      BRANCH_KEY: 'key_live_x',
    });
    expect(exported.values.BRANCH_KEY).toBe('key_live_x');
  });

  it.each([
    ['<the Branch key>', true],
    ['', false],
    ['https://app.example.com/', false],
    ['<b>bold</b>', false],
  ])('%j is a placeholder: %s', (value, placeholder) => {
    expect(isPlaceholder(value)).toBe(placeholder);
  });

  it('leaves the build number to EAS where its release profiles say so, and only with a remote source', () => {
    const text = filled(template('production'));
    const fromEas = {
      APP_PROFILE: 'production',
      APP_BUILD_NUMBER: '',
      APP_BUILD_NUMBER_FROM: 'eas',
    };
    expect(build('production', text, fromEas).buildNumber).toBeNull();
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
      cli: Record<string, string>;
    };
    writeFileSync(
      join(root, 'eas.json'),
      JSON.stringify({ ...eas, cli: { appVersionSource: 'local' } }),
    );
    expect(() => build('production', text, fromEas)).toThrow(
      'APP_BUILD_NUMBER_FROM=eas needs eas.json\'s cli.appVersionSource "remote" (it is "local").',
    );
    expect(() => build('production', text, { ...fromEas, APP_BUILD_NUMBER_FROM: 'ci' })).toThrow(
      'APP_BUILD_NUMBER_FROM=ci is not a source of build numbers',
    );
  });
});

describe('app.config.ts: EAS numbers and the login callback', () => {
  it.each(['preview', 'production'])(
    'the %s profile of eas.json numbers its builds remotely: no versionCode or buildNumber in the config',
    (profile) => {
      const config = configWith({
        ...EAS.build[profile]?.env,
        APP_ENV: 'example',
      });
      expect(config.android).not.toHaveProperty('versionCode');
      expect(config.ios).not.toHaveProperty('buildNumber');
    },
  );

  it.each([
    ['login.example.com', 'login.example.com'],
    ['http://127.0.0.1:8092', '127.0.0.1'],
    ['https://login.example.com/', 'login.example.com'],
  ])('the callback filter of %j is on host %j', (domain, host) => {
    expect(callbackHost(domain)).toBe(host);
  });

  it('writes the preview deployment’s login callback on a bare host', () => {
    const plugins = configWith({ APP_ENV: 'sandbox' }).plugins ?? [];
    const auth0 = plugins.find((p) => Array.isArray(p) && p[0] === 'react-native-auth0') as [
      string,
      { domain: string },
    ];
    expect(auth0[1].domain).toBe('127.0.0.1');
  });
});
