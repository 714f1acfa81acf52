import type { NativeStylerFacility } from './types';

// The preview's page keeps the background it was given.
export const nativeStyler: NativeStylerFacility = {
  setBackgroundColor(color) {
    document.documentElement.style.backgroundColor = color;
    document.body.style.backgroundColor = color;
    return Promise.resolve();
  },
  setsBackgroundAtStart: false,
};
