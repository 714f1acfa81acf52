import Constants from 'expo-constants';
import Auth0 from 'react-native-auth0';
import type { Credentials } from 'react-native-auth0';

import { toIdentityFailure } from './auth0Errors';
import type { IdentityClient, IdentityFacility, IdentitySettings, TokenAnswer } from './types';

// The login callback must come back on the scheme the config plugin registered for the
// redirect activity, which is the app's own scheme.
function appScheme(): string | undefined {
  const scheme = Constants.expoConfig?.scheme;
  return Array.isArray(scheme) ? scheme[0] : scheme;
}

// The kit answers with an absolute expiry; the session logic counts from the answer.
function toAnswer(credentials: Credentials): TokenAnswer {
  const answer: TokenAnswer = { ...credentials };
  if (typeof credentials.expiresAt === 'number') {
    answer.expiresIn = Math.max(0, Math.round(credentials.expiresAt - Date.now() / 1000));
  }
  return answer;
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toIdentityFailure(error);
  }
}

function createClient({ domain, clientId }: IdentitySettings): IdentityClient {
  // Made on first use: the kit refuses an empty domain, and a build without one must still
  // start (and fail its logins, not its launch).
  let kit: Auth0 | undefined;
  const auth0 = () => {
    // Tokens travel as Bearer to the page and the backend, so they must not be DPoP-bound.
    kit ??= new Auth0({ domain, clientId, useDPoP: false });
    return kit;
  };
  const scheme = appScheme();
  const schemeOption = scheme ? { customScheme: scheme } : {};
  return {
    authorize: ({ connection, scope, audience }) =>
      guarded(async () =>
        toAnswer(await auth0().webAuth.authorize({ connection, scope, audience }, schemeOption)),
      ),
    refresh: ({ refreshToken, scope, audience }) =>
      guarded(async () =>
        toAnswer(await auth0().auth.refreshToken({ refreshToken, scope, audience })),
      ),
    clearSession: () => guarded(() => auth0().webAuth.clearSession({}, schemeOption)),
  };
}

export const identity: IdentityFacility = { createClient };
