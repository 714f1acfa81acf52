import type { Bounds, Size } from '../../platform/camera/types';
import type { Rect } from '../shared/geometry';

/** The card's outline and the square its QR code must lie in, in the camera area's points. */
export interface CardFraming {
  frame: Rect;
  qrBox: Rect;
  /** The camera area itself, which the card photo covers as the preview does. */
  area: Size;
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
  return { frame, qrBox, area: { width: area.width, height: area.height } };
}

/**
 * How far a code's centre may lie from the QR box's centre, as a share of the box's side, on
 * each axis. People hold the card turned about its own middle, not about its code: at ±7° the
 * code, in the card's upper right corner, moves by about a quarter of the box; keystoned 12°
 * to 20° it moves and grows a little. A code half outside has its centre on the box's edge
 * (0.5) and is refused.
 */
const QR_CENTRE_TOLERANCE = 0.35;

/**
 * How large a code's upright bounding box may be, as a share of the box's side. The camera
 * reports only that box, (cos θ + sin θ) times the side of a code turned by θ: a code as wide
 * as the box turned 10° is 1.16 times it; one a fifth larger than the box means the card is
 * held so close that its text leaves the frame.
 */
export const QR_MAX_EXTENT = 1.18;

/** Whether a decoded code lies in the QR box: its centre near the box's, its size the box's. */
export function qrInsideBox(bounds: Bounds, box: Rect): boolean {
  const side = Math.min(box.width, box.height);
  const { x, y } = bounds.origin;
  const { width, height } = bounds.size;
  const dx = Math.abs(x + width / 2 - (box.x + box.width / 2));
  const dy = Math.abs(y + height / 2 - (box.y + box.height / 2));
  return (
    dx <= QR_CENTRE_TOLERANCE * side &&
    dy <= QR_CENTRE_TOLERANCE * side &&
    width <= QR_MAX_EXTENT * side &&
    height <= QR_MAX_EXTENT * side
  );
}

export type CardLine = 'chasis' | 'motor';

/**
 * Where the card prints the chassis and engine lines (label and number), measured from the
 * centre of its QR code in sides of the code as the detector reports it (the modules, without
 * the blank margin printed around them), x to the right and y down: the lines start near the
 * card's left edge, about 7.4 sides left of the code, and end before it. A few hundredths of
 * a side more or less in the code's box move the line's far end by a tenth of a side or more
 * (a box read while the view still settles after a turn), so each band leaves a third of a
 * side before the print and a tenth around the rest.
 */
export const CARD_LINES: Record<CardLine, Rect> = {
  chasis: { x: -7.7, y: 1.6, width: 6.9, height: 0.75 },
  motor: { x: -7.7, y: 2.45, width: 6.9, height: 0.7 },
};

/** The largest turn of a card whose code still passes the QR box (see qrInsideBox). */
const MAX_TURN = (10 * Math.PI) / 180;
/** Turns tried each way: the corners move along arcs, so a few steps bound them. */
const TURN_STEPS = 4;

/**
 * The rectangle of the photo that holds a line of the card, from the code's box in the same
 * picture: the code is the one part of the card both the photo and the camera view locate, so
 * the card may have moved between the shot and the reading. The camera reports the code's
 * upright box only, which does not tell the card's turn: the rectangle holds the line for any
 * turn up to MAX_TURN either way, each with the side of code its box means. Null when it lies
 * outside the picture.
 */
export function lineInPhoto(code: Bounds, line: CardLine, area: Size): Rect | null {
  const extent = Math.max(code.size.width, code.size.height);
  const cx = code.origin.x + code.size.width / 2;
  const cy = code.origin.y + code.size.height / 2;
  const band = CARD_LINES[line];
  const corners = [
    [band.x, band.y],
    [band.x + band.width, band.y],
    [band.x, band.y + band.height],
    [band.x + band.width, band.y + band.height],
  ] as const;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let step = -TURN_STEPS; step <= TURN_STEPS; step += 1) {
    const turn = (MAX_TURN * step) / TURN_STEPS;
    const cos = Math.cos(turn);
    const sin = Math.sin(turn);
    // A code turned by θ has an upright box (cos θ + sin θ) times its side.
    const side = extent / (cos + Math.abs(sin));
    for (const [dx, dy] of corners) {
      const x = cx + side * (dx * cos - dy * sin);
      const y = cy + side * (dx * sin + dy * cos);
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  left = Math.max(0, left);
  top = Math.max(0, top);
  right = Math.min(area.width, right);
  bottom = Math.min(area.height, bottom);
  if (right <= left || bottom <= top || !(extent > 0)) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
