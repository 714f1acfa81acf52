import { toStoreKey } from './keys';
import type { StorageFacility } from './types';

// Browsers have no secure store: the web preview keeps its entries in sessionStorage under
// a prefix that says so. Never used by the phone builds.
const PREFIX = 'tolva-preview-insecure:';

export const storage: StorageFacility = {
  getItem(key) {
    return Promise.resolve(window.sessionStorage.getItem(PREFIX + toStoreKey(key)));
  },
  setItem(key, value) {
    window.sessionStorage.setItem(PREFIX + toStoreKey(key), value);
    return Promise.resolve();
  },
};
