import { pageMessageCheckers } from '@tolva/shell-bridge/catalogue';
import type { Middleware } from 'redux';
import { Linking } from 'react-native';

import { WEB_OPEN_URL, WEB_SHARE_URL } from '../core/actionTypes';
import type { StoreAction } from '../core/types';
import { links } from '../platform/links';
import { share } from '../platform/share';
import { externalAddress } from './urlPolicy';

/** Opens an address outside the shell, after the URL policy and the opener both agree. */
export async function openExternally(url: unknown): Promise<void> {
  const address = externalAddress(url);
  if (address === null) {
    console.warn('refused to open an address of a refused or unknown scheme');
    return;
  }
  const target = links.systemAddress(address);
  try {
    if (await Linking.canOpenURL(target)) await Linking.openURL(target);
  } catch (error) {
    console.error('open url failed', error);
  }
}

/** Opens a second apart at most this many addresses; a page cannot send the user away in a loop. */
export const OPENS_PER_SECOND = 3;

/**
 * One opening at a time and a few a second: a page that posts a burst of WEB_OPEN_URL would
 * otherwise send the user to the browser once per message. The rest are dropped, not queued
 * (a queue would keep opening long after the page stopped asking).
 */
function openLimiter(now: () => number = Date.now) {
  let busy = false;
  const recent: number[] = [];
  let dropped = 0;
  return (url: unknown) => {
    const at = now();
    while (recent.length > 0 && (recent[0] ?? 0) <= at - 1000) recent.shift();
    if (busy || recent.length >= OPENS_PER_SECOND) {
      dropped += 1;
      // One line per run of drops, so a flood does not flood the log too.
      if (dropped === 1) console.warn('open url dropped: another address is opening or too many');
      return;
    }
    if (dropped > 0) console.warn(`open url: ${String(dropped)} asks were dropped`);
    dropped = 0;
    busy = true;
    recent.push(at);
    void openExternally(url).finally(() => {
      busy = false;
    });
  };
}

export const openUrlMiddleware: Middleware = () => {
  const open = openLimiter();
  return (next) => (raw) => {
    const action = raw as StoreAction;
    if (action.type === WEB_OPEN_URL) {
      const checked = pageMessageCheckers.WEB_OPEN_URL(action);
      if (checked.ok) open(checked.message.payload.url);
      else console.warn(checked.problem);
    }
    return next(action);
  };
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
