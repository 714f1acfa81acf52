import { View } from 'react-native';

import type { BlurFacility, BlurViewProps } from './types';

const TINTS = {
  dark: 'rgba(0,0,0,0.5)',
  light: 'rgba(255,255,255,0.5)',
  default: 'rgba(127,127,127,0.3)',
};

// A translucent layer with the browser's own backdrop blur.
const BlurView = (props: BlurViewProps) => (
  <View
    style={[
      props.style,
      {
        backgroundColor: TINTS[props.tint],
        // react-native-web passes unknown style keys through to CSS.
        ...({ backdropFilter: `blur(${String(props.intensity / 5)}px)` } as object),
      },
    ]}
  >
    {props.children}
  </View>
);

// The preview dims the camera as the Android phones do.
export const blur: BlurFacility = { BlurView, coversBlurred: false };
