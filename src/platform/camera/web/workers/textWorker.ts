import { createWorker, OEM } from 'tesseract.js';
import type { Worker as Recognizer } from 'tesseract.js';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import type { CardRegion } from '../geometry';
import { cardAroundCode } from '../geometry';
import type { DetectMessage, InitMessage, RawText, WorkerScope } from '../protocol';
import type { RecognizedBlock } from '../shapes';
import { lineSlope, MIN_TEXT_CONFIDENCE, textTree } from '../shapes';
import { serveDetector } from './serve';

// Text with tesseract. tesseract runs its engine in a worker of its own, which this worker
// starts; the canvas work of preparing each region stays off the interface thread too.

const scope = self as unknown as WorkerScope;
let recognizer: Recognizer | null = null;
/** 2°: below it tesseract reads the lines as they are. */
const MIN_SLOPE = 0.035;

/** The characters of the lines read (blocks repeat their lines' text). */
const textLength = (blocks: readonly RawText[]): number =>
  blocks.reduce(
    (sum, block) => sum + (block.components ?? []).reduce((n, line) => n + line.value.length, 0),
    0,
  );

/**
 * Deskewed: tesseract loses the lines of a card held a few degrees off, a phone does not. Its
 * own deskew finds no skew past about 8°; the lines it still found then give the slope, and a
 * copy turned back by it (rotateRadians turns against the slope) is read again. The second
 * reading is kept only when it holds more text than the first.
 */
async function readDeskewed(
  recognizer: Recognizer,
  png: Blob,
  read: (blocks: RecognizedBlock[] | null, rotateRadians: number) => RawText[],
): Promise<RawText[]> {
  const first = await recognizer.recognize(png, { rotateAuto: true }, { blocks: true });
  const firstTurn = first.data.rotateRadians ?? 0;
  const found = read(first.data.blocks, firstTurn);
  const slope = lineSlope(first.data.blocks);
  if (firstTurn !== 0 || slope === null || Math.abs(slope) <= MIN_SLOPE) return found;
  const second = await recognizer.recognize(png, { rotateRadians: -slope }, { blocks: true });
  const turned = read(second.data.blocks, -slope);
  return textLength(turned) > textLength(found) ? turned : found;
}

function canvasOf(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas in this worker');
  return { canvas, context };
}

let codesReadable = false;

/**
 * The registration card, found by the QR code in its corner: a card on a newspaper or a
 * patterned cloth is otherwise read as the table's words. The largest code counts (a leaflet's
 * code beside the card is smaller); null without one, and the whole region is read.
 */
async function cardRegion(image: ImageData): Promise<CardRegion | null> {
  if (!codesReadable) return null;
  try {
    const codes = await readBarcodes(image, {
      formats: ['QRCode'],
      tryHarder: true,
      maxNumberOfSymbols: 2,
    });
    const side = (code: (typeof codes)[number]) =>
      Math.hypot(
        code.position.topRight.x - code.position.topLeft.x,
        code.position.topRight.y - code.position.topLeft.y,
      );
    const largest = codes.filter((code) => code.isValid).sort((a, b) => side(b) - side(a))[0];
    if (!largest) return null;
    const { topLeft, topRight, bottomRight, bottomLeft } = largest.position;
    return cardAroundCode([topLeft, topRight, bottomRight, bottomLeft], image);
  } catch {
    return null;
  }
}

/** The card alone, what lies outside its outline painted white as paper. */
async function cardPng(image: ImageData, region: CardRegion): Promise<Blob> {
  const whole = canvasOf(image.width, image.height);
  whole.context.putImageData(image, 0, 0);
  const { left, top, width, height } = region.box;
  const { canvas, context } = canvasOf(width, height);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.beginPath();
  region.outline.forEach((p, i) => {
    if (i === 0) context.moveTo(p.x - left, p.y - top);
    else context.lineTo(p.x - left, p.y - top);
  });
  context.closePath();
  context.clip();
  context.drawImage(whole.canvas, -left, -top);
  return canvas.convertToBlob({ type: 'image/png' });
}

async function asPng(image: ImageData): Promise<Blob> {
  const { canvas, context } = canvasOf(image.width, image.height);
  context.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/png' });
}

serveDetector<{ left: number; top: number }, RawText[]>(scope, {
  async init({ assets }: InitMessage) {
    // Both languages: Spanish alone misreads chassis numbers, English alone drops accents.
    recognizer = await createWorker(['eng', 'spa'], OEM.LSTM_ONLY, {
      workerPath: assets.tesseractWorker,
      corePath: assets.tesseractCore,
      langPath: assets.tesseractLang,
      cacheMethod: 'none',
      workerBlobURL: false,
      gzip: true,
      // A refused job already rejects its own promise; without a handler tesseract.js also
      // throws it from its message listener, which kills this worker and so all text reading.
      errorHandler: () => undefined,
    });
    // tesseract prints its engine's notes ("Estimating resolution as 280") on every reading;
    // /dev/null is the debug file its printer knows to drop.
    await recognizer.setParameters({ debug_file: '/dev/null' });
    // The card's code only narrows where to read: without zxing the whole region is read.
    try {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string) => (path.endsWith('.wasm') ? assets.zxingWasm : path),
        },
        fireImmediately: false,
      });
      await readBarcodes(new ImageData(8, 8), { formats: ['QRCode'] });
      codesReadable = true;
    } catch {
      codesReadable = false;
    }
  },
  async detect({ image, options }: DetectMessage<{ left: number; top: number }>) {
    if (!recognizer) throw new Error('text recognition not ready');
    const region = await cardRegion(image);
    const png = region ? await cardPng(image, region) : await asPng(image);
    const area = region?.box ?? { left: 0, top: 0, width: image.width, height: image.height };
    const read = (blocks: RecognizedBlock[] | null, rotateRadians: number) =>
      textTree(blocks, options.left + area.left, options.top + area.top, MIN_TEXT_CONFIDENCE, {
        rotateRadians,
        width: area.width,
        height: area.height,
      });
    try {
      return await readDeskewed(recognizer, png, read);
    } catch {
      // Deskewing is an extra: a frame it cannot handle is still read as it is.
      const plain = await recognizer.recognize(png, {}, { blocks: true });
      return read(plain.data.blocks, 0);
    }
  },
});
