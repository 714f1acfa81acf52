// Puts the web preview's detector files into public/detectors/, which the web export copies
// into its output: the three detector workers (bundled from src/platform/camera/web/workers)
// and the wasm, model and language files they load. Same layout as web/assets.ts.
// The folder is served while tests and builds run side by side (a second preview's build, the
// bundle check's export), so it is never emptied in place: the files are written beside it and
// swapped in whole, and not at all when they are what is there already.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'detectors');
const SCRATCH = join(ROOT, '.preview');
const modules = join(ROOT, 'node_modules');

const HUMAN_MODELS = ['blazeface', 'facemesh', 'iris', 'emotion'];

function copy(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

function copyMatching(folder, test, to) {
  for (const name of readdirSync(folder).filter(test)) copy(join(folder, name), join(to, name));
}

const STAMP = '.stamp';

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name !== STAMP)
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function stampOf(folder) {
  const hash = createHash('sha256');
  for (const file of filesUnder(folder)) {
    hash.update(relative(folder, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

const stampIn = (folder) => {
  try {
    return readFileSync(join(folder, STAMP), 'utf8');
  } catch {
    return null;
  }
};

/** Puts `built` where `out` is, unless `out` already holds the same files. */
function swapIn(built, out) {
  const stamp = stampOf(built);
  writeFileSync(join(built, STAMP), stamp);
  if (stampIn(out) === stamp) {
    rmSync(built, { recursive: true, force: true });
    return;
  }
  const old = join(SCRATCH, `detectors-old-${process.pid}-${Date.now()}`);
  mkdirSync(dirname(out), { recursive: true });
  try {
    if (existsSync(out)) renameSync(out, old);
    renameSync(built, out);
  } catch (error) {
    // Another build swapped its own copy in meanwhile; the same tree gives the same files.
    if (!existsSync(join(out, STAMP))) throw error;
  } finally {
    rmSync(old, { recursive: true, force: true });
    rmSync(built, { recursive: true, force: true });
  }
}

/** Writes the detector files into `out` (public/detectors unless told otherwise). */
export async function writeDetectorAssets(out = OUT) {
  // Built outside public/, which the web export copies whole, on the same disk for the rename.
  const building = join(SCRATCH, `detectors-${process.pid}-${Date.now()}`);
  await writeInto(building);
  swapIn(building, out);
  return out;
}

async function writeInto(folder) {
  mkdirSync(folder, { recursive: true });

  await build({
    entryPoints: {
      'barcode-worker': join(ROOT, 'src/platform/camera/web/workers/barcodeWorker.ts'),
      'text-worker': join(ROOT, 'src/platform/camera/web/workers/textWorker.ts'),
      'face-worker': join(ROOT, 'src/platform/camera/web/workers/faceWorker.ts'),
    },
    outdir: folder,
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
    join(folder, 'zxing/zxing_reader.wasm'),
  );

  copy(join(modules, 'tesseract.js/dist/worker.min.js'), join(folder, 'tesseract/worker.min.js'));
  // The LSTM-only builds, with their wasm inlined; tesseract picks one by the browser's SIMD.
  copyMatching(
    join(modules, 'tesseract.js-core'),
    (n) => n.endsWith('-lstm.wasm.js'),
    join(folder, 'tesseract/core'),
  );
  for (const lang of ['eng', 'spa']) {
    copy(
      join(modules, `@tesseract.js-data/${lang}/4.0.0_best_int/${lang}.traineddata.gz`),
      join(folder, `tesseract/lang/${lang}.traineddata.gz`),
    );
  }

  for (const model of HUMAN_MODELS) {
    for (const ext of ['json', 'bin']) {
      copy(
        join(modules, `@vladmandic/human/models/${model}.${ext}`),
        join(folder, `human/models/${model}.${ext}`),
      );
    }
  }
  copyMatching(
    join(modules, '@tensorflow/tfjs-backend-wasm/dist'),
    (n) => n.endsWith('.wasm'),
    join(folder, 'tfjs'),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeDetectorAssets(process.argv[2] ?? OUT).then(
    (out) => console.log(`detector files in ${out}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
