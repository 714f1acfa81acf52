import type { Middleware } from 'redux';
import { Linking } from 'react-native';

import { WEB_OPEN_URL, WEB_SHARE_URL } from '../app/core/actionTypes';
import { isRecord } from '../app/core/records';
import type { StoreAction } from '../app/core/types';
import { share } from '../platform/share';
import { mayOpenExternally } from './urlPolicy';

/** Opens an address outside the shell, after the URL policy and the opener both agree. */
export async function openExternally(url: unknown): Promise<void> {
  if (!mayOpenExternally(url)) {
    console.warn('refused to open an address of a refused or unknown scheme');
    return;
  }
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    console.error('open url failed', error);
  }
}

const urlOf = (action: StoreAction): unknown =>
  isRecord(action.payload) ? action.payload.url : undefined;

export const openUrlMiddleware: Middleware = () => (next) => (raw) => {
  const action = raw as StoreAction;
  if (action.type === WEB_OPEN_URL) void openExternally(urlOf(action));
  return next(action);
};

export const shareUrlMiddleware: Middleware = () => (next) => (raw) => {
  const action = raw as StoreAction;
  if (action.type === WEB_SHARE_URL) {
    const url = urlOf(action);
    if (typeof url === 'string' && url !== '') {
      share.shareUrl({ title: 'Compartir', url }).then(
        (outcome) => {
          console.log('share', outcome);
        },
        (error: unknown) => {
          console.log('share failed', error);
        },
      );
    } else {
      console.warn('WEB_SHARE_URL without an address');
    }
  }
  return next(action);
};
