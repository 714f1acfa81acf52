import { MAX_ADDRESS_LENGTH, schemeOf } from '@tolva/shell-bridge/catalogue';

import { ServiceConfig } from '../services';
import { LINK_SCHEMES } from './linkSchemes';

// Only what the app declares it opens: a scheme no one listed (filesystem:, view-source:,
// ws:, android-app:, the next one a browser invents) never reaches the opener.
const ALLOWED = new Set<string>([...LINK_SCHEMES, 'http', 'https']);

/** The longest address handed to the opener or the share sheet (the catalogue says why). */
export const ADDRESS_LIMIT = MAX_ADDRESS_LENGTH;

/**
 * The address the system opener is handed, or null when the policy refuses it: one of a
 * declared scheme as it came, or a relative one resolved against the web application's
 * address (the system has no page to resolve it against).
 */
export function externalAddress(address: unknown, base = ServiceConfig.myUrl): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  if (address.length > ADDRESS_LIMIT) return null;
  const scheme = schemeOf(address);
  if (scheme === null) return resolvedAgainst(address, base);
  if (!ALLOWED.has(scheme)) return null;
  if (scheme !== 'http' && scheme !== 'https') return address;
  // "http:inspector" or "https:/ayuda" is relative in a browser, to the page's own address
  // when the schemes agree: the system opener has no page, so it gets the address resolved.
  const cleaned = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const rest = cleaned.slice(scheme.length + 1);
  if (rest.startsWith('//')) return address;
  return schemeOf(base) === scheme ? resolvedAgainst(rest, base) : null;
}

function resolvedAgainst(address: string, base: string): string | null {
  let resolved: URL;
  try {
    resolved = new URL(address, base);
  } catch {
    return null;
  }
  return resolved.protocol === 'https:' || resolved.protocol === 'http:' ? resolved.href : null;
}
