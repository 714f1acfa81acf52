import type { WindowSize } from './types';

/** The iOS windows whose status bar sits in a notch. */
const NOTCHED: readonly WindowSize[] = [
  { width: 375, height: 812 },
  { width: 414, height: 896 },
];

/** iOS reports no status bar height: it is 44 in a notch, 20 otherwise. */
export const iosStatusBarHeight = (window: WindowSize): number =>
  NOTCHED.some((w) => w.width === window.width && w.height === window.height) ? 44 : 20;
