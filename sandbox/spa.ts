import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { ROOT, addresses } from './config';
import { sendHtml, serveFile } from './http';
import { state } from './state';

const PUBLIC = join(__dirname, 'public', 'spa');

// The bridge kit for the page, from its source: the stand-in page talks to the shell through
// it, as the company's page does.
let kit: string | undefined;
function shellBridgeScript(): string {
  kit ??= buildSync({
    entryPoints: [join(ROOT, 'packages', 'shell-bridge', 'src', 'index.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'TolvaShellBridge',
    target: 'es2020',
    write: false,
  }).outputFiles[0]?.text;
  if (kit === undefined) throw new Error('the bridge kit did not build');
  return kit;
}

/** The stand-in web application: its own origin; every route is the same page. */
export function spaHandler(req: IncomingMessage, res: ServerResponse, url: URL): void {
  // "No connection": the request never gets an answer, as with a dead network.
  if (state.offline) {
    req.socket.destroy();
    return;
  }
  if (url.pathname === '/shell-bridge.js') {
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    res.end(shellBridgeScript());
    return;
  }
  if (url.pathname !== '/' && serveFile(res, PUBLIC, url.pathname)) return;
  const html = readFileSync(join(PUBLIC, 'index.html'), 'utf8')
    .replace('%SHELL_ORIGIN%', new URL(addresses.preview).origin)
    .replace(
      '<script src="/spa.js">',
      `<script>window.TOLVA_SANDBOX_BACKEND = ${JSON.stringify(addresses.backend)};</script><script src="/spa.js">`,
    );
  sendHtml(res, 200, html);
}
