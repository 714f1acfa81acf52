// Schemes a page may never hand to the system opener: script, inline documents, local files
// and content, and Android intents that name components.
const REFUSED = new Set(['javascript', 'data', 'file', 'content', 'blob', 'intent', 'vbscript']);

/**
 * The scheme of an address as a browser would read it (tabs and newlines inside are
 * dropped, control characters and spaces around it trimmed), or null when it has none.
 */
export function schemeOf(address: string): string | null {
  // Exactly the characters browsers ignore around and inside a scheme.
  const cleaned = address
    .replace(/[\t\n\r]/g, '')
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match?.[1] ? match[1].toLowerCase() : null;
}

/** True when the address parses to a scheme that is not refused. */
export function mayOpenExternally(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  const scheme = schemeOf(address);
  return scheme !== null && !REFUSED.has(scheme);
}
