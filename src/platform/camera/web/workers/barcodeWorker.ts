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

const toRaw = (
  code: ReadResult,
  corner: (p: { x: number; y: number }) => { x: number; y: number },
) => ({
  text: code.text,
  format: code.format,
  box: cornersBox(
    [
      code.position.topLeft,
      code.position.topRight,
      code.position.bottomRight,
      code.position.bottomLeft,
    ].map(corner),
  ),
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
    if (found.length > 0) return found.map((code) => toRaw(code, (p) => p));
    const variant = RETRIES[nextRetry % RETRIES.length] ?? { degrees: 0, scale: 1 };
    nextRetry += 1;
    const retried = await read(drawVariant(image, variant), options);
    return retried.map((code) => toRaw(code, (p) => backToFrame(p, variant, image)));
  },
});
