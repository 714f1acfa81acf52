import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import type { NativeStylerFacility } from './types';

export const nativeStyler: NativeStylerFacility = {
  // The root view's background, which shows behind the web view while it draws.
  setBackgroundColor: (color) => SystemUI.setBackgroundColorAsync(color),
  // iOS shows the web view's own background until the page draws.
  setsBackgroundAtStart: Platform.OS === 'android',
};
