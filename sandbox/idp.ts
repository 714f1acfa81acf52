/*
 * Walks a browser login through two in-memory maps. GET /authorize checks the client, redirect and
 * PKCE method and shows a page of test users; POST /authorize stores a pending grant under a
 * random code and redirects back with it; POST /oauth/token trades that code and its verifier for
 * tokens. A refresh token handed out there can later be traded at the same endpoint. A restart
 * forgets both maps, so earlier codes and refresh tokens stop working.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { addresses, identity } from './config';
import { cors, escapeHtml, readBody, sendHtml, sendJson } from './http';
import { now, state } from './state';
import { USERS, accessTokenFor, idTokenFor, jwks } from './tokens';

// The identity provider stand-in: authorization code with PKCE, refresh tokens, logout,
// at the paths and in the shapes the identity kit uses.
interface Pending {
  userId: number;
  clientId: string;
  redirectUri: string;
  /**
   * The S256 hash the client sent at the start; the verifier shown at the token step must hash to
   * it.
   */
  challenge: string;
  scope: string;
  /**
   * Carried from the authorize request into the ID token, so the client can match the token to its
   * own login.
   */
  nonce?: string;
  /**
   * Epoch milliseconds, compared with Date.now() when the code is redeemed.
   */
  expires: number;
}

const codes = new Map<string, Pending>();
/**
 * Keeps the granted scope with the user, as the default when a refresh request names none.
 */
const refreshTokens = new Map<string, { userId: number; scope: string }>();
/**
 * Mutable and read on each token request, so a change applies from the next exchange without a
 * restart.
 */
export const idpSettings = { accessTokenSeconds: 3600, refuseRefresh: false };

/**
 * 24 random bytes encode to 32 URL-safe characters, with no padding, so a code fits a query string
 * unchanged.
 */
const token = () => randomBytes(24).toString('base64url');
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/** Only addresses of the preview itself may receive codes. */
const allowedRedirect = (uri: string): boolean => {
  try {
    // Compares whole origins, so any path on the preview passes but another port does not. An
    // empty or relative address makes URL throw and counts as refused.
    return new URL(uri).origin === new URL(addresses.preview).origin;
  } catch {
    return false;
  }
};

function signInPage(params: URLSearchParams): string {
  const connection = params.get('connection') ?? '';
  // Carries every authorize parameter through the form, since the POST finds client_id,
  // redirect_uri, state, nonce and the challenge only there.
  const hidden = [...params.entries()]
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  // The clicked button submits its own value as user, so one click both chooses the account and
  // sends the form.
  const users = USERS.map(
    (u) =>
      `<button name="user" value="${String(u.id)}" aria-label="Ingresar como ${escapeHtml(u.name)}">` +
      `${escapeHtml(u.name)} <small>${escapeHtml(u.email ?? 'sin email')}</small></button>`,
  ).join('');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Sandbox: ingresar</title>
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{font-family:sans-serif;margin:2rem;max-width:28rem}button{display:block;width:100%;margin:.5rem 0;padding:.8rem;font-size:1rem;text-align:left}small{color:#666}</style>
</head><body><h1>Proveedor de identidad del sandbox</h1>
<p>Conexión pedida: <strong id="connection">${escapeHtml(connection || '(cualquier cuenta)')}</strong></p>
<form method="post" action="/authorize">${hidden}${users}</form></body></html>`;
}

async function formOrJson(req: IncomingMessage): Promise<Record<string, string>> {
  const text = (await readBody(req)).toString('utf8');
  if ((req.headers['content-type'] ?? '').includes('application/json')) {
    const parsed = JSON.parse(text || '{}') as Record<string, unknown>;
    // Turns JSON values into strings so both body formats give callers the same shape; a number 5
    // arrives as '5'.
    return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
  }
  return Object.fromEntries(new URLSearchParams(text));
}

async function tokenAnswer(
  userId: number,
  scope: string,
  nonce: string | undefined,
  withRefresh: boolean,
) {
  const user = USERS.find((u) => u.id === userId);
  // An id that matches no entry, NaN included, rejects the handler instead of issuing tokens.
  if (!user) throw new Error('unknown user');
  const body: Record<string, unknown> = {
    access_token: await accessTokenFor(user, idpSettings.accessTokenSeconds),
    id_token: await idTokenFor(user, nonce),
    token_type: 'Bearer',
    expires_in: idpSettings.accessTokenSeconds,
    scope,
  };
  // Needs the whole word offline_access among the space-separated scopes. A refresh exchange
  // passes false, so its answer has no refresh_token and the client goes on using the one it
  // holds.
  if (withRefresh && scope.split(' ').includes('offline_access')) {
    const refresh = token();
    refreshTokens.set(refresh, { userId, scope });
    body.refresh_token = refresh;
  }
  return body;
}

export async function idpHandler(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (cors(req, res)) return;
  const { pathname } = url;
  if (pathname === '/.well-known/jwks.json') return sendJson(res, 200, await jwks());
  if (pathname === '/authorize' && req.method === 'GET') {
    const p = url.searchParams;
    if (p.get('client_id') !== identity.clientId) return sendHtml(res, 400, 'unknown client');
    if (!allowedRedirect(p.get('redirect_uri') ?? ''))
      return sendHtml(res, 400, 'redirect not allowed');
    if (p.get('code_challenge_method') !== 'S256' || !p.get('code_challenge')) {
      return sendHtml(res, 400, 'PKCE (S256) required');
    }
    return sendHtml(res, 200, signInPage(p));
  }
  if (pathname === '/authorize' && req.method === 'POST') {
    const f = await formOrJson(req);
    const redirectUri = f.redirect_uri ?? '';
    // Checked again because these values come back from the browser's form, not from anything
    // remembered since the GET.
    if (f.client_id !== identity.clientId || !allowedRedirect(redirectUri)) {
      return sendHtml(res, 400, 'bad request');
    }
    const userId = Number(f.user);
    const code = token();
    codes.set(code, {
      userId,
      clientId: f.client_id,
      redirectUri,
      challenge: f.code_challenge ?? '',
      scope: f.scope ?? 'openid',
      nonce: f.nonce,
      expires: Date.now() + 60_000,
    });
    // Recorded when the account is chosen, before any token exchange, so a login whose code is
    // never redeemed still shows.
    state.logins.push({ user: String(userId), connection: f.connection ?? '', at: now() });
    const target = new URL(redirectUri);
    target.searchParams.set('code', code);
    // state goes back unchanged so the client can tie the redirect to the request it started.
    if (f.state) target.searchParams.set('state', f.state);
    res.writeHead(302, { Location: target.href }).end();
    return;
  }
  if (pathname === '/oauth/token' && req.method === 'POST') {
    const f = await formOrJson(req);
    if (f.client_id !== identity.clientId) return sendJson(res, 401, { error: 'invalid_client' });
    if (f.grant_type === 'authorization_code') {
      const pending = codes.get(f.code ?? '');
      // Deleted before any check, so a code is spent by its first use even when the verifier or
      // redirect is wrong.
      codes.delete(f.code ?? '');
      if (
        !pending ||
        pending.expires < Date.now() ||
        pending.redirectUri !== f.redirect_uri ||
        s256(f.code_verifier ?? '') !== pending.challenge
      ) {
        return sendJson(res, 403, {
          error: 'invalid_grant',
          error_description: 'Invalid authorization code',
        });
      }
      return sendJson(
        res,
        200,
        await tokenAnswer(pending.userId, pending.scope, pending.nonce, true),
      );
    }
    if (f.grant_type === 'refresh_token') {
      const known = refreshTokens.get(f.refresh_token ?? '');
      if (!known || idpSettings.refuseRefresh) {
        return sendJson(res, 403, {
          error: 'invalid_grant',
          error_description: 'Unknown or invalid refresh token.',
        });
      }
      return sendJson(
        res,
        200,
        await tokenAnswer(known.userId, f.scope ?? known.scope, undefined, false),
      );
    }
    return sendJson(res, 400, { error: 'unsupported_grant_type' });
  }
  if (pathname === '/v2/logout') {
    const returnTo = url.searchParams.get('returnTo') ?? '';
    // A missing or foreign returnTo falls through to a plain signed-out page.
    if (allowedRedirect(returnTo)) {
      res.writeHead(302, { Location: returnTo }).end();
      return;
    }
    return sendHtml(res, 200, '<!doctype html><p>Sesión cerrada en el sandbox.</p>');
  }
  sendJson(res, 404, { error: 'not_found' });
}
