import type { Dispatch, Middleware } from 'redux';

import { isLocalLoggingIn } from '../core/actions';
import { NAVIGATION_STATE_CHANGE, RN_REFRESH_TOKEN, WEB_LOGOUT } from '../core/actionTypes';
import { isRecord } from '../core/records';
import type { RootState } from '../core/state';
import type { Action } from '../core/types';
import { askRefresh } from './session';
import { createIdentityClient } from './identityClient';
import { beginLogout, describeFailure, endGeneration, endLogout, loggedOut } from './sessionState';
import type { StoreKey } from './sessionState';

const client = createIdentityClient();

function logOut(dispatch: Dispatch<Action>, store: StoreKey, onEnd: () => void) {
  endGeneration();
  beginLogout(store);
  dispatch(isLocalLoggingIn(true));
  const finish = () => {
    onEnd();
    endGeneration();
    // The entry is written without waiting: the session is over either way.
    void loggedOut(dispatch, store);
    endLogout(store);
    dispatch(isLocalLoggingIn(false));
  };
  let clearing: Promise<void>;
  try {
    clearing = client.clearSession();
  } catch (error) {
    clearing = Promise.reject(error);
  }
  // A failed clear (the user closed the logout page) still ends the session here.
  clearing.then(finish, (error: unknown) => {
    console.error('Clearing the identity session failed', describeFailure(error));
    finish();
  });
}

const refreshFlag = (state: unknown) => (state as RootState).webView.refreshToken;

/**
 * Carries out the logout the page asks for; every action moves on at once, untouched. One
 * logout runs at a time: a WEB_LOGOUT while one is under way joins it. Each change of the
 * refresh flag is one ask for a refresh, counted here as it happens: two asks between two
 * renders flip the flag back, and a screen watching it would see none.
 */
export const onAuthStatusChangeMiddleware: Middleware = (api) => {
  let loggingOut = false;
  return (next) => (action) => {
    const type = isRecord(action) ? action.type : undefined;
    if (type === WEB_LOGOUT && !loggingOut) {
      loggingOut = true;
      // eslint-disable-next-line @typescript-eslint/unbound-method -- names the store, unused as a call
      logOut(api.dispatch, api.getState, () => {
        loggingOut = false;
      });
    }
    if (type !== RN_REFRESH_TOKEN && type !== NAVIGATION_STATE_CHANGE) return next(action);
    const before = refreshFlag(api.getState());
    const result = next(action);
    if (refreshFlag(api.getState()) !== before) {
      void (api.dispatch as (task: ReturnType<typeof askRefresh>) => Promise<void>)(askRefresh());
    }
    return result;
  };
};
