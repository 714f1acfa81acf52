// Files the browser build needs at run time that live in node_modules (wasm renderers and
// the like), copied into public/ so the web export serves them from the app's own origin.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

const FILES = [
  // The animation player's renderer (src/platform/animation/index.web.tsx).
  ['@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', 'vendor/dotlottie-player.wasm'],
];

export function copyWebAssets() {
  for (const [from, to] of FILES) {
    const target = join(root, 'public', to);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(root, 'node_modules', from), target);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) copyWebAssets();
