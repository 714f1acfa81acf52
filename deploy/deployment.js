// @ts-check
// How a build finds the deployment's values: deploy/<APP_ENV>.env, with the process
// environment on top. Plain CommonJS so app.config.ts and the scripts can load it without a
// compiler; nothing here is a value.
const { readFileSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

const { BUILD_KEYS, DEPLOYMENT_KEYS } = require('./keys');

/**
 * KEY=value lines; '#' starts a comment line; quotes around a value are dropped.
 * @param {string} text
 * @returns {Record<string, string>}
 */
function parseEnvText(text) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const q = value[0];
    if (value.length >= 2 && (q === '"' || q === "'") && value.endsWith(q))
      value = value.slice(1, -1);
    out[key] = value;
  }
  return out;
}

/**
 * The deployments there are, by the files in deploy/.
 * @param {string} root
 */
function deploymentNames(root) {
  return readdirSync(join(root, 'deploy'))
    .filter((f) => f.endsWith('.env'))
    .map((f) => f.slice(0, -'.env'.length))
    .sort();
}

/**
 * The named deployment's values. A build without a deployment, or with a misspelt one, stops
 * here: it would otherwise ship with empty addresses and keys.
 * @param {string} root
 * @param {Record<string, string | undefined>} [env]
 * @returns {Record<string, string>}
 */
function deploymentEnv(root, env = process.env) {
  const name = env.APP_ENV;
  const names = deploymentNames(root);
  const files = names.map((n) => `deploy/${n}.env`).join(', ');
  if (!name)
    throw new Error(
      `APP_ENV is not set: name the deployment to build, one of ${files} (APP_ENV=sandbox is the local preview's).`,
    );
  if (!names.includes(name))
    throw new Error(
      `APP_ENV=${name} names no deployment file: there is no deploy/${name}.env. The deployment files are ${files}.`,
    );
  const file = parseEnvText(readFileSync(join(root, 'deploy', `${name}.env`), 'utf8'));
  const merged = { ...file };
  for (const [k, v] of Object.entries(env)) if (typeof v === 'string') merged[k] = v;
  // The file's keys only: an exported value may fill one in.
  const left = Object.keys(file).filter((k) => isPlaceholder(merged[k] ?? ''));
  if (left.length)
    throw new Error(
      `deploy/${name}.env still holds the template's placeholder for ${left.join(', ')}: set ${left.length === 1 ? 'it' : 'each'} to the deployment's value (empty where it has none).`,
    );
  return merged;
}

/**
 * A template's "<what goes here>": a value no deployment has, so a copy not filled in
 * stops the build instead of shipping it.
 * @param {string} value
 */
const isPlaceholder = (value) => /^<[^<>]*>$/.test(value);

module.exports = {
  BUILD_KEYS,
  DEPLOYMENT_KEYS,
  parseEnvText,
  deploymentNames,
  deploymentEnv,
  isPlaceholder,
};
