import { PAGE_REFRESH_GAP_MS } from '@tolva/shell-bridge/catalogue';

import { isLocalLoggingIn } from '../core/actions';
import { RN_NATIVE_CREDENTIALS } from '../core/actionTypes';
import { copyRecord, isRecord } from '../core/records';
import type { Task } from '../core/state';
import type { Credentials, WebViewHandle } from '../core/types';
import { alert } from '../platform/alert';
import { isIdentityFailure } from '../platform/identity/failure';
import type { TokenAnswer } from '../platform/identity/types';
import { storage } from '../platform/storage';
import { CREDENTIALS_KEY, ServiceConfig, decodeJwtPayload } from '../services';
import { SCOPE, createIdentityClient } from './identityClient';
import {
  currentGeneration,
  describeFailure,
  endGeneration,
  isLoggingOut,
  loggedOut,
  logoutUnwritten,
  settleSession,
  writeCredentials,
  writeQuietly,
} from './sessionState';
import type { StoreKey } from './sessionState';

const client = createIdentityClient();

const LEAD_MS = 60_000;
const MAX_DELAY_MS = 60_000;
// The least time from one answer of the service to the next refresh. A token that lives a
// minute or less, or says nothing of its lifetime, gives a delay of 0 after every refresh:
// without this floor the session would refresh in a tight loop.
const MIN_GAP_MS = 5_000;

export const EMAIL_ALERT = {
  title: 'Email no encontrado',
  message:
    'La cuenta seleccionada no posee un correo asociado. Por favor ingresá con otra red social.',
};

/**
 * Milliseconds until the refresh the expiry check schedules for these credentials, which
 * the app has held for `ageMs`.
 */
function refreshDelay(credentials: unknown, ageMs = 0): number {
  const expiresIn = isRecord(credentials) ? credentials.expiresIn : undefined;
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn)) return 0;
  const remaining = expiresIn * 1000 - ageMs;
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
  async (dispatch, getState) => {
    dispatch(isLocalLoggingIn(true));
    try {
      // Asked before any await: the web preview's login window must open within the tap.
      const answer = await client.authorize({
        connection,
        scope: SCOPE,
        audience: ServiceConfig.apiAudience,
      });
      const credentials = asCredentials(answer);
      // The page asked to leave while the person was in the login page: its credentials are
      // not posted, and the logout's outcome stands (the login screen shows again).
      if (isLoggingOut(getState)) {
        console.warn('login answered during a logout: not taken');
        return;
      }
      // A refresh asked for before this login answers for the session it replaced.
      endGeneration();
      if (hasEmail(credentials)) {
        webViewWrapper.postMessage({ type: RN_NATIVE_CREDENTIALS, payload: { credentials } });
        settleSession(dispatch, getState, { logIn: true, credentials });
        await writeCredentials(JSON.stringify(credentials), getState);
      } else {
        // Not waited for: the login ends logged out while the notice is up.
        alert.show({ ...EMAIL_ALERT, buttons: [{ text: 'OK' }], cancelable: false });
        settleSession(dispatch, getState, { logIn: false });
        await writeCredentials('', getState);
      }
      dispatch(isLocalLoggingIn(false));
    } catch (error) {
      console.error('Login failed', describeFailure(error));
      // The logout under way settles the session and ends its own loading state.
      if (isLoggingOut(getState)) return;
      settleSession(dispatch, getState, { logIn: false });
      dispatch(isLocalLoggingIn(false));
      await writeQuietly('', getState);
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

type Dispatch = Parameters<Task<Promise<void>>>[0];
type GetState = Parameters<Task<Promise<void>>>[1];

interface InFlight {
  generation: number;
  done: Promise<void>;
}

interface Schedule {
  /**
   * The refresh waiting for the service, shared by every ask within one logout generation.
   * Released once the service answers: an ask after that needs a refresh of its own.
   */
  inFlight: InFlight | null;
  /** The one pending timer of the next refresh, and when it fires. */
  next: { timer: ReturnType<typeof setTimeout>; due: number } | null;
  /** When the service last answered a refresh. */
  lastAnswer: number;
  /** When the page last started a refresh of its own. */
  lastPageStart: number;
  /** The page's asks waiting for the next refresh the page may start. */
  pageAsk: Promise<void> | null;
}
const schedules = new WeakMap<StoreKey, Schedule>();

function scheduleOf(store: StoreKey): Schedule {
  let schedule = schedules.get(store);
  if (!schedule) {
    schedule = {
      inFlight: null,
      next: null,
      lastAnswer: -Infinity,
      lastPageStart: -Infinity,
      pageAsk: null,
    };
    schedules.set(store, schedule);
  }
  return schedule;
}

/**
 * Arms the store's one refresh timer. Each page load and each refresh runs the expiry check,
 * so a timer per check would multiply; a new ask replaces the pending timer but never puts
 * off a refresh that is due sooner.
 */
function refreshAfter(dispatch: Dispatch, getState: GetState, delay: number) {
  const schedule = scheduleOf(getState);
  const now = Date.now();
  const due = Math.max(now + delay, schedule.lastAnswer + MIN_GAP_MS);
  if (schedule.next) {
    // A timer past its time has not run (the phone held the app's timers in the background):
    // it is replaced, not waited for.
    if (schedule.next.due <= due && schedule.next.due > now) return;
    clearTimeout(schedule.next.timer);
  }
  const timer = setTimeout(() => {
    schedule.next = null;
    void dispatch(refreshToken());
  }, due - now);
  schedule.next = { timer, due };
}

/** No verdict on the session (no answer, busy service, unreadable storage): ask again later. */
function retryLater(dispatch: Dispatch, getState: GetState, credentials: unknown) {
  refreshAfter(dispatch, getState, Math.max(refreshDelay(credentials), MIN_GAP_MS));
}

async function endAfterFailure(dispatch: Dispatch, getState: GetState, error: unknown) {
  console.error('Token refresh failed', describeFailure(error));
  try {
    settleSession(dispatch, getState, { logIn: false });
  } catch (dispatchError) {
    console.error('Logged-out session refused', describeFailure(dispatchError));
  }
  await writeQuietly('', getState);
}

async function runRefresh(
  dispatch: Dispatch,
  getState: GetState,
  generation: number,
  answered: () => void,
) {
  const stale = () => generation !== currentGeneration();

  // A logout whose empty entry could not be written still ended the session: the record
  // left behind must not be renewed (and the write is tried again).
  if (logoutUnwritten(getState)) {
    await loggedOut(dispatch, getState);
    return;
  }

  let text: string | null;
  try {
    text = await storage.getItem(CREDENTIALS_KEY);
  } catch (error) {
    // A one-off Keychain/Keystore hiccup is no verdict: the entry stays, and so does the session.
    console.error('Stored credentials unreadable; keeping the session', describeFailure(error));
    retryLater(dispatch, getState, getState().webView.credentials);
    return;
  }
  if (stale()) return;
  if (text === null) {
    await loggedOut(dispatch, getState);
    return;
  }
  // The entry a logout leaves: nobody is logged in, which is no failure to report.
  if (text === '') {
    settleSession(dispatch, getState, { logIn: false });
    return;
  }
  let stored: Credentials & { refreshToken: string };
  try {
    stored = parseStored(text);
  } catch (error) {
    await endAfterFailure(dispatch, getState, error);
    return;
  }

  let answer: TokenAnswer;
  try {
    answer = await client.refresh({
      refreshToken: stored.refreshToken,
      scope: SCOPE,
      audience: ServiceConfig.apiAudience,
    });
    answered();
  } catch (error) {
    answered();
    if (stale()) return;
    if (isIdentityFailure(error) && (error.kind === 'network' || error.kind === 'busy')) {
      // No verdict on the refresh token: keep the session and the entry, and ask again.
      console.error('Token refresh got no verdict; keeping the session', describeFailure(error));
      retryLater(dispatch, getState, stored);
      return;
    }
    await endAfterFailure(dispatch, getState, error);
    return;
  }
  // A logout ended this session while the service was answering, or is ending it now.
  if (stale() || isLoggingOut(getState)) return;

  // The refresh token stays the one we hold, even when the service sent another.
  const credentials: Credentials = { ...asCredentials(answer), refreshToken: stored.refreshToken };
  try {
    settleSession(dispatch, getState, { logIn: true, credentials });
  } catch (error) {
    await endAfterFailure(dispatch, getState, error);
    return;
  }
  // The pending timer was for the credentials these replace: the next one counts from now.
  const schedule = scheduleOf(getState);
  if (schedule.next) clearTimeout(schedule.next.timer);
  schedule.next = null;
  refreshAfter(dispatch, getState, refreshDelay(credentials));
  try {
    await writeCredentials(JSON.stringify(credentials), getState);
  } catch (error) {
    // The entry still holds this same refresh token, so the session survives a restart; the
    // next refresh writes again.
    console.error('Fresh credentials not stored; keeping the session', describeFailure(error));
  }
}

/**
 * Turns the stored refresh token into fresh credentials, or ends the session. An ask while a
 * refresh of the same session runs shares it: a burst of asks is one request.
 */
export const refreshToken = (): Task<Promise<void>> => (dispatch, getState) => {
  const schedule = scheduleOf(getState);
  const generation = currentGeneration();
  if (schedule.inFlight?.generation === generation) return schedule.inFlight.done;
  // The page asked to leave: fresh credentials now would hand its session back.
  if (isLoggingOut(getState)) {
    console.warn('token refresh not started: a logout is under way');
    return Promise.resolve();
  }
  const slot: InFlight = { generation, done: Promise.resolve() };
  const release = () => {
    if (schedule.inFlight === slot) schedule.inFlight = null;
  };
  const answered = () => {
    release();
    schedule.lastAnswer = Date.now();
  };
  slot.done = runRefresh(dispatch, getState, generation, answered).finally(release);
  schedule.inFlight = slot;
  return slot.done;
};

// When the app first held each credentials record: the check on return from the background
// counts the time the token has already lived.
const firstHeld = new WeakMap<object, number>();

/**
 * Schedules the refresh ahead of the expiry of the credentials the store holds. A refresh
 * already asked for is never cancelled: only the pending timer is replaced (see refreshAfter).
 */
export const checkExpireToken = (): Task<Promise<void>> => (dispatch, getState) => {
  const { credentials } = getState().webView;
  if (credentials && Object.keys(credentials).length > 0) {
    const now = Date.now();
    const held = firstHeld.get(credentials) ?? now;
    firstHeld.set(credentials, held);
    refreshAfter(dispatch, getState, refreshDelay(credentials, now - held));
  }
  return Promise.resolve();
};

/**
 * A refresh the page asked for (RN_REFRESH_TOKEN, a load without credentials). Every ask is
 * answered by one refresh: the one waiting for the service, or the next the page may start,
 * at most one each PAGE_REFRESH_GAP_MS; a page that asks on every answer cannot run into the
 * identity service's rate limits.
 */
export const askRefresh = (): Task<Promise<void>> => (dispatch, getState) => {
  const schedule = scheduleOf(getState);
  if (isLoggingOut(getState)) {
    console.warn('token refresh asked for during a logout: not started');
    return Promise.resolve();
  }
  if (schedule.inFlight?.generation === currentGeneration()) return schedule.inFlight.done;
  if (schedule.pageAsk) return schedule.pageAsk;
  const start = () => {
    schedule.lastPageStart = Date.now();
    return dispatch(refreshToken());
  };
  // From the page's last refresh and from the service's last answer: a page that asks again
  // on every answer waits too.
  const wait =
    Math.max(schedule.lastPageStart, schedule.lastAnswer) + PAGE_REFRESH_GAP_MS - Date.now();
  if (wait <= 0) return start();
  const shared = new Promise<void>((resolve) => {
    setTimeout(() => {
      schedule.pageAsk = null;
      void start().finally(resolve);
    }, wait);
  });
  schedule.pageAsk = shared;
  return shared;
};

/**
 * A page loaded while the store holds no credentials: when the stored entry still holds a
 * session (a cold start offline, a busy service), the page gets them as soon as a refresh
 * works, not at the next timer.
 */
export const askCredentials = (): Task<Promise<void>> => async (dispatch, getState) => {
  const { credentials } = getState().webView;
  if (credentials && Object.keys(credentials).length > 0) return;
  if (isLoggingOut(getState)) return;
  let text: string | null;
  try {
    text = await storage.getItem(CREDENTIALS_KEY);
  } catch (error) {
    console.error('Stored credentials unreadable', describeFailure(error));
    return;
  }
  if (typeof text === 'string' && text !== '') await dispatch(askRefresh());
};

/**
 * Back in the foreground: the token may have expired while the app slept, and the timer
 * that was to renew it may not have run. The expiry check runs at once, counting the time
 * the token has lived; a session without credentials asks for them.
 */
export const onForeground = (): Task<Promise<void>> => (dispatch, getState) => {
  const { credentials } = getState().webView;
  if (credentials && Object.keys(credentials).length > 0) return dispatch(checkExpireToken());
  return dispatch(askCredentials());
};

/** Posts the credentials the store holds to the page; answers whether they went. */
export const handCredentials =
  (handle: WebViewHandle): Task<boolean> =>
  (_dispatch, getState) => {
    const { credentials } = getState().webView;
    if (!credentials || Object.keys(credentials).length === 0) return false;
    // The page asked to leave: it must not get the session back, even from a reload.
    if (isLoggingOut(getState)) {
      console.warn('credentials not posted: a logout is under way');
      return false;
    }
    handle.postMessage({ type: RN_NATIVE_CREDENTIALS, payload: { credentials } });
    return true;
  };
