import type { NativeStylerFacility } from './types';

const colors: string[] = [];
// As on iOS, where Jest runs unless a test says otherwise.
let android = false;

export const nativeStyler: NativeStylerFacility = {
  setBackgroundColor(color) {
    colors.push(color);
    return Promise.resolve();
  },
  get setsBackgroundAtStart() {
    return android;
  },
};

export const nativeStylerControl = {
  /** Every colour set, in order. */
  colors,
  behaveAs(phone: 'ios' | 'android') {
    android = phone === 'android';
  },
  reset() {
    android = false;
    colors.length = 0;
  },
};
