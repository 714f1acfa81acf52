import { RN_DEEP_LINK_TAPPED, RN_DEVICE_INFO, RN_IS_ON_NATIVE_APP } from '../core/actionTypes';
import { deepLinkConsumed, webViewLoaded } from '../core/actions';
import type { Task } from '../core/state';
import { askCredentials } from '../auth/session';
import { device } from '../platform/device';
import { storage } from '../platform/storage';
import { CREDENTIALS_KEY } from '../services';
import type { BridgeMessage, LoginState } from './types';

/** Posts to the page; answers whether the message went out (only to the trusted page). */
export type Post = (message: BridgeMessage) => boolean;

/** A page finished loading (or failing): greet it unless it was already greeted. */
export const pageLoadEnded =
  (post: Post): Task =>
  (dispatch, getState) => {
    if (getState().webView.webViewIsLoaded !== true) {
      post({ type: RN_IS_ON_NATIVE_APP });
      post({ type: RN_DEVICE_INFO, payload: { data: device.read() } });
    }
    dispatch(webViewLoaded(true));
    // A session without credentials in the store (its first refresh got no answer): this
    // load is the page's ask for them.
    void dispatch(askCredentials());
  };

/** Hands a waiting deep link to the page once it is loaded and someone is logged in. */
export const deliverDeepLink =
  (post: Post, loginState: LoginState): Task =>
  (dispatch, getState) => {
    const { webViewIsLoaded, deepLinkData } = getState().webView;
    if (webViewIsLoaded !== true || loginState !== true || deepLinkData === null) return;
    // A link that could not be posted (another origin's page) keeps waiting.
    if (post({ type: RN_DEEP_LINK_TAPPED, payload: { data: JSON.stringify(deepLinkData) } })) {
      dispatch(deepLinkConsumed());
    }
  };

/** Whether someone was logged in at start; an unreadable entry means nobody. */
export const readStoredLogin = (): Task<Promise<boolean>> => async () => {
  try {
    const text = await storage.getItem(CREDENTIALS_KEY);
    return typeof text === 'string' && text !== '';
  } catch (error) {
    console.error('stored credentials unreadable', error);
    return false;
  }
};
