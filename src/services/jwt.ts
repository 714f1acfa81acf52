const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlToBytes(text: string): Uint8Array {
  const clean = text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const ch of clean) {
    const digit = ALPHABET.indexOf(ch);
    if (digit < 0) throw new Error('token is not base64url');
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

// Hermes has no TextDecoder everywhere we run; the claims are small, so decode by hand.
function utf8(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i++] ?? 0;
    let cp = b;
    if (b >= 0xf0)
      cp =
        ((b & 0x07) << 18) |
        (((bytes[i++] ?? 0) & 0x3f) << 12) |
        (((bytes[i++] ?? 0) & 0x3f) << 6) |
        ((bytes[i++] ?? 0) & 0x3f);
    else if (b >= 0xe0)
      cp = ((b & 0x0f) << 12) | (((bytes[i++] ?? 0) & 0x3f) << 6) | ((bytes[i++] ?? 0) & 0x3f);
    else if (b >= 0xc0) cp = ((b & 0x1f) << 6) | ((bytes[i++] ?? 0) & 0x3f);
    s += String.fromCodePoint(cp);
  }
  return s;
}

/**
 * The claims of a JSON Web Token, decoded without checking the signature (the backend does
 * that). Throws when the text is not a token with a JSON object as its claims.
 */
export function decodeJwtPayload(token: unknown): Record<string, unknown> {
  if (typeof token !== 'string') throw new Error('access token missing');
  const part = token.split('.')[1];
  if (!part) throw new Error('access token is not a JWT');
  const claims: unknown = JSON.parse(utf8(base64UrlToBytes(part)));
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) {
    throw new Error('access token claims are not an object');
  }
  return claims as Record<string, unknown>;
}

/** The user-profile claim named by the deployment, which login and analytics both need. */
export function userInfoFromToken(token: unknown, claimName: string): Record<string, unknown> {
  const info = decodeJwtPayload(token)[claimName];
  if (!info || typeof info !== 'object' || Array.isArray(info)) {
    throw new Error('access token has no user info claim');
  }
  return info as Record<string, unknown>;
}
