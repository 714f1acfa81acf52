import type * as Oauth from 'oauth4webapi';

import { IdentityFailure } from './failure';
import { toFailure } from './webFailure';
import type { IdentityClient, IdentityFacility, IdentitySettings, TokenAnswer } from './types';
import { LOGIN_WINDOW_NAME } from './loginWindow';

// The web preview logs in with the authorization-code flow and PKCE in a popup, against the
// endpoints of the tenant's shape (/authorize, /oauth/token, /v2/logout).
const POLL_MS = 200;
const LOGIN_TIMEOUT_MS = 10 * 60_000;
const LOGOUT_TIMEOUT_MS = 15_000;
// A token request the service holds open fails as one that got no answer, as the phone's
// identity kit does with its own time-outs.
const TOKEN_TIMEOUT_MS = 30_000;

function tokenRequestSignal(): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => {
    controller.abort(new DOMException('no answer from the identity service', 'TimeoutError'));
  }, TOKEN_TIMEOUT_MS);
  return controller.signal;
}

// The protocol library loads on the first login or refresh: the first screen does not wait
// for it.
type OauthLib = typeof Oauth;
let library: Promise<OauthLib> | undefined;
const loadOauth = (): Promise<OauthLib> => {
  library ??= import('oauth4webapi').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
};

function tenantOrigin(domain: string): string {
  return /^https?:\/\//i.test(domain) ? new URL(domain).origin : `https://${domain}`;
}

function serverOf(domain: string): Oauth.AuthorizationServer {
  const origin = tenantOrigin(domain);
  return {
    issuer: `${origin}/`,
    authorization_endpoint: `${origin}/authorize`,
    token_endpoint: `${origin}/oauth/token`,
    end_session_endpoint: `${origin}/v2/logout`,
  };
}

// The popup comes back to this very page; the opener reads the answer off its address.
const redirectUri = () => `${window.location.origin}${window.location.pathname}`;

function toAnswer(response: Oauth.TokenEndpointResponse): TokenAnswer {
  const answer: TokenAnswer = {
    accessToken: response.access_token,
    tokenType: response.token_type,
  };
  if (response.id_token !== undefined) answer.idToken = response.id_token;
  if (response.refresh_token !== undefined) answer.refreshToken = response.refresh_token;
  if (response.scope !== undefined) answer.scope = response.scope;
  if (typeof response.expires_in === 'number') {
    answer.expiresIn = response.expires_in;
    answer.expiresAt = Math.floor(Date.now() / 1000) + response.expires_in;
  }
  return answer;
}

/** Resolves with the popup's callback address once it is back on our origin. */
function waitForCallback(popup: Window): Promise<URL> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const timer = window.setInterval(() => {
      if (popup.closed || Date.now() - started > LOGIN_TIMEOUT_MS) {
        window.clearInterval(timer);
        popup.close();
        reject(new IdentityFailure('cancelled', 'LoginCancelled', 'the login window was closed'));
        return;
      }
      let href: string;
      try {
        href = popup.location.href;
      } catch {
        return; // still on the identity service's origin
      }
      const url = new URL(href);
      if (url.origin !== window.location.origin) return;
      if (!url.searchParams.has('code') && !url.searchParams.has('error')) return;
      window.clearInterval(timer);
      popup.close();
      resolve(url);
    }, POLL_MS);
  });
}

function createClient({ domain, clientId }: IdentitySettings): IdentityClient {
  const client: Oauth.Client = { client_id: clientId, token_endpoint_auth_method: 'none' };
  const server = () => serverOf(domain);
  // The preview's sandbox service listens on plain http on this machine; only then.
  const options = (oauth: OauthLib) => ({
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- local sandbox only
    [oauth.allowInsecureRequests]: tenantOrigin(domain).startsWith('http:'),
    signal: tokenRequestSignal,
  });

  return {
    async authorize({ connection, scope, audience }) {
      // Opened before any await, so it still counts as the user's tap and is not blocked.
      const popup = window.open('about:blank', LOGIN_WINDOW_NAME, 'width=480,height=720');
      let oauth: OauthLib | undefined;
      try {
        if (!popup) throw new IdentityFailure('refused', 'PopupBlocked', 'login window blocked');
        oauth = await loadOauth();
        const as = server();
        const verifier = oauth.generateRandomCodeVerifier();
        const state = oauth.generateRandomState();
        const nonce = oauth.generateRandomNonce();
        const url = new URL(as.authorization_endpoint ?? '');
        const params: Record<string, string> = {
          client_id: clientId,
          response_type: 'code',
          redirect_uri: redirectUri(),
          scope,
          audience,
          state,
          nonce,
          code_challenge: await oauth.calculatePKCECodeChallenge(verifier),
          code_challenge_method: 'S256',
        };
        if (connection) params.connection = connection;
        for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
        popup.location.href = url.href;

        const callback = await waitForCallback(popup);
        let answer: URLSearchParams;
        try {
          answer = oauth.validateAuthResponse(as, client, callback, state);
        } catch (error) {
          const denied = error instanceof oauth.AuthorizationResponseError;
          throw new IdentityFailure(
            'refused',
            denied ? error.error : 'InvalidCallback',
            error instanceof Error ? error.message : 'invalid login answer',
          );
        }
        const response = await oauth.authorizationCodeGrantRequest(
          as,
          client,
          oauth.None(),
          answer,
          redirectUri(),
          verifier,
          options(oauth),
        );
        return toAnswer(
          await oauth.processAuthorizationCodeResponse(as, client, response, {
            expectedNonce: nonce,
          }),
        );
      } catch (error) {
        popup?.close();
        throw toFailure(error, oauth);
      }
    },

    async refresh({ refreshToken, scope, audience }) {
      let oauth: OauthLib | undefined;
      try {
        oauth = await loadOauth();
        const as = server();
        const response = await oauth.refreshTokenGrantRequest(
          as,
          client,
          oauth.None(),
          refreshToken,
          { ...options(oauth), additionalParameters: { scope, audience } },
        );
        return toAnswer(await oauth.processRefreshTokenResponse(as, client, response));
      } catch (error) {
        throw toFailure(error, oauth);
      }
    },

    // The service's session lives in its cookies: visit the logout address in a hidden frame.
    clearSession() {
      return new Promise<void>((resolve, reject) => {
        const url = new URL(server().end_session_endpoint ?? '');
        url.searchParams.set('client_id', clientId);
        const frame = document.createElement('iframe');
        frame.style.display = 'none';
        frame.setAttribute('aria-hidden', 'true');
        const done = (failure?: IdentityFailure) => {
          window.clearTimeout(timer);
          frame.remove();
          if (failure) reject(failure);
          else resolve();
        };
        const timer = window.setTimeout(() => {
          done(new IdentityFailure('network', 'LogoutTimeout', 'the logout page did not load'));
        }, LOGOUT_TIMEOUT_MS);
        frame.addEventListener('load', () => done());
        frame.src = url.href;
        document.body.appendChild(frame);
      });
    },
  };
}

export const identity: IdentityFacility = { createClient };
