import { iosStatusBarHeight } from './statusBar';
import type { ScreenMetricsFacility } from './types';

/** The values the device binding states on each phone; Jest runs as iOS unless told. */
const PROFILES: Record<'ios' | 'android', ScreenMetricsFacility> = {
  ios: {
    headerHeight: 60,
    headerSideMargin: 14,
    headerIconColor: '#007aff',
    statusBarTakesColor: false,
    statusBarHeight: iosStatusBarHeight,
  },
  android: {
    headerHeight: 80,
    headerSideMargin: 3,
    headerIconColor: '#fff',
    statusBarTakesColor: true,
    statusBarHeight: () => androidStatusBar,
  },
};
let profile: keyof typeof PROFILES = 'ios';
let androidStatusBar = 24;

export const screenMetrics: ScreenMetricsFacility = {
  get headerHeight() {
    return PROFILES[profile].headerHeight;
  },
  get headerSideMargin() {
    return PROFILES[profile].headerSideMargin;
  },
  get headerIconColor() {
    return PROFILES[profile].headerIconColor;
  },
  get statusBarTakesColor() {
    return PROFILES[profile].statusBarTakesColor;
  },
  statusBarHeight: (window) => PROFILES[profile].statusBarHeight(window),
};

export const screenMetricsControl = {
  behaveAs(next: keyof typeof PROFILES) {
    profile = next;
  },
  /** The height Android reports for its status bar. */
  setAndroidStatusBar(height: number) {
    androidStatusBar = height;
  },
  reset() {
    profile = 'ios';
    androidStatusBar = 24;
  },
};
