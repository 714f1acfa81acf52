/*
 * Passes the branch library's open events to a listener, with a missing error or params as null.
 */
import branch from 'react-native-branch';

import type { DeepLinksFacility } from './types';

export const deepLinks: DeepLinksFacility = {
  subscribe(listener) {
    return branch.subscribe({
      onOpenComplete: ({ error, params }) => {
        listener({ error: error ?? null, params: params ?? null });
      },
    });
  },
};
