/*
 * Draws the scanner's absolutely positioned layers: the place where the card belongs and the boxes
 * around detected items. Both components keep no state and turn numbers from their props straight
 * into styles, so frame, QR box and item bounds must already be in the coordinates of the parent
 * view.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../core/theme';
import { CornerFrame } from '../shared/CornerFrame';
import type { CardFraming } from './cardGeometry';
import type { ShownItem } from './cardMachine';

/** The card's outline with corner marks, everything around it dimmed, and the QR box. */
export function FramingOverlay({ framing, qrBox }: { framing: CardFraming; qrBox: boolean }) {
  // Four strips tile the area around the frame without overlapping, since two half-transparent
  // layers would look darker. For a frame at x 40, y 30, sized 300 by 190, they end at y 30, start
  // at y 220, end at x 40 and start at x 340. A negative x or y gives an empty strip.
  const { x, y, width, height } = framing.frame;
  const box = framing.qrBox;
  return (
    <>
      <View style={[styles.dim, { left: 0, right: 0, top: 0, height: Math.max(0, y) }]} />
      <View style={[styles.dim, { left: 0, right: 0, top: y + height, bottom: 0 }]} />
      <View style={[styles.dim, { left: 0, width: Math.max(0, x), top: y, height }]} />
      <View style={[styles.dim, { left: x + width, right: 0, top: y, height }]} />
      <CornerFrame
        testID="card-frame"
        style={[styles.frame, { left: x, top: y }]}
        width={width}
        height={height}
        corner={30}
        thickness={8}
        radius={10}
        color={theme.brandPrimary4}
      />
      {qrBox && (
        <View
          testID="qr-box"
          style={[styles.qrBox, { left: box.x, top: box.y, width: box.width, height: box.height }]}
        />
      )}
    </>
  );
}

/** A detected item drawn at its bounds, its text at the top left corner. */
export function ShownBox({ item }: { item: ShownItem }) {
  const { origin, size } = item.bounds;
  return (
    <View
      style={[
        styles.item,
        { left: origin.x, top: origin.y, width: size.width, height: size.height },
      ]}
    >
      <Text style={styles.itemText} numberOfLines={1}>
        {item.value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.5)' },
  frame: { position: 'absolute' },
  qrBox: { position: 'absolute', borderWidth: 4, borderColor: '#fff' },
  item: { position: 'absolute', borderWidth: 2, borderColor: theme.brandPrimary4 },
  itemText: { color: '#fff', fontSize: 10, position: 'absolute', left: 0, top: 0 },
});
