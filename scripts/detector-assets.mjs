// Puts the web preview's detector files into public/detectors/, which the web export copies
// into its output: the three detector workers (bundled from src/platform/camera/web/workers)
// and the wasm, model and language files they load. Same layout as web/assets.ts.
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'detectors');
const modules = join(ROOT, 'node_modules');

const HUMAN_MODELS = ['blazeface', 'facemesh', 'iris', 'emotion'];

function copy(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

function copyMatching(folder, test, to) {
  for (const name of readdirSync(folder).filter(test)) copy(join(folder, name), join(to, name));
}

export async function writeDetectorAssets() {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });

  await build({
    entryPoints: {
      'barcode-worker': join(ROOT, 'src/platform/camera/web/workers/barcodeWorker.ts'),
      'text-worker': join(ROOT, 'src/platform/camera/web/workers/textWorker.ts'),
      'face-worker': join(ROOT, 'src/platform/camera/web/workers/faceWorker.ts'),
    },
    outdir: OUT,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
    // Node-only branches of the libraries, never taken in a browser worker.
    external: ['fs', 'path', 'module', 'url', 'worker_threads', 'crypto', 'os', 'util'],
  });

  copy(
    join(modules, 'zxing-wasm/dist/reader/zxing_reader.wasm'),
    join(OUT, 'zxing/zxing_reader.wasm'),
  );

  copy(join(modules, 'tesseract.js/dist/worker.min.js'), join(OUT, 'tesseract/worker.min.js'));
  // The LSTM-only builds, with their wasm inlined; tesseract picks one by the browser's SIMD.
  copyMatching(
    join(modules, 'tesseract.js-core'),
    (n) => n.endsWith('-lstm.wasm.js'),
    join(OUT, 'tesseract/core'),
  );
  for (const lang of ['eng', 'spa']) {
    copy(
      join(modules, `@tesseract.js-data/${lang}/4.0.0_best_int/${lang}.traineddata.gz`),
      join(OUT, `tesseract/lang/${lang}.traineddata.gz`),
    );
  }

  for (const model of HUMAN_MODELS) {
    for (const ext of ['json', 'bin']) {
      copy(
        join(modules, `@vladmandic/human/models/${model}.${ext}`),
        join(OUT, `human/models/${model}.${ext}`),
      );
    }
  }
  copyMatching(
    join(modules, '@tensorflow/tfjs-backend-wasm/dist'),
    (n) => n.endsWith('.wasm'),
    join(OUT, 'tfjs'),
  );
  return OUT;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeDetectorAssets().then(
    (out) => console.log(`detector files in ${out}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
