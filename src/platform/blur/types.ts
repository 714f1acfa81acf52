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
export type BlurViewComponent = (props: BlurViewProps) => ReactNode;
