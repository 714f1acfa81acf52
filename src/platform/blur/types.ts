import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BlurViewProps {
  /** 1 to 100. */
  intensity: number;
  tint: 'dark' | 'light' | 'default';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view that blurs what lies behind it. */
type BlurViewComponent = (props: BlurViewProps) => ReactNode;

export interface BlurFacility {
  BlurView: BlurViewComponent;
  /**
   * Whether a cover over the camera is drawn blurred here; where it is not, screens dim the
   * picture instead.
   */
  coversBlurred: boolean;
}
