// @ts-check
// What a build is: its profile (eas.json's names), its deployment, its version (package.json's,
// the one source) and its build number (from the CI). Every missing or misspelt part stops
// the build with a sentence naming it, before anything is generated.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { deploymentEnv } = require('./deployment');

/** The one profile that builds for debugging; every other profile is a release build. */
const DEBUG_PROFILE = 'development';
// Android's largest versionCode.
const MAX_BUILD_NUMBER = 2100000000;
// Without these the app cannot open its page, log in or start its deep links.
const NEEDED_KEYS = ['SPA_URL', 'AUTH0_CUSTOMDOMAIN', 'AUTH0_CLIENTID', 'BRANCH_KEY'];
// A release without the Branch domain would not open campaign links.
const RELEASE_KEYS = ['BRANCH_APP_DOMAIN'];

/** @param {string} root */
const readEas = (root) =>
  /** @type {{ cli?: { appVersionSource?: string }, build?: Record<string, unknown> }} */ (
    JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'))
  );

/** @param {string} root */
function profileNames(root) {
  return Object.keys(readEas(root).build ?? {});
}

// Set by eas.json's release profiles: EAS numbers the build from its remote version source
// and writes the number into the native projects itself.
const FROM_EAS = 'eas';

/**
 * @param {string} root
 * @param {Record<string, string | undefined>} [env]
 * @returns {{ profile: string, release: boolean, values: Record<string, string>,
 *   version: string, buildNumber: number | null }}
 */
function releaseSettings(root, env = process.env) {
  const profiles = profileNames(root);
  const profile = env.APP_PROFILE || env.EAS_BUILD_PROFILE || DEBUG_PROFILE;
  if (!profiles.includes(profile))
    throw new Error(
      `APP_PROFILE=${profile} is not a build profile; eas.json has ${profiles.join(', ')}.`,
    );
  const release = profile !== DEBUG_PROFILE;
  const values = deploymentEnv(root, env);

  const lacking = [...NEEDED_KEYS, ...(release ? RELEASE_KEYS : [])].filter((k) => !values[k]);
  if (lacking.length)
    throw new Error(
      `The ${profile} build of deployment ${env.APP_ENV} lacks ${lacking.join(', ')}: set them in deploy/${env.APP_ENV}.env.`,
    );

  const { version } = /** @type {{ version: string }} */ (
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  );
  if (!/^\d+\.\d+\.\d+$/.test(version))
    throw new Error(
      `package.json's version "${version}" is not major.minor.patch, as both stores need.`,
    );

  return {
    profile,
    release,
    values,
    version,
    buildNumber: buildNumber(env, profile, release, readEas(root).cli?.appVersionSource),
  };
}

/**
 * The build number: the CI's, or none where EAS gives it (null: the config leaves
 * versionCode and buildNumber to EAS).
 * @param {Record<string, string | undefined>} env
 * @param {string} profile
 * @param {boolean} release
 * @param {string | undefined} versionSource eas.json's cli.appVersionSource
 * @returns {number | null}
 */
function buildNumber(env, profile, release, versionSource) {
  const given = env.APP_BUILD_NUMBER;
  const from = env.APP_BUILD_NUMBER_FROM;
  if (from !== undefined && from !== FROM_EAS)
    throw new Error(
      `APP_BUILD_NUMBER_FROM=${from} is not a source of build numbers; it can only be "${FROM_EAS}".`,
    );
  if (from === FROM_EAS && versionSource !== 'remote')
    throw new Error(
      `APP_BUILD_NUMBER_FROM=${FROM_EAS} needs eas.json's cli.appVersionSource "remote" (it is "${versionSource ?? 'not set'}").`,
    );
  if (!given) {
    if (from === FROM_EAS) return null;
    if (release)
      throw new Error(
        `APP_BUILD_NUMBER is not set: a ${profile} build takes its build number from the CI (its run number), or on EAS from its remote version source (npx eas build:version:get --platform all --profile ${profile} shows the last one).`,
      );
    return 1;
  }
  const n = /^[1-9]\d*$/.test(given) ? Number(given) : NaN;
  if (!(n <= MAX_BUILD_NUMBER))
    throw new Error(
      `APP_BUILD_NUMBER=${given} is not a whole number from 1 to ${MAX_BUILD_NUMBER}.`,
    );
  return n;
}

module.exports = { releaseSettings, profileNames, DEBUG_PROFILE };
