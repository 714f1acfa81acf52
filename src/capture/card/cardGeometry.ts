import type { Bounds, Size } from '../../platform/camera/types';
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

/**
 * How far, as a share of the QR box's side, a code's upright bounding box may reach past each
 * edge of the box. The camera reports only that upright box, and for a square turned by θ it
 * is (cos θ + sin θ) times the code's side; its extremes are the code's own corners, so this is
 * also the corner tolerance. A code as wide as the box turned 10° reaches (cos 10° + sin 10° −
 * 1) / 2 ≈ 7.9 % of the side past each edge: a card held ±10° passes, one half outside does not.
 */
export const QR_TOLERANCE = 0.08;

/** Whether a decoded code lies in the QR box: its corners within the tolerance of the box. */
export function qrInsideBox(bounds: Bounds, box: Rect): boolean {
  const margin = QR_TOLERANCE * Math.min(box.width, box.height);
  const { x, y } = bounds.origin;
  const { width, height } = bounds.size;
  return (
    x >= box.x - margin &&
    y >= box.y - margin &&
    x + width <= box.x + box.width + margin &&
    y + height <= box.y + box.height + margin
  );
}
