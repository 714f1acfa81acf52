import type { BarcodeFormat, Bounds, Face, Size, TextItem } from './types';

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

/** Frame width and height as the detectors see them, after the frame's own rotation. */
export function uprightSize(width: number, height: number, orientation: string): Size {
  return orientation === 'left' || orientation === 'right'
    ? { width: height, height: width }
    : { width, height };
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
 * cover the view and centred (the preview's own resize mode), mirrored for a selfie preview.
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

export interface DetectedFace {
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
