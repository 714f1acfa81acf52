import { createServer } from 'node:http';
import type { Server } from 'node:http';

import { backendHandler } from './backend';
import { ports } from './config';
import { applyFault } from './faults';
import type { StandIn } from './faults';
import type { Handler } from './http';
import { sendJson } from './http';
import { idpHandler } from './idp';
import { previewHandler } from './preview';
import { spaHandler } from './spa';

function serve(port: number, handler: Handler, standIn?: StandIn): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${String(port)}`);
    // Browsers ask every origin for an icon: a 404 there is a red line in the console.
    if (url.pathname === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    // A fault switch answers first, when one is on for this request.
    const faulted = standIn ? applyFault(standIn, req, res, url) : Promise.resolve(false);
    faulted
      .then((answered) => (answered ? undefined : handler(req, res, url)))
      .catch((error: unknown) => {
        console.error('sandbox', req.method, url.pathname, error);
        if (!res.headersSent) sendJson(res, 500, { error: 'sandbox error' });
        else res.end();
      });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve(server);
    });
  });
}

/** Starts the four origins; resolves with a stop function. */
export async function startSandbox(buildDir: string): Promise<() => Promise<void>> {
  const servers = await Promise.all([
    serve(ports.preview, previewHandler(buildDir)),
    serve(ports.spa, spaHandler, 'spa'),
    serve(ports.idp, idpHandler, 'idp'),
    serve(ports.backend, backendHandler, 'backend'),
  ]);
  return async () => {
    await Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            s.closeAllConnections();
            s.close(() => {
              resolve();
            });
          }),
      ),
    );
  };
}
