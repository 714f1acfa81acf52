import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { build } from 'esbuild';

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'e2e', 'output', 'detector-page');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
};

export interface DetectorServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Serves the detector test page with the app's own detector files, as the web export ships
 * them (scripts/detector-assets.mjs writes them into `files`); stop() removes them.
 */
export async function startDetectorServer(files: string): Promise<DetectorServer> {
  await build({
    entryPoints: [join(ROOT, 'e2e', 'detectors', 'page.ts')],
    outfile: join(OUT, 'page.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  });
  const roots: Record<string, string> = {
    '/detectors/': files,
    '/': OUT,
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': TYPES['.html'] });
      res.end(
        '<!doctype html><meta charset="utf-8"><body><script type="module" src="/page.js"></script></body>',
      );
      return;
    }
    const prefix = path.startsWith('/detectors/') ? '/detectors/' : '/';
    const relative = normalize(decodeURIComponent(path.slice(prefix.length)));
    const file = join(roots[prefix] ?? OUT, relative);
    if (relative.startsWith('..') || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          rmSync(files, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
