import { onPreviewEvent } from '../preview/events';
import { toStoreKey } from './keys';
import type { StorageFacility } from './types';

// Browsers have no secure store: the web preview keeps its entries in sessionStorage under
// a prefix that says so. Never used by the phone builds.
const PREFIX = 'tolva-preview-insecure:';

// The preview can make the store fail, to show what the app does when the phone's does.
const faults = { reads: 0, writes: 0 };
onPreviewEvent('storage-fault', ({ failReads, failWrites }) => {
  faults.reads = Math.max(0, Math.floor(failReads));
  faults.writes = Math.max(0, Math.floor(failWrites));
});

export const storage: StorageFacility = {
  getItem(key) {
    if (faults.reads > 0) {
      faults.reads -= 1;
      return Promise.reject(new Error('storage read failed (preview fault)'));
    }
    return Promise.resolve(window.sessionStorage.getItem(PREFIX + toStoreKey(key)));
  },
  setItem(key, value) {
    if (faults.writes > 0) {
      faults.writes -= 1;
      return Promise.reject(new Error('storage write failed (preview fault)'));
    }
    window.sessionStorage.setItem(PREFIX + toStoreKey(key), value);
    return Promise.resolve();
  },
};
