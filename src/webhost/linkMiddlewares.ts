import { pageMessageCheckers } from '@tolva/shell-bridge/catalogue';
import type { Middleware } from 'redux';
import { Linking } from 'react-native';

import { WEB_OPEN_URL, WEB_SHARE_URL } from '../core/actionTypes';
import type { StoreAction } from '../core/types';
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

export const openUrlMiddleware: Middleware = () => (next) => (raw) => {
  const action = raw as StoreAction;
  if (action.type === WEB_OPEN_URL) {
    const checked = pageMessageCheckers.WEB_OPEN_URL(action);
    if (checked.ok) void openExternally(checked.message.payload.url);
    else console.warn(checked.problem);
  }
  return next(action);
};

export const shareUrlMiddleware: Middleware = () => (next) => (raw) => {
  const action = raw as StoreAction;
  if (action.type === WEB_SHARE_URL) {
    const checked = pageMessageCheckers.WEB_SHARE_URL(action);
    const url = checked.ok ? checked.message.payload.url : '';
    if (url !== '') {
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
