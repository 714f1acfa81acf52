import type { Size } from '../../platform/camera/types';
import type { Rect } from '../shared/geometry';

/** The card's outline and the square its QR code must lie in, in the camera area's points. */
export interface CardFraming {
  frame: Rect;
  qrBox: Rect;
}

/**
 * Lays the card frame out in the middle of the landscape camera area, sized from W (the
 * window's short side as the app started), and the QR box in the frame's upper right corner,
 * where the card carries its code.
 */
export function cardFraming(area: Size, W: number): CardFraming {
  const width = 0.9 * W * 1.55;
  const height = 0.9 * W;
  const frame = { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height };
  const side = 0.17 * frame.width;
  const qrBox = {
    x: area.width - (frame.x + 0.1 * W) - side,
    y: frame.y + 0.08 * W,
    width: side,
    height: side,
  };
  return { frame, qrBox };
}
