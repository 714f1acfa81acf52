import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

export interface DniFrameProps {
  width: number;
  height: number;
  cornerWidth: number;
  cornerHeight: number;
  thickness: number;
  radius?: number;
  /** Names the frame for screen readers, so the user knows what to aim at. */
  label: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

function cornerStyle(corner: Corner, t: number, r: number): ViewStyle {
  const top = corner.startsWith('top');
  const left = corner.endsWith('Left');
  return {
    [top ? 'top' : 'bottom']: 0,
    [left ? 'left' : 'right']: 0,
    [top ? 'borderTopWidth' : 'borderBottomWidth']: t,
    [left ? 'borderLeftWidth' : 'borderRightWidth']: t,
    [`border${top ? 'Top' : 'Bottom'}${left ? 'Left' : 'Right'}Radius`]: r,
  };
}

/** A guide rectangle marked only at its corners; the camera picture shows through. */
export function DniFrame(props: DniFrameProps) {
  const { width, height, cornerWidth, cornerHeight, thickness, radius = 0 } = props;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={props.label}
      style={{ width, height }}
      onLayout={props.onLayout}
    >
      {CORNERS.map((corner) => (
        <View
          key={corner}
          style={[
            styles.corner,
            { width: cornerWidth, height: cornerHeight },
            cornerStyle(corner, thickness, radius),
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', borderColor: '#ffffff' },
});
