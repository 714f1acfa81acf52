import type { Dispatch } from 'redux';

import type { DeepLinkDelivery } from '../platform/deepLinks/types';
import { deepLinkReceived } from '../core/actions';

// Present and not false, zero or empty.
const isSet = (value: unknown): boolean => Boolean(value);

/** Turns one delivery of the deep-link service into a store action, or into nothing. */
export function takeDeepLink({ error, params }: DeepLinkDelivery, dispatch: Dispatch): void {
  if (error) {
    console.error(`Error from Branch: ${error}`);
    return;
  }
  if (!params || isSet(params['+non_branch_link'])) return;
  if (isSet(params['+clicked_branch_link'])) dispatch(deepLinkReceived(params));
}
