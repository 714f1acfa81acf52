import type { NativeStylerFacility } from './types';

export const nativeStyler = {
  setBackgroundColor(color) {
    document.documentElement.style.backgroundColor = color;
    document.body.style.backgroundColor = color;
    return Promise.resolve();
  },
} satisfies NativeStylerFacility;
