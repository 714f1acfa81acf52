import type { Dispatch, Middleware } from 'redux';

import { isLocalLoggingIn } from '../app/core/actions';
import { WEB_LOGOUT } from '../app/core/actionTypes';
import { isRecord } from '../app/core/records';
import type { Action } from '../app/core/types';
import { createIdentityClient } from './identityClient';
import { describeFailure, endGeneration, loggedOut } from './sessionState';

const client = createIdentityClient();

function logOut(dispatch: Dispatch<Action>) {
  endGeneration();
  dispatch(isLocalLoggingIn(true));
  const finish = () => {
    endGeneration();
    // The entry is written without waiting: the session is over either way.
    void loggedOut(dispatch);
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

/** Carries out the logout the page asks for; every action moves on at once, untouched. */
export const onAuthStatusChangeMiddleware: Middleware = (api) => (next) => (action) => {
  if (isRecord(action) && action.type === WEB_LOGOUT) logOut(api.dispatch);
  return next(action);
};
