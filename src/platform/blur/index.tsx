import { BlurView as ExpoBlurView } from 'expo-blur';

import type { BlurViewComponent, BlurViewProps } from './types';

export const BlurView = ((props: BlurViewProps) => (
  <ExpoBlurView intensity={props.intensity} tint={props.tint} style={props.style}>
    {props.children}
  </ExpoBlurView>
)) satisfies BlurViewComponent;
