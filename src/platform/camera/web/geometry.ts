import type { Box } from '../mapping';
import type { Point, Size } from '../types';

/** The part of the frame that a cover-scaled, centred preview of `view` size shows. */
export function visibleBox(frame: Size, view: Size): Box {
  if (frame.width <= 0 || frame.height <= 0 || view.width <= 0 || view.height <= 0) {
    return { left: 0, top: 0, width: frame.width, height: frame.height };
  }
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const width = Math.min(frame.width, view.width / scale);
  const height = Math.min(frame.height, view.height / scale);
  return {
    left: (frame.width - width) / 2,
    top: (frame.height - height) / 2,
    width,
    height,
  };
}

/**
 * Where text recognition looks: the visible part of the frame, cut to a centred band no
 * taller than 0.7 of its width. The screens centre their card frames, so the band holds
 * them, and recognising less keeps each pass short.
 */
export function guideBox(frame: Size, view: Size): Box {
  const visible = visibleBox(frame, view);
  const height = Math.min(visible.height, visible.width * 0.7);
  return {
    left: Math.round(visible.left),
    top: Math.round(visible.top + (visible.height - height) / 2),
    width: Math.round(visible.width),
    height: Math.round(height),
  };
}

/** The upright box around a barcode's corners (a tilted code gives a larger box). */
export function cornersBox(corners: readonly Point[]): Box {
  if (corners.length === 0) return { left: 0, top: 0, width: 0, height: 0 };
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

/**
 * A copy of a frame, as large as the frame, turned by `degrees` about its centre and enlarged
 * `scale` times about it: the edges it pushes out are left off, so a retry costs one read.
 */
export interface FrameVariant {
  degrees: number;
  scale: number;
}

/** Where a point found on a variant of a `frame`-sized frame lies on the frame itself. */
export function backToFrame(point: Point, variant: FrameVariant, frame: Size): Point {
  const turn = (-variant.degrees * Math.PI) / 180;
  const dx = point.x - frame.width / 2;
  const dy = point.y - frame.height / 2;
  return {
    x: frame.width / 2 + (dx * Math.cos(turn) - dy * Math.sin(turn)) / variant.scale,
    y: frame.height / 2 + (dx * Math.sin(turn) + dy * Math.cos(turn)) / variant.scale,
  };
}

/**
 * Where the registration card's text lies around its code, in sides of the code measured
 * along the code's own edges from its top left corner: the code sits in the card's upper
 * right corner, the lines to its left and below. Wide and tall enough for a card whose code is
 * a little smaller than the card screen's QR box asks (the card 6.5 codes wide, 5 tall). On
 * the right it stops short of the card's edge, where no text is: a striped cloth showing
 * there was read as a bar after every line.
 */
const CARD_AROUND_CODE = { left: -6.6, right: 1.6, top: -0.75, bottom: 4.9 } as const;

/** The card's outline (four corners) and its upright box on an image, found from its code. */
export interface CardRegion {
  outline: Point[];
  box: Box;
}

/**
 * The card around a QR code whose corners are given top left, top right, bottom right, bottom
 * left (as zxing reports them, which also says which way the card is turned). The box is cut
 * to the image; null when the corners make no code or the card would hardly be on the image.
 */
export function cardAroundCode(corners: readonly Point[], image: Size): CardRegion | null {
  const [topLeft, topRight, , bottomLeft] = corners;
  if (corners.length !== 4 || !topLeft || !topRight || !bottomLeft) return null;
  const across = { x: topRight.x - topLeft.x, y: topRight.y - topLeft.y };
  const down = { x: bottomLeft.x - topLeft.x, y: bottomLeft.y - topLeft.y };
  // A code read at a glancing angle gives near-parallel edges: no card can be laid out on it.
  const area = Math.abs(across.x * down.y - across.y * down.x);
  if (!(area >= 16) || area < 0.5 * Math.hypot(across.x, across.y) * Math.hypot(down.x, down.y)) {
    return null;
  }
  const at = (u: number, v: number): Point => ({
    x: topLeft.x + u * across.x + v * down.x,
    y: topLeft.y + u * across.y + v * down.y,
  });
  const { left, right, top, bottom } = CARD_AROUND_CODE;
  const outline = [at(left, top), at(right, top), at(right, bottom), at(left, bottom)];
  const whole = cornersBox(outline);
  const x0 = Math.max(0, Math.floor(whole.left));
  const y0 = Math.max(0, Math.floor(whole.top));
  const x1 = Math.min(image.width, Math.ceil(whole.left + whole.width));
  const y1 = Math.min(image.height, Math.ceil(whole.top + whole.height));
  // Less than a quarter of the card on the image: the code is at the edge, the text is not.
  if (x1 <= x0 || y1 <= y0 || (x1 - x0) * (y1 - y0) < 0.25 * whole.width * whole.height) {
    return null;
  }
  return { outline, box: { left: x0, top: y0, width: x1 - x0, height: y1 - y0 } };
}
