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
