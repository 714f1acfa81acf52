import { createElement } from 'react';
import { View } from 'react-native';

import type { BlurFacility, BlurViewProps } from './types';

let shown: BlurViewProps | null = null;
// As on iOS, where Jest runs unless a test says otherwise.
let coversBlurred = true;

const BlurView = (props: BlurViewProps) => {
  shown = props;
  return createElement(View, { testID: 'blur-view', style: props.style }, props.children);
};

export const blur: BlurFacility = {
  BlurView,
  get coversBlurred() {
    return coversBlurred;
  },
};

export const blurControl = {
  /** The props of the last blur drawn. */
  get last(): BlurViewProps | null {
    return shown;
  },
  setCoversBlurred(value: boolean) {
    coversBlurred = value;
  },
  reset() {
    shown = null;
    coversBlurred = true;
  },
};
