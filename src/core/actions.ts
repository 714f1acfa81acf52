/*
 * Builds the plain action objects the shell dispatches, plus a few tasks that dispatch them on a
 * caller's behalf. A creator that takes a value wraps it under one payload key, and the reducers
 * look it up by that name, so the two must change together. The module augmentation adds the
 * creators' return types to the Action union, which is how dispatch sites get type-checked. The
 * flag task outlives its own call, because it leaves listeners on the client that dispatch later.
 */
import * as T from './actionTypes';
import type { Task } from './state';
import type { FeatureFlagClient, PageAction, Session } from './types';

export const localLoggedIn = (session: Session) => ({
  type: T.LOCAL_LOGGED_IN,
  payload: { session },
});
export const isLocalLoggingIn = (isLoggingIn: boolean) => ({
  type: T.IS_LOCAL_LOGGING_IN,
  payload: { isLoggingIn },
});
/**
 * null is a third answer beside true and false, and the reducer stores it unchanged.
 */
export const webViewLoaded = (loaded: boolean | null) => ({
  type: T.WEBVIEW_LOADED,
  payload: { loaded },
});
export const closeNativeView = () => ({ type: T.CLOSE_NATIVE_VIEW, payload: {} });
/** Empties the file viewer's slice. */
export const reset = () => ({ type: T.RESET_FILE_VIEWER });
export const deepLinkReceived = (deepLinkData: Record<string, unknown>) => ({
  type: T.DEEP_LINK_RECEIVED,
  payload: { deepLinkData },
});
export const deepLinkConsumed = () => ({ type: T.DEEP_LINK_CONSUMED, payload: {} });
export const appNeedRefresh = (needRefresh: boolean) => ({
  type: T.APP_NEEDREFRESH,
  payload: { needRefresh },
});
export const tokenSent = (firebaseTokenSent: boolean) => ({
  type: T.APP_FIREBASETOKENSENT,
  payload: { firebaseTokenSent },
});
export const setLDReady = (ldClient: FeatureFlagClient) => ({
  type: T.LD_READY,
  payload: { ldClient },
});
/**
 * The reducer merges this map over the flags it holds, so a map with one key changes that flag
 * alone.
 */
const setFlags = (flags: Record<string, boolean>) => ({
  type: T.APP_SET_FLAGS,
  payload: { flags },
});

/** A page message becomes an action exactly as it arrived. */
export const onWebMessageReceived = (message: PageAction): PageAction => message;

/**
 * Action is a union over this interface's values, so the keys serve only as labels.
 */
declare module './types' {
  interface ShellActions {
    localLoggedIn: ReturnType<typeof localLoggedIn>;
    isLocalLoggingIn: ReturnType<typeof isLocalLoggingIn>;
    webViewLoaded: ReturnType<typeof webViewLoaded>;
    closeNativeView: ReturnType<typeof closeNativeView>;
    reset: ReturnType<typeof reset>;
    deepLinkReceived: ReturnType<typeof deepLinkReceived>;
    deepLinkConsumed: ReturnType<typeof deepLinkConsumed>;
    appNeedRefresh: ReturnType<typeof appNeedRefresh>;
    tokenSent: ReturnType<typeof tokenSent>;
    setLDReady: ReturnType<typeof setLDReady>;
    setFlags: ReturnType<typeof setFlags>;
  }
}

export const refreshApp =
  (flag: boolean): Task =>
  (dispatch) => {
    dispatch(appNeedRefresh(flag));
  };

export const firebaseTokenSent =
  (flag: boolean): Task =>
  (dispatch) => {
    dispatch(tokenSent(flag));
  };

/** Asks the flag client for every known flag and keeps the app slice in step with it. */
export const initialiseFlags =
  (client: FeatureFlagClient): Task =>
  (dispatch, getState) => {
    // A copy, because the state must not be written to and the replies below change this map. Its
    // keys also decide which flags the loop asks for.
    const working: Record<string, boolean> = { ...getState().app.flags };
    for (const key of Object.keys(working)) {
      client.variation(key, false, (value) => {
        working[key] = value;
        dispatch(setFlags({ ...working }));
      });
      client.registerFeatureFlagListener(key, (changedKey) => {
        client.variation(changedKey, false, (value) => {
          dispatch(setFlags({ [changedKey]: value }));
        });
      });
    }
    // If the client replies later, this sends the starting values and the replies dispatch on
    // their own; if it already replied inside the loop, this repeats the final map.
    dispatch(setFlags({ ...working }));
  };
