// Where the web preview serves its detector files. scripts/detector-assets.mjs copies them
// into public/detectors/ with this same layout; nothing is fetched from a CDN.

export interface DetectorAssets {
  barcodeWorker: string;
  textWorker: string;
  faceWorker: string;
  /** zxing's reader wasm. */
  zxingWasm: string;
  /** tesseract's own worker script, its core builds (folder) and its traineddata (folder). */
  tesseractWorker: string;
  tesseractCore: string;
  tesseractLang: string;
  /** Human's models and the tfjs wasm backend, both folders. */
  humanModels: string;
  tfjsWasm: string;
}

const DETECTOR_FOLDER = 'detectors';

/** Every asset as an absolute address under `origin` (workers resolve against their own URL). */
export function detectorAssets(origin: string): DetectorAssets {
  const base = `${origin.replace(/\/+$/, '')}/${DETECTOR_FOLDER}/`;
  return {
    barcodeWorker: `${base}barcode-worker.js`,
    textWorker: `${base}text-worker.js`,
    faceWorker: `${base}face-worker.js`,
    zxingWasm: `${base}zxing/zxing_reader.wasm`,
    tesseractWorker: `${base}tesseract/worker.min.js`,
    tesseractCore: `${base}tesseract/core/`,
    tesseractLang: `${base}tesseract/lang/`,
    humanModels: `${base}human/models/`,
    tfjsWasm: `${base}tfjs/`,
  };
}
