import { createWorker, OEM } from 'tesseract.js';
import type { Worker as Recognizer } from 'tesseract.js';

import type { DetectMessage, InitMessage, RawText, WorkerScope } from '../protocol';
import type { RecognizedBlock } from '../shapes';
import { MIN_TEXT_CONFIDENCE, textTree } from '../shapes';
import { serveDetector } from './serve';

// Text with tesseract. tesseract runs its engine in a worker of its own, which this worker
// starts; the canvas work of preparing each region stays off the interface thread too.

const scope = self as unknown as WorkerScope;
let recognizer: Recognizer | null = null;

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
    });
  },
  async detect({ image, options }: DetectMessage<{ left: number; top: number }>) {
    if (!recognizer) throw new Error('text recognition not ready');
    // Deskewed first: tesseract loses the lines of a card held a few degrees off, a phone does not.
    const result = await recognizer.recognize(
      await asPng(image),
      { rotateAuto: true },
      { blocks: true },
    );
    const blocks = result.data.blocks as RecognizedBlock[] | null;
    return textTree(blocks, options.left, options.top, MIN_TEXT_CONFIDENCE, {
      rotateRadians: result.data.rotateRadians ?? 0,
      width: image.width,
      height: image.height,
    });
  },
});
