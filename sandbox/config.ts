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

/**
 * The web application the preview shows instead of the stand-in page: `--page <address>`
 * (`npm start -- --page http://127.0.0.1:3000/`) or PREVIEW_PAGE_URL. Its page includes the
 * preview's /tolva-bridge.js.
 */
function pageOverride(): string | null {
  const at = process.argv.indexOf('--page');
  const fromEnv: unknown = process.env.PREVIEW_PAGE_URL;
  const given =
    (at >= 0 ? process.argv[at + 1] : undefined) ?? (typeof fromEnv === 'string' ? fromEnv : '');
  if (!given) return null;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`--page / PREVIEW_PAGE_URL: "${given}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`--page / PREVIEW_PAGE_URL: "${given}" is not an http(s) address`);
  // Routes are addresses without this base, so it ends with a slash.
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

export const pageUrl = pageOverride();

const moved: Record<string, string> = Object.fromEntries(
  Object.entries(fromFile).map(([k, v]) => [k, movePorts(v)]),
);

/** The sandbox deployment: the same values the preview's bundle is built with. */
export const env: Record<string, string> = pageUrl ? { ...moved, SPA_URL: pageUrl } : moved;

const need = (key: string): string => {
  const value = moved[key];
  if (!value) throw new Error(`deploy/sandbox.env lacks ${key}`);
  return value;
};

const portOf = (address: string): number => Number(new URL(address).port);

export const addresses = {
  preview: need('PREVIEW_URL'),
  /** The stand-in page's server (it runs also when the preview shows another page). */
  spa: need('SPA_URL'),
  /** The web application the preview shows. */
  page: pageUrl ?? need('SPA_URL'),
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
