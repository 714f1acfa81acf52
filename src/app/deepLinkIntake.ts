import type { Dispatch } from 'redux';

import type { DeepLinkDelivery, DeepLinkParams } from '../platform/deepLinks/types';
import { deepLinkReceived } from '../core/actions';

// Present and not false, zero or empty.
const isSet = (value: unknown): boolean => Boolean(value);

const textOf = (value: unknown): string | null =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : null;

/**
 * What names one click of a link in react-native-branch's parameters (index.d.ts):
 * `+click_timestamp` tells two clicks apart, `~id` (or `~referring_link`) the link. Null when
 * the parameters carry neither: such a delivery cannot be told from another.
 */
function clickOf(params: DeepLinkParams): string | null {
  const link = textOf(params['~id']) ?? textOf(params['~referring_link']) ?? '';
  const at = textOf(params['+click_timestamp']) ?? '';
  return link === '' && at === '' ? null : `${link}@${at}`;
}

// Android's adapter starts a session on every resume (after the permission dialog, the login
// tab, Settings) and may hear the last click again; the cached first event may repeat the
// live one too. Each click goes to the page once a run.
const delivered = new Set<string>();
const REMEMBERED = 100;

/** Turns one delivery of the deep-link service into a store action, or into nothing. */
export function takeDeepLink({ error, params }: DeepLinkDelivery, dispatch: Dispatch): void {
  if (error) {
    console.error(`Error from Branch: ${error}`);
    return;
  }
  if (!params || isSet(params['+non_branch_link'])) return;
  if (!isSet(params['+clicked_branch_link'])) return;
  const click = clickOf(params);
  if (click !== null) {
    if (delivered.has(click)) {
      console.log('deep link: the same click again, not delivered');
      return;
    }
    delivered.add(click);
    if (delivered.size > REMEMBERED) delivered.delete(delivered.values().next().value ?? '');
  }
  dispatch(deepLinkReceived(params));
}
