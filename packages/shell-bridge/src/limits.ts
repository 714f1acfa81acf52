// The shell's own limits on what a page sends, as the app holds them (src/webhost/bridge.ts,
// urlPolicy.ts, linkMiddlewares.ts, src/auth/session.ts): the fake shell refuses what the
// shell refuses, and the conformance judge names it.

/** The largest document the page may hand over inline (a base64 data: URI). */
export const MAX_DOCUMENT_BYTES = 40 * 1024 * 1024;
/** Page texts longer than this are refused unread: the document as base64 and room around it. */
export const MAX_MESSAGE_LENGTH = Math.ceil((MAX_DOCUMENT_BYTES * 4) / 3) + 64 * 1024;
/** Deepest nesting of objects and arrays a page message may have. */
export const MAX_MESSAGE_DEPTH = 32;
/** The least time between two refreshes the page starts; asks meanwhile share the next one. */
export const PAGE_REFRESH_GAP_MS = 5_000;
/**
 * The longest address the shell opens or shares: an Android intent travels in a binder
 * transaction of about 1 MB, and no link a person follows is longer than a few KB.
 */
export const MAX_ADDRESS_LENGTH = 8192;
/** Addresses opened within one second at most; the rest are dropped. */
export const OPENS_PER_SECOND = 3;
/** The schemes the app declares it opens (app.config.ts). */
export const OPENABLE_SCHEMES: readonly string[] = [
  'https',
  'http',
  'tel',
  'mailto',
  'sms',
  'whatsapp',
  'market',
  'geo',
];

/**
 * True when objects and arrays nest deeper than `limit`, strings skipped, without parsing:
 * some engines parse JSON recursively.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Strings are jumped over: a document of tens of MB inside one costs little.
      let end = text.indexOf('"', i + 1);
      while (end > 0 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end < 0) return false;
      i = end;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth -= 1;
    }
  }
  return false;
}

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isEscaped(text: string, at: number): boolean {
  let run = 0;
  while (text.charCodeAt(at - 1 - run) === BACKSLASH) run += 1;
  return run % 2 === 1;
}

/** Why the shell refuses a page's text unread, or null when it reads it. */
export function refusedUnread(text: string): string | null {
  if (text.length === 0) return 'empty text';
  if (text.length > MAX_MESSAGE_LENGTH)
    return `text too long (${String(text.length)} characters, at most ${String(MAX_MESSAGE_LENGTH)})`;
  if (nestsDeeperThan(text, MAX_MESSAGE_DEPTH))
    return `nested too deeply (more than ${String(MAX_MESSAGE_DEPTH)} levels)`;
  return null;
}

/** The scheme as a browser reads it (tabs and newlines dropped, edges trimmed), or null. */
export function schemeOf(address: string): string | null {
  const cleaned = address
    .replace(/[\t\n\r]/g, '')
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match?.[1] ? match[1].toLowerCase() : null;
}

/**
 * Why the shell opens nothing for `address` (WEB_OPEN_URL), or null when it hands it on. An
 * address without a scheme is resolved against the web application's http(s) address.
 */
export function refusedAddress(address: string): string | null {
  if (address.trim() === '') return 'an empty address';
  if (address.length > MAX_ADDRESS_LENGTH)
    return `an address of ${String(address.length)} characters (at most ${String(MAX_ADDRESS_LENGTH)})`;
  const scheme = schemeOf(address);
  if (scheme === null || OPENABLE_SCHEMES.includes(scheme)) return null;
  return `the shell opens no ${scheme}: address`;
}
