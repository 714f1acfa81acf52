// @ts-check
// How a build finds the deployment's values: deploy/<APP_ENV>.env when it exists, with the
// process environment on top. Plain CommonJS so app.config.ts and the scripts can load it
// without a compiler; nothing here is a value.
const { readFileSync, existsSync } = require('node:fs');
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
 * @param {string} root
 * @param {Record<string, string | undefined>} [env]
 * @returns {Record<string, string>}
 */
function deploymentEnv(root, env = process.env) {
  const name = env.APP_ENV;
  const file = name ? join(root, 'deploy', `${name}.env`) : '';
  /** @type {Record<string, string>} */
  const merged = file && existsSync(file) ? parseEnvText(readFileSync(file, 'utf8')) : {};
  for (const [k, v] of Object.entries(env)) if (typeof v === 'string') merged[k] = v;
  return merged;
}

module.exports = { BUILD_KEYS, DEPLOYMENT_KEYS, parseEnvText, deploymentEnv };
