import * as SystemUI from 'expo-system-ui';

import type { NativeStylerFacility } from './types';

export const nativeStyler = {
  // The root view's background, which shows behind the web view while it draws.
  setBackgroundColor: (color) => SystemUI.setBackgroundColorAsync(color),
} satisfies NativeStylerFacility;
