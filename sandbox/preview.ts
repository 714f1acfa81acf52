import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { addresses } from './config';
import { sendHtml, serveFile } from './http';

/** The preview page: the app's web bundle inside a phone frame, with the controls beside it. */
export function previewHandler(buildDir: string) {
  const controls = readFileSync(join(__dirname, 'public', 'preview-controls.html'), 'utf8')
    .replaceAll('%INSPECTOR%', `${addresses.backend}/inspector`)
    .replaceAll('%BACKEND%', addresses.backend);
  return (req: IncomingMessage, res: ServerResponse, url: URL): void => {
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
