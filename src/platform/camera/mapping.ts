import type { BarcodeFormat, Bounds, Face, Point, Size, TextItem } from './types';

// Pure pieces of the device binding: they turn the detectors' shapes into ours and place
// frame coordinates on the preview. Kept free of native imports so they can be tested.

const NATIVE_FORMATS: Record<BarcodeFormat, string> = {
  qr: 'qr-code',
  pdf417: 'pdf-417',
  aztec: 'aztec',
  datamatrix: 'data-matrix',
  code128: 'code-128',
  code39: 'code-39',
  code93: 'code-93',
  codabar: 'codabar',
  ean13: 'ean-13',
  ean8: 'ean-8',
  itf: 'itf',
  upc_a: 'upc-a',
  upc_e: 'upc-e',
};

const FROM_NATIVE = new Map<string, BarcodeFormat>(
  Object.entries(NATIVE_FORMATS).map(([ours, native]) => [native, ours as BarcodeFormat]),
);

/** The scanner's format names for ours; no list (or an empty one) means every format. */
export function toNativeFormats(formats: readonly BarcodeFormat[] | undefined): string[] {
  if (!formats || formats.length === 0) return ['all-formats'];
  return formats.map((f) => NATIVE_FORMATS[f]);
}

export function fromNativeFormat(format: string): BarcodeFormat | 'unknown' {
  return FROM_NATIVE.get(format) ?? 'unknown';
}

// Sensor sizes are rarely exact ratios (1440×1088); they are named after the nearest common one.
const COMMON_RATIOS: readonly [string, number][] = [
  ['1:1', 1],
  ['5:4', 5 / 4],
  ['4:3', 4 / 3],
  ['3:2', 3 / 2],
  ['16:10', 16 / 10],
  ['5:3', 5 / 3],
  ['16:9', 16 / 9],
  ['2:1', 2],
  ['20:9', 20 / 9],
  ['21:9', 21 / 9],
];

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** A resolution's aspect ratio as text, long side first ("16:9"). */
export function ratioOf(size: Size): string {
  const long = Math.round(Math.max(size.width, size.height));
  const short = Math.round(Math.min(size.width, size.height));
  if (short <= 0) return '1:1';
  const value = long / short;
  let best: [string, number] | undefined;
  for (const entry of COMMON_RATIOS) {
    const off = Math.abs(entry[1] - value) / entry[1];
    if (off < 0.02 && (!best || off < Math.abs(best[1] - value) / best[1])) best = entry;
  }
  if (best) return best[0];
  const d = gcd(long, short);
  return `${String(long / d)}:${String(short / d)}`;
}

/** Distinct ratios of a list of resolutions, narrowest first (so the last is the widest). */
export function ratiosOf(sizes: readonly Size[]): string[] {
  const seen = new Map<string, number>();
  for (const size of sizes) {
    const ratio = ratioOf(size);
    if (!seen.has(ratio)) seen.set(ratio, parseRatio(ratio) ?? 1);
  }
  return [...seen.entries()].sort((a, b) => a[1] - b[1]).map(([ratio]) => ratio);
}

/** "16:9" → 16/9; null for anything else. */
export function parseRatio(ratio: string): number | null {
  const match = /^(\d+(?:\.\d+)?):(\d+(?:\.\d+)?)$/.exec(ratio.trim());
  if (!match) return null;
  const long = Number(match[1]);
  const short = Number(match[2]);
  if (!(long > 0 && short > 0)) return null;
  return Math.max(long, short) / Math.min(long, short);
}

/**
 * The resolution to ask the camera for a ratio, upright (portrait) as the camera expects it.
 * The long side stays modest: pictures are uploaded and the detectors do not need more.
 */
export function resolutionFor(ratio: string | undefined, longSide: number): Size | null {
  const value = ratio === undefined ? null : parseRatio(ratio);
  if (value === null) return null;
  return { width: Math.round(longSide / value), height: longSide };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type ToView = (box: Box) => Bounds;

/**
 * Places boxes measured on an upright frame onto a preview that shows the frame scaled to
 * cover the view and centred, mirrored for a selfie preview (the browser's video element).
 */
export function coverMapper(frame: Size, view: Size, mirrored: boolean): ToView {
  const scale =
    frame.width > 0 && frame.height > 0
      ? Math.max(view.width / frame.width, view.height / frame.height)
      : 0;
  const dx = (view.width - frame.width * scale) / 2;
  const dy = (view.height - frame.height * scale) / 2;
  return (box) => {
    const width = box.width * scale;
    const x = box.left * scale + dx;
    return {
      origin: { x: mirrored ? view.width - x - width : x, y: box.top * scale + dy },
      size: { width, height: box.height * scale },
    };
  };
}

// The frame path below runs on the camera thread: every function it calls is a worklet.

/**
 * A point a detector reports on the upright image (the recognisers turn the frame by its
 * orientation before reading it) back in the frame's own buffer coordinates, which is what
 * the camera library converts. 'left' is a buffer that must turn 90° clockwise to stand up.
 */
function orientedToBuffer(
  x: number,
  y: number,
  width: number,
  height: number,
  orientation: string,
): Point {
  'worklet';
  if (orientation === 'left') return { x: y, y: height - x };
  if (orientation === 'right') return { x: width - y, y: x };
  if (orientation === 'down') return { x: width - x, y: height - y };
  return { x, y };
}

/** camera = origin + x · xAxis + y · yAxis: the frame-to-camera conversion is affine. */
export interface Affine {
  x0: number;
  y0: number;
  xx: number;
  xy: number;
  yx: number;
  yy: number;
}

export const IDENTITY: Affine = { x0: 0, y0: 0, xx: 1, xy: 0, yx: 0, yy: 1 };

/** What the frame path reads of a camera frame. */
interface FrameGeometry {
  readonly width: number;
  readonly height: number;
  readonly orientation: string;
  /** Relative to the output's mirror mode: the pixels must be read flipped to match it. */
  readonly isMirrored: boolean;
  convertFramePointToCameraPoint(point: Point): Point;
}

/**
 * Whether a frame's buffer is mirrored against the sensor, from the frame alone: its
 * `isMirrored` says how it stands to the mirror mode the output was given ('on' or 'off').
 */
export function bufferIsMirrored(frame: FrameGeometry, outputMirrored: boolean): boolean {
  'worklet';
  return frame.isMirrored !== outputMirrored;
}

/**
 * Detector coordinates → camera coordinates for one frame, through the library's own
 * conversion (three points, while the frame is valid). `oriented`: the detector reports on
 * the upright image rather than on the buffer.
 */
export function detectorToCamera(frame: FrameGeometry, oriented: boolean): Affine {
  'worklet';
  const w = frame.width;
  const h = frame.height;
  const turn = frame.orientation;
  const at = (x: number, y: number): Point =>
    frame.convertFramePointToCameraPoint(oriented ? orientedToBuffer(x, y, w, h, turn) : { x, y });
  const o = at(0, 0);
  const ax = at(1, 0);
  const ay = at(0, 1);
  return { x0: o.x, y0: o.y, xx: ax.x - o.x, xy: ax.y - o.y, yx: ay.x - o.x, yy: ay.y - o.y };
}

/**
 * iOS: detector coordinates → AVFoundation capture-device points (the unrotated buffer scaled
 * to 0…1), which is what the preview layer's own conversion takes. The frame's
 * `convertFramePointToCameraPoint` answers upright, output-relative points instead, so it is
 * not chained with the preview's conversion there.
 */
export function detectorToDevice(
  frame: FrameGeometry,
  oriented: boolean,
  outputMirrored: boolean,
): Affine {
  'worklet';
  const w = frame.width;
  const h = frame.height;
  const turn = frame.orientation;
  // Capture-device points are the sensor's own: a mirrored buffer is read back unmirrored.
  const flip = bufferIsMirrored(frame, outputMirrored);
  const at = (x: number, y: number): Point => {
    const p = oriented ? orientedToBuffer(x, y, w, h, turn) : { x, y };
    return { x: flip ? 1 - p.x / w : p.x / w, y: p.y / h };
  };
  const o = at(0, 0);
  const ax = at(1, 0);
  const ay = at(0, 1);
  return { x0: o.x, y0: o.y, xx: ax.x - o.x, xy: ax.y - o.y, yx: ay.x - o.x, yy: ay.y - o.y };
}

function applyAffine(a: Affine, x: number, y: number): Point {
  'worklet';
  return { x: a.x0 + a.xx * x + a.yx * y, y: a.y0 + a.xy * x + a.yy * y };
}

/**
 * Detector space → view, for one report: both conversions are affine (the preview's is a
 * turn, a mirroring and a scale), so three points through the preview make the whole map.
 */
export function toViewAffine(toCamera: Affine, cameraToView: (p: Point) => Point): Affine {
  const at = (x: number, y: number) => cameraToView(applyAffine(toCamera, x, y));
  const o = at(0, 0);
  const ax = at(1, 0);
  const ay = at(0, 1);
  return { x0: o.x, y0: o.y, xx: ax.x - o.x, xy: ax.y - o.y, yx: ay.x - o.x, yy: ay.y - o.y };
}

/**
 * A detector box on the preview: the box around its four corners mapped (a mirrored or
 * turned preview swaps corners).
 */
export function affineBounds(box: Box, toView: Affine): Bounds {
  const corners = [
    [box.left, box.top],
    [box.left + box.width, box.top],
    [box.left, box.top + box.height],
    [box.left + box.width, box.top + box.height],
  ].map(([x = 0, y = 0]) => applyAffine(toView, x, y));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return {
    origin: { x: left, y: top },
    size: { width: Math.max(...xs) - left, height: Math.max(...ys) - top },
  };
}

/** One box through both conversions. */
export function toViewBounds(
  box: Box,
  toCamera: Affine,
  cameraToView: (p: Point) => Point,
): Bounds {
  return affineBounds(box, toViewAffine(toCamera, cameraToView));
}

/** The last report of one detector that went to the JS thread. */
export interface Gate {
  key: string;
  at: number;
}

/** At most ten reports a second per detector… */
const REPORT_GAP_MS = 100;
/** …and an unchanged result again only after a second, so a screen that skipped it gets it. */
const REPEAT_AFTER_MS = 1000;

export function shouldReport(last: Gate | undefined, key: string, now: number): boolean {
  'worklet';
  if (last === undefined) return true;
  const since = now - last.at;
  if (since < REPORT_GAP_MS) return false;
  return key !== last.key || since >= REPEAT_AFTER_MS;
}

/** Boxes move by a few pixels from frame to frame: a report changes when they move by more. */
export function boxKey(box: Box): string {
  'worklet';
  const q = (v: number) => String(Math.round(v / 8));
  return `${q(box.left)},${q(box.top)},${q(box.width)},${q(box.height)}`;
}

interface RecognizedFrame {
  boundingCenterX: number;
  boundingCenterY: number;
  width: number;
  height: number;
}

export interface RecognizedBlock {
  blockText: string;
  blockFrame: RecognizedFrame;
  lines?: {
    lineText: string;
    lineFrame: RecognizedFrame;
    elements?: { elementText: string; elementFrame: RecognizedFrame }[];
  }[];
}

// The recogniser's x and y are not the top left corner on every platform; the centre is.
const frameBox = (f: RecognizedFrame): Box => ({
  left: f.boundingCenterX - f.width / 2,
  top: f.boundingCenterY - f.height / 2,
  width: f.width,
  height: f.height,
});

/** What a text result says and where: equal keys are the same result again. */
export function textKey(blocks: readonly RecognizedBlock[]): string {
  'worklet';
  let key = '';
  for (const block of blocks) {
    const f = block.blockFrame;
    key += `${block.blockText}@${boxKey({
      left: f.boundingCenterX - f.width / 2,
      top: f.boundingCenterY - f.height / 2,
      width: f.width,
      height: f.height,
    })};`;
  }
  return key;
}

/** A face report's key: its angle, its probabilities and where it is, each to a useful step. */
export function faceKey(face: {
  bounds: { x: number; y: number };
  yawAngle: number;
  leftEyeOpenProbability?: number;
  rightEyeOpenProbability?: number;
  smilingProbability?: number;
}): string {
  'worklet';
  const p = (v: number | undefined) => String(Math.round((v ?? -1) * 50));
  return `${String(Math.round(face.yawAngle))}/${p(face.leftEyeOpenProbability)}/${p(face.rightEyeOpenProbability)}/${p(face.smilingProbability)}@${String(Math.round(face.bounds.x * 200))},${String(Math.round(face.bounds.y * 200))};`;
}

/** Blocks → lines → words, each placed on the preview. */
export function toTextItems(blocks: readonly RecognizedBlock[], toView: ToView): TextItem[] {
  return blocks.map((block) => ({
    value: block.blockText,
    bounds: toView(frameBox(block.blockFrame)),
    components: (block.lines ?? []).map((line) => ({
      value: line.lineText,
      bounds: toView(frameBox(line.lineFrame)),
      components: (line.elements ?? []).map((word) => ({
        value: word.elementText,
        bounds: toView(frameBox(word.elementFrame)),
      })),
    })),
  }));
}

interface DetectedFace {
  bounds: Bounds;
  yawAngle: number;
  leftEyeOpenProbability?: number;
  rightEyeOpenProbability?: number;
  smilingProbability?: number;
}

const probability = (value: number | undefined): number =>
  typeof value === 'number' && value >= 0 && value <= 1 ? value : Number.NaN;

/**
 * The detector's yaw already follows our convention (turning to one's own right is
 * negative): it reports angles of the unmirrored sensor image, whatever the preview shows.
 */
export function toFace(face: DetectedFace): Face {
  return {
    bounds: face.bounds,
    yawAngle: face.yawAngle,
    leftEyeOpenProbability: probability(face.leftEyeOpenProbability),
    rightEyeOpenProbability: probability(face.rightEyeOpenProbability),
    smilingProbability: probability(face.smilingProbability),
  };
}

/** A captured file path as a file address. */
export function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}
