import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadInputBarcodeFormat, ReadResult } from 'zxing-wasm/reader';

import type { FrameVariant } from '../geometry';
import { backToFrame, cornersBox } from '../geometry';
import type {
  BarcodeOptions,
  DetectMessage,
  InitMessage,
  RawBarcode,
  WorkerScope,
} from '../protocol';
import { fromZxingFormat } from '../shapes';
import { serveDetector } from './serve';

// Barcodes with zxing's wasm reader, off the interface thread.

const scope = self as unknown as WorkerScope;

/**
 * zxing loses a PDF417 turned past a few degrees or drawn small, which the phones' scanners
 * read. A frame it reads nothing on is read once more, as a copy turned back or enlarged:
 * one retry a frame, the next kind on the next frame, so a frame costs at most two reads and
 * a card held still meets every kind within a few frames.
 */
const RETRIES: readonly FrameVariant[] = [
  { degrees: 4, scale: 1 },
  { degrees: -4, scale: 1 },
  { degrees: 8, scale: 1 },
  { degrees: -8, scale: 1 },
  { degrees: 0, scale: 1.67 },
];
let nextRetry = 0;

function drawVariant(image: ImageData, variant: FrameVariant): ImageData {
  const source = new OffscreenCanvas(image.width, image.height);
  source.getContext('2d')?.putImageData(image, 0, 0);
  const size = { width: image.width, height: image.height };
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas in this worker');
  // The corners the turn uncovers are white, as paper: black would read as a dark border.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.translate(size.width / 2, size.height / 2);
  context.rotate((variant.degrees * Math.PI) / 180);
  context.scale(variant.scale, variant.scale);
  context.drawImage(source, -image.width / 2, -image.height / 2);
  return context.getImageData(0, 0, size.width, size.height);
}

async function read(image: ImageData, options: BarcodeOptions): Promise<ReadResult[]> {
  const found = await readBarcodes(image, {
    formats: options.formats as ReadInputBarcodeFormat[],
    tryHarder: true,
    maxNumberOfSymbols: 4,
    // The codes' own bytes, as the phones' scanners give them: the default ("HRI") turns
    // control characters into tags such as "<GS>".
    textMode: 'Plain',
  });
  return found.filter((code) => code.isValid);
}

const cornersOf = (code: ReadResult) => [
  code.position.topLeft,
  code.position.topRight,
  code.position.bottomRight,
  code.position.bottomLeft,
];

type Corner = (p: { x: number; y: number }) => { x: number; y: number };
interface Found {
  code: ReadResult;
  /** Where a point of the code lies on the frame. */
  corner: Corner;
}

async function readVariant(
  image: ImageData,
  variant: FrameVariant,
  options: BarcodeOptions,
): Promise<Found[]> {
  const found = await read(drawVariant(image, variant), options);
  return found.map((code) => ({ code, corner: (p) => backToFrame(p, variant, image) }));
}

const isPdf417 = (code: ReadResult) => fromZxingFormat(code.format) === 'pdf417';
const AS_IS: FrameVariant = { degrees: 0, scale: 1 };

/**
 * zxing reads a PDF417 turned 5-8° as other text now and then, and calls it valid: on 41 DNI
 * codes 2 at 5°, 3 at 8° and 7 at -8°, the same text on every frame, which the phones'
 * scanners never give. A code counts when a copy turned 4° further either way reads the same.
 * When neither does, what a copy turned 4° reads stands if the copy turned 8° the same way
 * reads it too (the code was held turned that way); otherwise the frame gives none. Copies are
 * read only while a code is still in doubt.
 */
export async function confirmedReads<T extends { text: string }>(
  found: readonly T[],
  turned: (degrees: number) => Promise<T[]>,
): Promise<T[]> {
  const agreed: T[] = [];
  const sides: { degrees: number; codes: T[] }[] = [];
  let open = [...found];
  for (const degrees of [4, -4]) {
    if (open.length === 0) return agreed;
    const codes = await turned(degrees);
    sides.push({ degrees, codes });
    const same = (item: T) => codes.some((code) => code.text === item.text);
    agreed.push(...open.filter(same));
    open = open.filter((item) => !same(item));
  }
  if (open.length === 0) return agreed;
  for (const side of sides) {
    const fresh = side.codes.filter((code) => !agreed.some((kept) => kept.text === code.text));
    if (fresh.length === 0) continue;
    const further = await turned(side.degrees * 2);
    agreed.push(...fresh.filter((code) => further.some((other) => other.text === code.text)));
  }
  return agreed;
}

/** The frame's (or a retry copy's) codes, each PDF417 confirmed on copies turned about it. */
async function confirmed(
  found: Found[],
  image: ImageData,
  options: BarcodeOptions,
  base: FrameVariant,
): Promise<Found[]> {
  const pdf417 = found.filter(({ code }) => isPdf417(code));
  if (pdf417.length === 0) return found;
  const turned = async (degrees: number) =>
    (await readVariant(image, { degrees: base.degrees + degrees, scale: base.scale }, options))
      .filter(({ code }) => isPdf417(code))
      .map((item) => ({ ...item, text: item.code.text }));
  const asRead = pdf417.map((item) => ({ ...item, text: item.code.text }));
  const others = found.filter(({ code }) => !isPdf417(code));
  return [...others, ...(await confirmedReads(asRead, turned))];
}

const toRaw = ({ code, corner }: Found) => ({
  text: code.text,
  format: code.format,
  box: cornersBox(cornersOf(code).map(corner)),
});

serveDetector<BarcodeOptions, RawBarcode[]>(scope, {
  async init(message: InitMessage) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string) => (path.endsWith('.wasm') ? message.assets.zxingWasm : path),
      },
      fireImmediately: false,
    });
    // One empty read loads and compiles the wasm before the first frame.
    await readBarcodes(new ImageData(8, 8), { formats: ['QRCode'] });
  },
  async detect({ image, options }: DetectMessage<BarcodeOptions>) {
    const found = await read(image, options);
    if (found.length > 0) {
      const asIs = found.map((code) => ({ code, corner: (p: { x: number; y: number }) => p }));
      return (await confirmed(asIs, image, options, AS_IS)).map(toRaw);
    }
    const variant = RETRIES[nextRetry % RETRIES.length] ?? { degrees: 0, scale: 1 };
    nextRetry += 1;
    const retried = await readVariant(image, variant, options);
    return (await confirmed(retried, image, options, variant)).map(toRaw);
  },
});
