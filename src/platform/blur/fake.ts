import { createElement } from 'react';
import { View } from 'react-native';

import type { BlurViewComponent, BlurViewProps } from './types';

let shown: BlurViewProps | null = null;

export const BlurView = ((props: BlurViewProps) => {
  shown = props;
  return createElement(View, { testID: 'blur-view', style: props.style }, props.children);
}) satisfies BlurViewComponent;

export const blurControl = {
  /** The props of the last blur drawn. */
  get last(): BlurViewProps | null {
    return shown;
  },
  reset() {
    shown = null;
  },
};
