import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import type { Rect } from './geometry';

interface CornerFrameProps {
  width: number;
  height: number;
  /** Length of each corner line along both edges. */
  corner: number;
  thickness: number;
  radius?: number;
  color: string;
  /** Names the frame for screen readers, so the user knows what to aim at. */
  label?: string;
  /** The frame as laid out, in its parent's coordinates. */
  onMeasure?: (rect: Rect) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Corner {
  key: string;
  top: boolean;
  left: boolean;
}
const CORNERS: readonly Corner[] = [
  { key: 'topLeft', top: true, left: true },
  { key: 'topRight', top: true, left: false },
  { key: 'bottomLeft', top: false, left: true },
  { key: 'bottomRight', top: false, left: false },
];

function cornerStyle({ top, left }: Corner, thickness: number, radius: number): ViewStyle {
  const vertical = top ? 'Top' : 'Bottom';
  const horizontal = left ? 'Left' : 'Right';
  return {
    [top ? 'top' : 'bottom']: 0,
    [left ? 'left' : 'right']: 0,
    [`border${vertical}Width`]: thickness,
    [`border${horizontal}Width`]: thickness,
    [`border${vertical}${horizontal}Radius`]: radius,
  };
}

/** A guide rectangle marked only at its corners; the camera picture shows through. */
export function CornerFrame({
  width,
  height,
  corner,
  thickness,
  radius = 0,
  color,
  label,
  onMeasure,
  style,
  testID,
}: CornerFrameProps) {
  const onLayout = (event: LayoutChangeEvent) => {
    const { x, y, width: w, height: h } = event.nativeEvent.layout;
    onMeasure?.({ x, y, width: w, height: h });
  };
  return (
    <View
      testID={testID}
      accessible={label !== undefined}
      accessibilityRole={label === undefined ? undefined : 'image'}
      accessibilityLabel={label}
      style={[{ width, height }, style]}
      onLayout={onMeasure === undefined ? undefined : onLayout}
    >
      {CORNERS.map((which) => (
        <View
          key={which.key}
          style={[
            styles.corner,
            { width: corner, height: corner, borderColor: color },
            cornerStyle(which, thickness, radius),
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute' },
});
