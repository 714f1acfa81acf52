import type { FontsFacility } from './types';

let loads = 0;
let failNext = false;

export const fonts: FontsFacility = {
  load() {
    loads += 1;
    if (failNext) {
      failNext = false;
      return Promise.reject(new Error('font file missing'));
    }
    return Promise.resolve();
  },
};

export const fontsControl = {
  get loads() {
    return loads;
  },
  failNextLoad() {
    failNext = true;
  },
  reset() {
    loads = 0;
    failNext = false;
  },
};
