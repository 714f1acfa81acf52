import type { FrameQuality } from './types';

// How a frame looks, from its own luma: read on every platform (the phone's frame processor,
// the preview, the bench), so the app's thresholds hold the same numbers everywhere. Runs on
// the camera thread on the phone: every function here is a worklet.

/** How the bytes hold the pixels. */
export interface PixelLayout {
  width: number;
  height: number;
  /** Bytes from one row to the next (rows are padded on most phones). */
  rowStride: number;
  /** A luma plane (1 byte a pixel), or 4-byte pixels in this channel order. */
  channels: 'luma' | 'rgba' | 'bgra';
  /** Limited-range luma (16 black, 235 white), as "video" YUV carries it. */
  videoRange: boolean;
}

/** A part of the buffer, in fractions of its width and height. */
export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The middle of the buffer, where the document is held. Symmetric about the centre, so it is
 * the same part of the scene however the buffer is turned or mirrored.
 */
export const MIDDLE: Region = { left: 0.2, top: 0.2, width: 0.6, height: 0.6 };

/** Samples per side: 1600 points of 5 blocks each (20 pixels at 720p, 80 at 1080p). */
export const QUALITY_GRID = 40;

/** Luma at or above this (0–255, full range) is burnt white: no print shows through it. */
export const CLIPPED_LUMA = 248;

/** How much brighter than the paper a burnt area must be to count as a reflection. */
export const ABOVE_PAPER = 8;

/** The measure's pixel, in buffer pixels: 1 up to 720p, 2 at 1080p. */
function unitOf(width: number, height: number): number {
  'worklet';
  // Read on a 720-line grid whatever the frame, so a 1080p and a 720p frame of the same
  // blurred card read alike.
  return Math.max(1, Math.round(Math.min(width, height) / 720));
}

/** One pixel's luma, 0–255 in full range; -1 outside the bytes. */
function pixelLuma(data: Uint8Array, layout: PixelLayout, x: number, y: number): number {
  'worklet';
  let luma: number;
  if (layout.channels === 'luma') {
    const i = y * layout.rowStride + x;
    if (i >= data.length) return -1;
    luma = data[i] ?? 0;
  } else {
    const i = y * layout.rowStride + x * 4;
    if (i + 2 >= data.length) return -1;
    const first = data[i] ?? 0;
    const green = data[i + 1] ?? 0;
    const third = data[i + 2] ?? 0;
    const red = layout.channels === 'rgba' ? first : third;
    const blue = layout.channels === 'rgba' ? third : first;
    // BT.601, as the camera's own YUV.
    luma = 0.299 * red + 0.587 * green + 0.114 * blue;
  }
  if (!layout.videoRange) return luma;
  return Math.min(255, Math.max(0, ((luma - 16) * 255) / 219));
}

/**
 * The mean luma of the block of 2×2 measure pixels at (x, y); -1 outside the bytes. Averaging
 * halves the sensor's pixel noise, which a single pixel's Laplacian would take for detail, and
 * on a large frame it keeps fine print from aliasing.
 */
function lumaAt(data: Uint8Array, layout: PixelLayout, x: number, y: number, unit: number): number {
  'worklet';
  const side = 2 * unit;
  let sum = 0;
  for (let j = 0; j < side; j++) {
    for (let i = 0; i < side; i++) {
      const luma = pixelLuma(data, layout, x + i, y + j);
      if (luma < 0) return -1;
      sum += luma;
    }
  }
  return sum / (side * side);
}

/**
 * Brightness, contrast, sharpness and glare of a region of one frame, sampled on a coarse
 * grid; null when the region holds too few pixels to say anything.
 */
export function measureFrameQuality(
  data: Uint8Array,
  layout: PixelLayout,
  region?: Region,
  samples?: number,
): FrameQuality | null {
  'worklet';
  // Not default parameters: the worklet compiler leaves what they name out of the closure.
  const { left: fromX, top: fromY, width: wide, height: high } = region ?? MIDDLE;
  const grid = samples ?? QUALITY_GRID;
  const unit = unitOf(layout.width, layout.height);
  // Neighbours a block apart, so no two share a pixel.
  const step = 2 * unit;
  const left = Math.max(step, Math.floor(fromX * layout.width));
  const top = Math.max(step, Math.floor(fromY * layout.height));
  const right = Math.min(layout.width - 2 * unit - step, Math.ceil((fromX + wide) * layout.width));
  const bottom = Math.min(
    layout.height - 2 * unit - step,
    Math.ceil((fromY + high) * layout.height),
  );
  if (right <= left || bottom <= top) return null;
  const dx = (right - left) / grid;
  const dy = (bottom - top) / grid;
  let n = 0;
  let sum = 0;
  let sumSq = 0;
  let lapSum = 0;
  let lapSq = 0;
  // How many samples stand at each luma, and the dimmest of each burnt area (-1: not burnt).
  const levels = new Uint16Array(256);
  const burnt: number[] = [];
  for (let j = 0; j < grid; j++) {
    const y = Math.floor(top + (j + 0.5) * dy);
    for (let i = 0; i < grid; i++) {
      const x = Math.floor(left + (i + 0.5) * dx);
      const c = lumaAt(data, layout, x, y, unit);
      const l = lumaAt(data, layout, x - step, y, unit);
      const r = lumaAt(data, layout, x + step, y, unit);
      const u = lumaAt(data, layout, x, y - step, unit);
      const d = lumaAt(data, layout, x, y + step, unit);
      // A short buffer (Android leaves the last row unpadded) ends the samples, not the frame.
      if (c < 0 || l < 0 || r < 0 || u < 0 || d < 0) continue;
      const lap = 4 * c - l - r - u - d;
      n += 1;
      sum += c;
      sumSq += c * c;
      lapSum += lap;
      lapSq += lap * lap;
      const level = Math.min(255, Math.round(c));
      levels[level] = (levels[level] ?? 0) + 1;
      // A reflection is an area burnt white; a lone bright pixel (a JPEG's ringing by the
      // print, a highlight on an edge) is not.
      const dimmest = Math.min(c, l, r, u, d);
      if (dimmest >= CLIPPED_LUMA) burnt.push(dimmest);
    }
  }
  if (n < grid) return null;
  // The paper's own level: three quarters of the middle are no brighter. A reflection is
  // brighter than the paper around it; paper that is itself at white (an exposure set high, a
  // limited-range picture shown as full range) hides no print in one place more than another.
  let paper = 0;
  for (let seen = 0; paper < 255 && seen + (levels[paper] ?? 0) < 0.75 * n; paper++) {
    seen += levels[paper] ?? 0;
  }
  let clipped = 0;
  for (const dimmest of burnt) if (dimmest >= paper + ABOVE_PAPER) clipped += 1;
  const mean = sum / n;
  const spread = Math.sqrt(Math.max(0, sumSq / n - mean * mean));
  const lapMean = lapSum / n;
  const edges = Math.sqrt(Math.max(0, lapSq / n - lapMean * lapMean));
  return {
    brightness: mean / 255,
    contrast: spread / 255,
    // Edge strength against the spread: the same card dim or bright reads alike; it falls as
    // the picture blurs. A flat region (nothing in view) has no sharpness to speak of.
    sharpness: spread < 1 ? 0 : edges / spread,
    glare: clipped / n,
  };
}
