import type { Dispatch, Middleware } from 'redux';

import { isLocalLoggingIn } from '../core/actions';
import { WEB_LOGOUT } from '../core/actionTypes';
import { isRecord } from '../core/records';
import type { Action } from '../core/types';
import { createIdentityClient } from './identityClient';
import { describeFailure, endGeneration, loggedOut } from './sessionState';
import type { StoreKey } from './sessionState';

const client = createIdentityClient();

function logOut(dispatch: Dispatch<Action>, store: StoreKey, onEnd: () => void) {
  endGeneration();
  dispatch(isLocalLoggingIn(true));
  const finish = () => {
    onEnd();
    endGeneration();
    // The entry is written without waiting: the session is over either way.
    void loggedOut(dispatch, store);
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

/**
 * Carries out the logout the page asks for; every action moves on at once, untouched. One
 * logout runs at a time: a WEB_LOGOUT while one is under way joins it.
 */
export const onAuthStatusChangeMiddleware: Middleware = (api) => {
  let loggingOut = false;
  return (next) => (action) => {
    if (isRecord(action) && action.type === WEB_LOGOUT && !loggingOut) {
      loggingOut = true;
      // eslint-disable-next-line @typescript-eslint/unbound-method -- names the store, unused as a call
      logOut(api.dispatch, api.getState, () => {
        loggingOut = false;
      });
    }
    return next(action);
  };
};
