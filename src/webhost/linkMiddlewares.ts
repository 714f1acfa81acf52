import { OPENS_PER_SECOND, pageMessageCheckers } from '@tolva/shell-bridge/catalogue';
import type { Middleware } from 'redux';
import { Linking } from 'react-native';

import { WEB_OPEN_URL, WEB_SHARE_URL } from '../core/actionTypes';
import type { StoreAction } from '../core/types';
import { links } from '../platform/links';
import { share } from '../platform/share';
import { ADDRESS_LIMIT, externalAddress } from './urlPolicy';

/** Opens an address outside the shell, after the URL policy and the opener both agree. */
export async function openExternally(url: unknown): Promise<void> {
  if (typeof url === 'string' && url.length > ADDRESS_LIMIT) {
    console.warn(`refused to open an address of ${String(url.length)} characters`);
    return;
  }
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

/** A system opener that has not answered by then (no activity answers, a sheet left open) frees the next opening. */
export const OPENER_ANSWER_MS = 5000;

/**
 * One opening at a time and a few a second, for every way a page opens an address
 * (WEB_OPEN_URL, window.open, target=_blank, a navigation to another scheme): a burst would
 * otherwise send the user to the browser once per ask. The rest are dropped, not queued (a
 * queue would keep opening long after the page stopped asking).
 */
function createOpener(now: () => number = () => Date.now()) {
  let opening: object | null = null;
  const recent: number[] = [];
  let dropped = 0;
  return {
    open(url: unknown): void {
      const at = now();
      while (recent.length > 0 && (recent[0] ?? 0) <= at - 1000) recent.shift();
      if (opening !== null || recent.length >= OPENS_PER_SECOND) {
        dropped += 1;
        // One line per run of drops, so a flood does not flood the log too.
        if (dropped === 1) console.warn('open url dropped: another address is opening or too many');
        return;
      }
      if (dropped > 0) console.warn(`open url: ${String(dropped)} asks were dropped`);
      dropped = 0;
      recent.push(at);
      const mine = {};
      opening = mine;
      const release = () => {
        clearTimeout(late);
        // A late answer of an opening given up on must not free a newer one.
        if (opening === mine) opening = null;
      };
      const late = setTimeout(() => {
        if (opening === mine) console.warn('open url: the system opener did not answer');
        release();
      }, OPENER_ANSWER_MS);
      void openExternally(url).finally(release);
    },
    /** A fresh run: nothing opening, no recent openings. */
    reset(): void {
      opening = null;
      recent.length = 0;
      dropped = 0;
    },
  };
}

/** The app's one opener: the page's every way of opening an address shares its limits. */
export const pageOpener = createOpener();

export const openUrlMiddleware: Middleware = () => (next) => (raw) => {
  const action = raw as StoreAction;
  if (action.type === WEB_OPEN_URL) {
    const checked = pageMessageCheckers.WEB_OPEN_URL(action);
    if (checked.ok) pageOpener.open(checked.message.payload.url);
    else console.warn(checked.problem);
  }
  return next(action);
};

export const shareUrlMiddleware: Middleware = () => (next) => (raw) => {
  const action = raw as StoreAction;
  if (action.type === WEB_SHARE_URL) {
    const checked = pageMessageCheckers.WEB_SHARE_URL(action);
    const url = checked.ok ? checked.message.payload.url : '';
    if (url.length > ADDRESS_LIMIT) {
      console.warn(`WEB_SHARE_URL refused: an address of ${String(url.length)} characters`);
    } else if (url !== '') {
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
