import { createWorker, OEM } from 'tesseract.js';
import type { Worker as Recognizer } from 'tesseract.js';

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

async function asPng(image: ImageData): Promise<Blob> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas in this worker');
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
  },
  async detect({ image, options }: DetectMessage<{ left: number; top: number }>) {
    if (!recognizer) throw new Error('text recognition not ready');
    const png = await asPng(image);
    const read = (blocks: RecognizedBlock[] | null, rotateRadians: number) =>
      textTree(blocks, options.left, options.top, MIN_TEXT_CONFIDENCE, {
        rotateRadians,
        width: image.width,
        height: image.height,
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
