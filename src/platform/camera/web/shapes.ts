import type { Box, ToView } from '../mapping';
import type { Barcode, BarcodeFormat, Face, TextItem } from '../types';
import type { RawBarcode, RawFace, RawText } from './protocol';

// Pure conversions between the browser libraries' results and the camera contract. The
// workers call the first half on their own results; the view places the rest on screen.

const ZXING_FORMATS: Record<BarcodeFormat, string> = {
  qr: 'QRCode',
  pdf417: 'PDF417',
  aztec: 'Aztec',
  datamatrix: 'DataMatrix',
  code128: 'Code128',
  code39: 'Code39',
  code93: 'Code93',
  codabar: 'Codabar',
  ean13: 'EAN13',
  ean8: 'EAN8',
  itf: 'ITF',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
};

// zxing names variants of a family (QRCodeModel2, CompactPDF417): they count as the family.
const ZXING_FAMILIES = new Map<string, BarcodeFormat>([
  ...Object.entries(ZXING_FORMATS).map(([ours, name]) => [name, ours as BarcodeFormat] as const),
  ['QRCodeModel1', 'qr'],
  ['QRCodeModel2', 'qr'],
  ['MicroQRCode', 'qr'],
  ['RMQRCode', 'qr'],
  ['CompactPDF417', 'pdf417'],
  ['MicroPDF417', 'pdf417'],
  ['AztecCode', 'aztec'],
  ['AztecRune', 'aztec'],
  ['Code39Std', 'code39'],
  ['Code39Ext', 'code39'],
]);

/** zxing's format names for ours; none (or an empty list) asks for every format. */
export function toZxingFormats(formats: readonly BarcodeFormat[] | undefined): string[] {
  return (formats ?? []).map((f) => ZXING_FORMATS[f]);
}

export function fromZxingFormat(format: string): BarcodeFormat | 'unknown' {
  return ZXING_FAMILIES.get(format) ?? 'unknown';
}

export function placeBarcodes(raw: readonly RawBarcode[], toView: ToView): Barcode[] {
  return raw.map((code) => ({
    data: code.text,
    type: fromZxingFormat(code.format),
    bounds: toView(code.box),
  }));
}

interface Bbox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface RecognizedWord {
  text: string;
  confidence: number;
  bbox: Bbox;
}

interface RecognizedLine extends RecognizedWord {
  words: RecognizedWord[];
  baseline?: Bbox;
}

export interface RecognizedBlock extends RecognizedWord {
  paragraphs: { lines: RecognizedLine[] }[];
}

/** Below this confidence (0 to 100) a recognised piece is noise: a shadow, a card edge. */
export const MIN_TEXT_CONFIDENCE = 30;

/**
 * tesseract's deskew: it read a copy of the picture turned by its `rotateRadians` about the
 * centre, same size. A piece's corners are turned back and their upright box taken, which is
 * what a phone's recognizer reports for tilted text.
 */
interface Deskew {
  rotateRadians: number;
  width: number;
  height: number;
}

/**
 * How far the long lines of a reading slope, in radians (positive: down to the right on the
 * picture), as the median of their baselines; null without a line long enough to tell.
 */
export function lineSlope(
  blocks: readonly RecognizedBlock[] | null,
  minLength = 120,
): number | null {
  const slopes = (blocks ?? [])
    .flatMap((block) => block.paragraphs.flatMap((p) => p.lines))
    .map((line) => line.baseline)
    .filter((b): b is Bbox => b !== undefined && b.x1 - b.x0 >= minLength)
    .map((b) => Math.atan2(b.y1 - b.y0, b.x1 - b.x0))
    .sort((a, b) => a - b);
  if (slopes.length === 0) return null;
  return slopes[Math.floor(slopes.length / 2)] ?? null;
}

function bboxBox(b: Bbox, dx: number, dy: number, turn?: Deskew): Box {
  if (!turn || turn.rotateRadians === 0)
    return { left: b.x0 + dx, top: b.y0 + dy, width: b.x1 - b.x0, height: b.y1 - b.y0 };
  const cx = turn.width / 2;
  const cy = turn.height / 2;
  const cos = Math.cos(-turn.rotateRadians);
  const sin = Math.sin(-turn.rotateRadians);
  const corners = [
    [b.x0, b.y0],
    [b.x1, b.y0],
    [b.x1, b.y1],
    [b.x0, b.y1],
  ].map(([x = 0, y = 0]) => [
    cx + (x - cx) * cos - (y - cy) * sin,
    cy + (x - cx) * sin + (y - cy) * cos,
  ]);
  const xs = corners.map(([x = 0]) => x);
  const ys = corners.map(([, y = 0]) => y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return {
    left: left + dx,
    top: top + dy,
    width: Math.max(...xs) - left,
    height: Math.max(...ys) - top,
  };
}

// tesseract ends lines with a newline and blocks with several.
const clean = (text: string): string => text.replace(/\s*\n\s*/g, '\n').trim();

/**
 * Blocks → lines → words, as the contract nests them (paragraphs are flattened away), with
 * boxes moved by the region's offset back into frame pixels. Empty and low-confidence pieces
 * are dropped, and a block or line left with nothing readable goes with them.
 */
export function textTree(
  blocks: readonly RecognizedBlock[] | null,
  dx: number,
  dy: number,
  minConfidence = MIN_TEXT_CONFIDENCE,
  turn?: Deskew,
): RawText[] {
  const keep = (piece: RecognizedWord) =>
    clean(piece.text) !== '' && piece.confidence >= minConfidence;
  const out: RawText[] = [];
  for (const block of blocks ?? []) {
    if (!keep(block)) continue;
    const lines: RawText[] = [];
    for (const line of block.paragraphs.flatMap((p) => p.lines)) {
      if (!keep(line)) continue;
      const words = line.words.filter(keep).map((word) => ({
        value: clean(word.text),
        box: bboxBox(word.bbox, dx, dy, turn),
      }));
      lines.push({
        value: clean(line.text),
        box: bboxBox(line.bbox, dx, dy, turn),
        components: words,
      });
    }
    if (lines.length > 0) {
      out.push({
        value: clean(block.text),
        box: bboxBox(block.bbox, dx, dy, turn),
        components: lines,
      });
    }
  }
  return out;
}

export function placeText(items: readonly RawText[], toView: ToView): TextItem[] {
  return items.map((item) => {
    const placed: TextItem = { value: item.value, bounds: toView(item.box) };
    if (item.components) placed.components = placeText(item.components, toView);
    return placed;
  });
}

type MeshPoint = readonly number[];

// Face mesh indices of each eye (the person's own left and right): corners, then lids.
const EYES = {
  right: { outer: 33, inner: 133, upper: 159, lower: 145 },
  left: { outer: 263, inner: 362, upper: 386, lower: 374 },
} as const;

const distance = (a: MeshPoint | undefined, b: MeshPoint | undefined): number =>
  a && b ? Math.hypot((a[0] ?? 0) - (b[0] ?? 0), (a[1] ?? 0) - (b[1] ?? 0)) : Number.NaN;

/** The gap between the eyelids over the eye's width: ~0.25–0.44 open, ~0.06–0.14 closed. */
export function eyelidGap(mesh: readonly MeshPoint[], eye: 'left' | 'right'): number {
  const at = EYES[eye];
  const width = distance(mesh[at.outer], mesh[at.inner]);
  if (!(width > 0)) return Number.NaN;
  return distance(mesh[at.upper], mesh[at.lower]) / width;
}

const CLOSED_GAP = 0.15;
const OPEN_GAP = 0.25;

/** Eyelid gap as a probability that the eye is open: closed gaps give 0, open ones 1. */
export function openProbability(gap: number): number {
  if (Number.isNaN(gap)) return Number.NaN;
  return Math.min(1, Math.max(0, (gap - CLOSED_GAP) / (OPEN_GAP - CLOSED_GAP)));
}

// Face mesh points of the mouth: its corners and the middle of both lips' inner edges.
const MOUTH = { right: 61, left: 291, upper: 13, lower: 14 } as const;
// The face's width, cheek to cheek by the ears.
const CHEEKS = [234, 454] as const;

/**
 * The two signs of a smile, measured on the mesh: how wide the mouth is against the face, and
 * how far its corners rise above the middle of the lips, against the mouth's width. Both are
 * ratios, so the face's size on the picture does not change them.
 */
export function mouthShape(mesh: readonly MeshPoint[]): { width: number; lift: number } {
  const corners = [mesh[MOUTH.right], mesh[MOUTH.left]];
  const mouth = distance(corners[0], corners[1]);
  const face = distance(mesh[CHEEKS[0]], mesh[CHEEKS[1]]);
  const middle = ((mesh[MOUTH.upper]?.[1] ?? NaN) + (mesh[MOUTH.lower]?.[1] ?? NaN)) / 2;
  const cornerHeight = ((corners[0]?.[1] ?? NaN) + (corners[1]?.[1] ?? NaN)) / 2;
  if (!(mouth > 0) || !(face > 0)) return { width: Number.NaN, lift: Number.NaN };
  // Picture rows grow downwards: raised corners sit above the middle, a positive lift.
  return { width: mouth / face, lift: (middle - cornerHeight) / mouth };
}

// Where each sign reads as none and as full. A relaxed mouth spans about 0.34-0.40 of the face
// with its corners within 0.04 of the mouth's width of the lips' middle; a smile that shows
// the teeth spans 0.42 and more, its corners raised by 0.06 and more. Both hold with the head
// rolled up to 30° either way (the mesh reads a relaxed mouth wider there and a small smile
// narrower, so the width alone let rolled relaxed faces through).
const MOUTH_WIDTH = { none: 0.38, full: 0.415 };
const CORNER_LIFT = { none: 0.04, full: 0.06 };

const ramp = (value: number, { none, full }: { none: number; full: number }): number =>
  Math.min(1, Math.max(0, (value - none) / (full - none)));

/**
 * The smile as a probability that means what the phones' detectors mean by it: a clear smile
 * above 0.9, a relaxed face below 0.1. The lesser of the two signs counts, so a wide mouth at
 * rest or raised corners alone are no smile. (The emotion model's "happy" score rarely passes
 * 0.9 for a real smile and stays above 0.1 on many relaxed faces, so it is not used.)
 */
export function smileProbability(mesh: readonly MeshPoint[]): number {
  const { width, lift } = mouthShape(mesh);
  if (Number.isNaN(width) || Number.isNaN(lift)) return Number.NaN;
  return Math.min(ramp(width, MOUTH_WIDTH), ramp(lift, CORNER_LIFT));
}

/**
 * The detector's yaw (radians, measured on the unmirrored frame) in our convention: degrees,
 * negative when the person turns to their own right. Its own sign is the other way round.
 */
function yawDegrees(radians: number | undefined): number {
  if (radians === undefined || Number.isNaN(radians)) return 0;
  return -(radians * 180) / Math.PI;
}

export interface DetectedFaceLike {
  box: readonly [number, number, number, number];
  mesh: readonly MeshPoint[];
  rotation?: { angle: { yaw: number } } | null;
}

// Face mesh points on the face's outline: top of the forehead, chin, and both cheeks by the ears.
const OUTLINE = [10, 152, 234, 454] as const;

/**
 * The face's own extent, from forehead to chin and cheek to cheek, as the phones' detectors
 * bound a face. Human's box is a looser crop around it, too large for the screens' windows.
 */
function outlineBox(mesh: readonly MeshPoint[]): RawFace['box'] | null {
  const points = OUTLINE.map((index) => mesh[index]);
  const xs = points.map((p) => p?.[0] ?? Number.NaN);
  const ys = points.map((p) => p?.[1] ?? Number.NaN);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  const width = Math.max(...xs) - left;
  const height = Math.max(...ys) - top;
  return width > 0 && height > 0 ? { left, top, width, height } : null;
}

export function toRawFace(face: DetectedFaceLike, classifications: boolean): RawFace {
  const [left, top, width, height] = face.box;
  return {
    box: outlineBox(face.mesh) ?? { left, top, width, height },
    yawAngle: yawDegrees(face.rotation?.angle.yaw),
    leftEyeOpenProbability: classifications
      ? openProbability(eyelidGap(face.mesh, 'left'))
      : Number.NaN,
    rightEyeOpenProbability: classifications
      ? openProbability(eyelidGap(face.mesh, 'right'))
      : Number.NaN,
    smilingProbability: classifications ? smileProbability(face.mesh) : Number.NaN,
  };
}

export function placeFaces(raw: readonly RawFace[], toView: ToView): Face[] {
  return raw.map((face) => ({
    bounds: toView(face.box),
    yawAngle: face.yawAngle,
    leftEyeOpenProbability: face.leftEyeOpenProbability,
    rightEyeOpenProbability: face.rightEyeOpenProbability,
    smilingProbability: face.smilingProbability,
  }));
}
