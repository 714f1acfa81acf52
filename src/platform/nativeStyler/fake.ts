import type { NativeStylerFacility } from './types';

const colors: string[] = [];

export const nativeStyler = {
  setBackgroundColor(color) {
    colors.push(color);
    return Promise.resolve();
  },
} satisfies NativeStylerFacility;

export const nativeStylerControl = {
  /** Every colour set, in order. */
  colors,
  reset() {
    colors.length = 0;
  },
};
