import { BlurView as ExpoBlurView } from 'expo-blur';
import { Platform } from 'react-native';

import type { BlurFacility, BlurViewProps } from './types';

export const blur: BlurFacility = {
  BlurView: (props: BlurViewProps) => (
    <ExpoBlurView intensity={props.intensity} tint={props.tint} style={props.style}>
      {props.children}
    </ExpoBlurView>
  ),
  // Android draws expo-blur as a plain translucent layer unless asked for its costly method.
  coversBlurred: Platform.OS === 'ios',
};
