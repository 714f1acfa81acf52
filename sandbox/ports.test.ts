import { createServer } from 'node:net';
import type { Server } from 'node:net';

import { portsTakenHint, takenPorts } from './ports';

const listen = (): Promise<Server> =>
  new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick an unused port, so the test does not depend on which ports a
    // machine has free.
    server.listen(0, '127.0.0.1', () => {
      resolve(server);
    });
  });
const portOf = (server: Server) => (server.address() as { port: number }).port;
const close = (server: Server) =>
  new Promise<void>((resolve) => {
    server.close(() => {
      resolve();
    });
  });

describe('the port check before the build', () => {
  it('names exactly the ports something listens on, and leaves the free ones free', async () => {
    const busy = await listen();
    const free = await listen();
    const freePort = portOf(free);
    // Opening and closing a server first yields a port number known to be bindable.
    await close(free);
    try {
      expect(await takenPorts([portOf(busy), freePort])).toEqual([portOf(busy)]);
      // The probe let go of the free port: it can be taken again at once.
      const again = createServer();
      await new Promise<void>((resolve, reject) => {
        // Without this a port still held would leave the promise pending instead of failing the
        // test.
        again.once('error', reject);
        again.listen(freePort, '127.0.0.1', () => {
          resolve();
        });
      });
      await close(again);
    } finally {
      await close(busy);
    }
  });

  it('tells which ports and the variable that moves them', () => {
    // The suggested base is 8090 + 100 = 8190, and four origins from there end at 8193.
    expect(portsTakenHint([8090, 8093], 8090)).toBe(
      "The preview's ports 8090, 8093 are taken (another `npm start`, or another program).\n" +
        'Stop it, or move the four origins: SANDBOX_PORT_BASE=8190 npm start (ports 8190–8193).',
    );
  });
});
