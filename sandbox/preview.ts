import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, join } from 'node:path';

import { cameraCatalogue } from './cameraSources';
import { addresses } from './config';
import { sendHtml, serveFile } from './http';

const PUBLIC = join(__dirname, 'public');
// The preview's own scripts, and bwip-js's browser build for the drawn camera sources.
const SCRIPTS: Record<string, string> = {
  '/preview-camera.js': join(PUBLIC, 'preview-camera.js'),
  '/camera-scenes.js': join(PUBLIC, 'camera-scenes.js'),
  '/preview-vendor/bwip-js.js': join(
    __dirname,
    '..',
    'node_modules',
    'bwip-js',
    'dist',
    'bwip-js-min.js',
  ),
};

// JSON inside a script element: no "</script>" or "<!--" can end or bend it.
const scriptJson = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');

/** The preview page: the app's web bundle inside a phone frame, with the controls beside it. */
export function previewHandler(buildDir: string) {
  const controls = readFileSync(join(__dirname, 'public', 'preview-controls.html'), 'utf8')
    .replaceAll('%INSPECTOR%', `${addresses.backend}/inspector`)
    .replaceAll('%BACKEND%', addresses.backend)
    .replace('%CAMERA_CATALOGUE%', () => scriptJson(cameraCatalogue()));
  return (req: IncomingMessage, res: ServerResponse, url: URL): void => {
    const script = SCRIPTS[url.pathname];
    if (script !== undefined && serveFile(res, dirname(script), basename(script))) return;
    // The page-side bridge script, for a web application the preview shows from elsewhere.
    if (
      url.pathname === '/tolva-bridge.js' &&
      serveFile(res, join(__dirname, 'public', 'spa'), url.pathname)
    )
      return;
    if (
      url.pathname !== '/' &&
      url.pathname !== '/index.html' &&
      serveFile(res, buildDir, url.pathname)
    )
      return;
    // Any other path is the app itself (the identity provider sends logins back to it).
    const index = readFileSync(join(buildDir, 'index.html'), 'utf8');
    sendHtml(res, 200, index.replace('</body>', `${controls}</body>`));
  };
}
