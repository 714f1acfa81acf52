import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS shared with app.config.ts
const { parseEnvText } = require('../deploy/deployment.js') as {
  parseEnvText: (text: string) => Record<string, string>;
};

export const ROOT = join(__dirname, '..');

const fromFile = parseEnvText(readFileSync(join(ROOT, 'deploy', 'sandbox.env'), 'utf8'));

// SANDBOX_PORT_BASE moves the four origins (809x → base + x), for when those ports are taken
// or two previews must run side by side; the bundle is built with the moved addresses.
const portBase = Number(process.env.SANDBOX_PORT_BASE ?? '') || 0;
const movePorts = (value: string): string =>
  portBase
    ? value.replace(
        /127\.0\.0\.1:809(\d)/g,
        (_m, d: string) => `127.0.0.1:${String(portBase + Number(d))}`,
      )
    : value;

/** The sandbox deployment: the same values the preview's bundle is built with. */
export const env: Record<string, string> = Object.fromEntries(
  Object.entries(fromFile).map(([k, v]) => [k, movePorts(v)]),
);

const need = (key: string): string => {
  const value = env[key];
  if (!value) throw new Error(`deploy/sandbox.env lacks ${key}`);
  return value;
};

const portOf = (address: string): number => Number(new URL(address).port);

export const addresses = {
  preview: need('PREVIEW_URL'),
  spa: need('SPA_URL'),
  idp: new URL(need('AUTH0_CUSTOMDOMAIN')).origin,
  backend: new URL(need('API_PRESIGNER_URL')).origin,
};

export const ports = {
  preview: portOf(addresses.preview),
  spa: portOf(addresses.spa),
  idp: portOf(addresses.idp),
  backend: portOf(addresses.backend),
};

export const identity = {
  clientId: need('AUTH0_CLIENTID'),
  audience: need('API_AUDIENCE'),
  userInfoClaim: need('USER_INFO_CLAIM'),
  bucket: need('IDENTITY_BUCKET'),
};
