import LottieView from 'lottie-react-native';
import type { AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import type { AnimationPlayerComponent, AnimationPlayerProps, NativeDriverSupport } from './types';

export const AnimationPlayer: AnimationPlayerComponent = ({
  source,
  width,
  height,
  loop = true,
  autoPlay = true,
  accessibilityLabel,
}: AnimationPlayerProps) => (
  <View
    accessible
    accessibilityRole="image"
    accessibilityLabel={accessibilityLabel}
    style={{ width, height }}
  >
    <LottieView
      source={source as unknown as AnimationObject}
      loop={loop}
      autoPlay={autoPlay}
      resizeMode="contain"
      style={{ width, height }}
    />
  </View>
);

export const nativeDriver: NativeDriverSupport = true;
