// Files the browser build needs at run time that live in node_modules (wasm renderers and
// the like), copied into public/ so the web export serves them from the app's own origin.
import { copyFileSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

const FILES = [
  // The animation player's renderer (src/platform/animation/index.web.tsx).
  ['@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', 'vendor/dotlottie-player.wasm'],
];

function same(a, b) {
  try {
    return readFileSync(a).equals(readFileSync(b));
  } catch {
    return false;
  }
}

export function copyWebAssets() {
  for (const [from, to] of FILES) {
    const target = join(root, 'public', to);
    const source = join(root, 'node_modules', from);
    mkdirSync(dirname(target), { recursive: true });
    if (same(source, target)) continue;
    // Written outside public/ and renamed in: a build copying public/ never reads half a file.
    const partial = join(root, '.preview', `${to.replaceAll('/', '-')}.${process.pid}.partial`);
    mkdirSync(dirname(partial), { recursive: true });
    copyFileSync(source, partial);
    renameSync(partial, target);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) copyWebAssets();
