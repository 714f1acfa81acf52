import type { ReactNode } from 'react';

/** A Lottie animation as its JSON record (what `require('…/x.json')` gives). */
type AnimationSource = Record<string, unknown>;

export interface AnimationPlayerProps {
  source: AnimationSource;
  width: number;
  height: number;
  loop?: boolean;
  autoPlay?: boolean;
  accessibilityLabel: string;
}

/** Whether React Native's Animated can run on the native driver: the web has none. */
export type NativeDriverSupport = boolean;

/** A vector animation player drawn at a fixed size. */
export type AnimationPlayerComponent = (props: AnimationPlayerProps) => ReactNode;
