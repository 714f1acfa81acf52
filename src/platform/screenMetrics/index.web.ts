import type { ScreenMetricsFacility } from './types';

// The preview's frame has no status bar; the header keeps the iPhone's size.
export const screenMetrics: ScreenMetricsFacility = {
  headerHeight: 60,
  headerSideMargin: 14,
  headerIconColor: '#fff',
  statusBarTakesColor: false,
  statusBarHeight: () => 0,
};
