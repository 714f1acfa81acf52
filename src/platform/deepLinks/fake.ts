import type { DeepLinkDelivery, DeepLinksFacility } from './types';

const listeners = new Set<(delivery: DeepLinkDelivery) => void>();

export const deepLinks: DeepLinksFacility = {
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const deepLinksControl = {
  /** Delivers to every subscriber, as the service does when a link opens the app. */
  deliver(delivery: DeepLinkDelivery) {
    for (const listener of [...listeners]) listener(delivery);
  },
  listenerCount: () => listeners.size,
  reset() {
    listeners.clear();
  },
};
