import type { StorageFacility } from './types';

const entries = new Map<string, string>();
let failReads = 0;
let failWrites = 0;

export const storage: StorageFacility = {
  getItem(key) {
    if (failReads > 0) {
      failReads -= 1;
      return Promise.reject(new Error('storage read failed'));
    }
    return Promise.resolve(entries.get(key) ?? null);
  },
  setItem(key, value) {
    if (failWrites > 0) {
      failWrites -= 1;
      return Promise.reject(new Error('storage write failed'));
    }
    entries.set(key, value);
    return Promise.resolve();
  },
};

export const storageControl = {
  entries,
  failNextRead(times = 1) {
    failReads = times;
  },
  failNextWrite(times = 1) {
    failWrites = times;
  },
  reset() {
    entries.clear();
    failReads = 0;
    failWrites = 0;
  },
};
