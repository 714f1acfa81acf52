import { createElement } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerComponent, AnimationPlayerProps, NativeDriverSupport } from './types';

const shown: AnimationPlayerProps[] = [];

export const AnimationPlayer: AnimationPlayerComponent = (props: AnimationPlayerProps) => {
  shown.push(props);
  return createElement(View, {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: props.accessibilityLabel,
    style: { width: props.width, height: props.height },
  });
};

export const animationControl = {
  /** The props of every render, latest last. */
  shown,
  last: (): AnimationPlayerProps | undefined => shown[shown.length - 1],
  reset() {
    shown.length = 0;
  },
};

export const nativeDriver: NativeDriverSupport = true;
