import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';

import { cornersBox } from '../geometry';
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
    const found = await readBarcodes(image, {
      formats: options.formats as ReadInputBarcodeFormat[],
      tryHarder: true,
      maxNumberOfSymbols: 4,
      // The codes' own bytes, as the phones' scanners give them: the default ("HRI") turns
      // control characters into tags such as "<GS>".
      textMode: 'Plain',
    });
    return found
      .filter((code) => code.isValid)
      .map((code) => ({
        text: code.text,
        format: code.format,
        box: cornersBox([
          code.position.topLeft,
          code.position.topRight,
          code.position.bottomRight,
          code.position.bottomLeft,
        ]),
      }));
  },
});
