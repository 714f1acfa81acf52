import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

import { theme } from '../../../app/core/theme';
import type { Rect } from '../../shared';

interface Props {
  width: number;
  height: number;
  /** Length of each corner line along both edges. */
  corner: number;
  thickness: number;
  radius?: number;
  /** The opening as laid out, in the camera preview's coordinates. */
  onOpening?: (opening: Rect) => void;
  accessibilityLabel: string;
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

function cornerStyle(
  { top, left }: Corner,
  size: number,
  thickness: number,
  radius: number,
): ViewStyle {
  const style: ViewStyle = {
    position: 'absolute',
    width: size,
    height: size,
    borderColor: theme.brandPrimary4,
  };
  if (top) Object.assign(style, { top: 0, borderTopWidth: thickness });
  else Object.assign(style, { bottom: 0, borderBottomWidth: thickness });
  if (left) Object.assign(style, { left: 0, borderLeftWidth: thickness });
  else Object.assign(style, { right: 0, borderRightWidth: thickness });
  if (top && left) style.borderTopLeftRadius = radius;
  if (top && !left) style.borderTopRightRadius = radius;
  if (!top && left) style.borderBottomLeftRadius = radius;
  if (!top && !left) style.borderBottomRightRadius = radius;
  return style;
}

/**
 * A centred opening marked by four corner lines, laid over the whole preview. The preview and
 * this overlay share the same box, so the opening's layout is in the detector's coordinates.
 */
export function CornerMask({
  width,
  height,
  corner,
  thickness,
  radius = 0,
  onOpening,
  accessibilityLabel,
}: Props) {
  const onLayout = (event: LayoutChangeEvent) => {
    const { x, y, width: w, height: h } = event.nativeEvent.layout;
    onOpening?.({ x, y, width: w, height: h });
  };
  return (
    <View style={styles.fill} pointerEvents="none">
      <View
        style={{ width, height }}
        onLayout={onLayout}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="image"
      >
        {CORNERS.map((which) => (
          <View key={which.key} style={cornerStyle(which, corner, thickness, radius)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
