/** @jest-environment node */
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { addFault, applyFault, clearFaults, listFaults } from './faults';

// One stand-in behind the switches, as sandbox/servers.ts wires them.
let server: Server;
let port = 0;
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    void applyFault('backend', req, res, url).then((answered) => {
      if (!answered) res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(clearFaults);

/** The status and content type of one answer, or "refused" when the connection dropped. */
function call(path: string, method = 'GET', timeout = 2000): Promise<string> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, method, timeout }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve(`${String(res.statusCode)} ${String(res.headers['content-type'])}`),
      );
    });
    req.on('timeout', () => {
      req.destroy();
      resolve('no answer');
    });
    req.on('error', () => resolve('refused'));
    req.end();
  });
}

const OK = '200 application/json';

describe('fault switches', () => {
  it.each([
    ['refuse', 'refused'],
    ['500', '500 application/json; charset=utf-8'],
    ['503', '503 application/json; charset=utf-8'],
    ['429', '429 application/json; charset=utf-8'],
    ['non-json', '200 text/html; charset=utf-8'],
  ])('%s fails the next request, then the stand-in answers again', async (mode, first) => {
    addFault({ standIn: 'backend', path: '/presigner/sign', mode, count: 1 });
    expect(await call('/presigner/sign')).toBe(first);
    expect(await call('/presigner/sign')).toBe(OK);
    expect(listFaults()).toEqual([]);
  });

  it('holds a delayed answer, and answers once the delay is over', async () => {
    addFault({ standIn: 'backend', path: '/identity/facematch', mode: 'delay', delayMs: 300 });
    expect(await call('/identity/facematch', 'GET', 100)).toBe('no answer');
    expect(await call('/identity/facematch', 'GET', 2000)).toBe(OK);
  });

  it('fails every request of the path while on, and only that path and method', async () => {
    addFault({ standIn: 'backend', path: '/storage/b/*', method: 'put', mode: '503' });
    const answers = await Promise.all([
      call('/storage/b/dnis/F1.jpg', 'PUT'),
      call('/storage/b/selfies/F1.jpg', 'PUT'),
      call('/storage/b/dnis/F1.jpg', 'GET'),
      call('/storage/c/dnis/F1.jpg', 'PUT'),
      call('/storage/b/dnis/F1.jpg', 'OPTIONS'),
      call('/inspector/api/state'),
    ]);
    expect(answers.map((a) => a.slice(0, 3))).toEqual(['503', '503', '200', '200', '200', '200']);
    expect(listFaults()[0]).toMatchObject({ hits: 2, remaining: null });
  });

  it.each([
    [{ standIn: 'nowhere', path: '/x', mode: '500' }, /standIn/],
    [{ standIn: 'spa', path: 'x', mode: '500' }, /path/],
    [{ standIn: 'spa', path: '/x', mode: '418' }, /mode/],
    [{ standIn: 'spa', path: '/x', mode: '500', count: 0 }, /count/],
    [{ standIn: 'spa', path: '/x', mode: 'delay', delayMs: -1 }, /delayMs/],
    [null, /standIn/],
  ])('refuses a switch it cannot apply: %j', (input, message) => {
    expect(() => addFault(input)).toThrow(message);
    expect(listFaults()).toEqual([]);
  });
});
