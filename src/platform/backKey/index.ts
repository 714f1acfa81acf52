import { BackHandler } from 'react-native';

import type { BackKeyFacility } from './types';

// No fake beside this binding: jest-expo mocks BackHandler, so tests drive it directly.
export const backKey: BackKeyFacility = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => {
      subscription.remove();
    };
  },
};
