import { Platform, StatusBar } from 'react-native';

import { iosStatusBarHeight } from './statusBar';
import type { ScreenMetricsFacility } from './types';

const android = Platform.OS === 'android';

export const screenMetrics: ScreenMetricsFacility = {
  headerHeight: android ? 80 : 60,
  headerSideMargin: android ? 3 : 14,
  headerIconColor: android ? '#fff' : '#007aff',
  statusBarTakesColor: android,
  statusBarHeight: (window) =>
    android ? (StatusBar.currentHeight ?? 0) : iosStatusBarHeight(window),
};
