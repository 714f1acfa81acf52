import { isLocalLoggingIn, localLoggedIn } from '../app/core/actions';
import { RN_NATIVE_CREDENTIALS } from '../app/core/actionTypes';
import { copyRecord, isRecord } from '../app/core/records';
import type { Task } from '../app/core/state';
import type { Credentials } from '../app/core/types';
import { alert } from '../platform/alert';
import { isIdentityFailure } from '../platform/identity/failure';
import type { TokenAnswer } from '../platform/identity/types';
import { storage } from '../platform/storage';
import { ServiceConfig, CREDENTIALS_KEY, decodeJwtPayload } from '../services';
import type { WebViewHandle } from '../webhost/types';
import { SCOPE, createIdentityClient } from './identityClient';
import {
  currentGeneration,
  describeFailure,
  loggedOut,
  writeCredentials,
  writeQuietly,
} from './sessionState';

const client = createIdentityClient();

const LEAD_MS = 60_000;
const MAX_DELAY_MS = 60_000;
// A token about to expire gives a delay of 0; without a floor a dead zone would retry in a
// tight loop.
const MIN_RETRY_MS = 5_000;

export const EMAIL_ALERT = {
  title: 'Email no encontrado',
  message:
    'La cuenta seleccionada no posee un correo asociado. Por favor ingresá con otra red social.',
};

/** Milliseconds until the refresh the expiry check schedules for these credentials. */
export function refreshDelay(credentials: unknown): number {
  const expiresIn = isRecord(credentials) ? credentials.expiresIn : undefined;
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn)) return 0;
  const remaining = expiresIn * 1000;
  const lead = remaining > LEAD_MS ? remaining - LEAD_MS : 0;
  return Math.min(lead, MAX_DELAY_MS);
}

const asCredentials = (answer: TokenAnswer): Credentials => copyRecord(answer) as Credentials;

// The parser's own messages quote the text they choke on, which here is a token.
function claimsOf(accessToken: unknown): Record<string, unknown> {
  try {
    return decodeJwtPayload(accessToken);
  } catch {
    throw new Error('access token does not decode');
  }
}

function hasEmail(credentials: Credentials): boolean {
  const info = claimsOf(credentials.accessToken)[ServiceConfig.userInfoClaim];
  return isRecord(info) && typeof info.email === 'string' && info.email !== '';
}

/** Logs in through the identity service's browser page with one connection. */
export const loginSocial =
  (connection: string, webViewWrapper: WebViewHandle): Task<Promise<void>> =>
  async (dispatch) => {
    dispatch(isLocalLoggingIn(true));
    try {
      // Asked before any await: the web preview's login window must open within the tap.
      const answer = await client.authorize({
        connection,
        scope: SCOPE,
        audience: ServiceConfig.apiAudience,
      });
      const credentials = asCredentials(answer);
      if (hasEmail(credentials)) {
        webViewWrapper.postMessage({ type: RN_NATIVE_CREDENTIALS, payload: { credentials } });
        dispatch(localLoggedIn({ logIn: true, credentials }));
        await writeCredentials(JSON.stringify(credentials));
      } else {
        // Not waited for: the login ends logged out while the notice is up.
        alert.show({ ...EMAIL_ALERT, buttons: [{ text: 'OK' }], cancelable: false });
        dispatch(localLoggedIn({ logIn: false }));
        await writeCredentials('');
      }
      dispatch(isLocalLoggingIn(false));
    } catch (error) {
      console.error('Login failed', describeFailure(error));
      dispatch(localLoggedIn({ logIn: false }));
      dispatch(isLocalLoggingIn(false));
      await writeQuietly('');
    }
  };

/** The stored record, or a failure for an entry that cannot be one. */
function parseStored(text: string): Credentials & { refreshToken: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('stored credentials are not JSON');
  }
  if (!isRecord(value)) throw new Error('stored credentials are not a record');
  if (typeof value.refreshToken !== 'string' || value.refreshToken === '') {
    throw new Error('stored credentials have no refresh token');
  }
  return value as Credentials & { refreshToken: string };
}

// One pending retry per store is enough however many refreshes failed for lack of network.
const retrying = new WeakSet<object>();

function retryLater(
  dispatch: Parameters<Task<Promise<void>>>[0],
  getState: Parameters<Task<Promise<void>>>[1],
  stored: Credentials,
) {
  if (retrying.has(getState)) return;
  retrying.add(getState);
  setTimeout(
    () => {
      retrying.delete(getState);
      void dispatch(refreshToken());
    },
    Math.max(refreshDelay(stored), MIN_RETRY_MS),
  );
}

async function endAfterFailure(dispatch: Parameters<Task<Promise<void>>>[0], error: unknown) {
  console.error('Token refresh failed', describeFailure(error));
  try {
    dispatch(localLoggedIn({ logIn: false }));
  } catch (dispatchError) {
    console.error('Logged-out session refused', describeFailure(dispatchError));
  }
  await writeQuietly('');
}

/** Turns the stored refresh token into fresh credentials, or ends the session. */
export const refreshToken = (): Task<Promise<void>> => async (dispatch, getState) => {
  const generation = currentGeneration();
  const stale = () => generation !== currentGeneration();

  let stored: Credentials & { refreshToken: string };
  try {
    const text = await storage.getItem(CREDENTIALS_KEY);
    if (text === null) {
      await loggedOut(dispatch);
      return;
    }
    stored = parseStored(text);
  } catch (error) {
    await endAfterFailure(dispatch, error);
    return;
  }

  let answer: TokenAnswer;
  try {
    answer = await client.refresh({
      refreshToken: stored.refreshToken,
      scope: SCOPE,
      audience: ServiceConfig.apiAudience,
    });
  } catch (error) {
    if (stale()) return;
    if (isIdentityFailure(error) && error.kind === 'network') {
      // No answer is no verdict: keep the session and the entry, and ask again shortly.
      console.error('Token refresh got no answer; keeping the session', describeFailure(error));
      retryLater(dispatch, getState, stored);
      return;
    }
    await endAfterFailure(dispatch, error);
    return;
  }
  // A logout ended this session while the service was answering.
  if (stale()) return;

  try {
    // The refresh token stays the one we hold, even when the service sent another.
    const credentials: Credentials = {
      ...asCredentials(answer),
      refreshToken: stored.refreshToken,
    };
    dispatch(localLoggedIn({ logIn: true, credentials }));
    await writeCredentials(JSON.stringify(credentials));
  } catch (error) {
    await endAfterFailure(dispatch, error);
  }
};

/** Schedules one refresh ahead of the expiry of the credentials the store holds. */
export const checkExpireToken = (): Task<Promise<void>> => (dispatch, getState) => {
  const { credentials } = getState().webView;
  if (credentials && Object.keys(credentials).length > 0) {
    // Never cancelled: a later check or a logout leaves this one standing.
    setTimeout(() => {
      void dispatch(refreshToken());
    }, refreshDelay(credentials));
  }
  return Promise.resolve();
};
