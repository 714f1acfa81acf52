/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { inspectorGate, inspectorOrigins } from './inspector';

/** One request through the gate: whether it answered, and what it wrote. */
function through(origin: string | undefined, method = 'GET') {
  const headers: Record<string, string> = {};
  let status: number | null = null;
  const res = {
    setHeader: (name: string, value: string) => {
      headers[name.toLowerCase()] = value;
    },
    writeHead(code: number) {
      status = code;
      return res;
    },
    end: () => res,
  };
  const req = { method, headers: origin === undefined ? {} : { origin } };
  const answered = inspectorGate(
    req as unknown as IncomingMessage,
    res as unknown as ServerResponse,
  );
  return { answered, status, allowOrigin: headers['access-control-allow-origin'] ?? null };
}

describe('the inspector answers only the preview', () => {
  const own = [...inspectorOrigins()];

  it.each(own)('%s is answered with its own origin', (origin) => {
    expect(through(origin)).toEqual({ answered: false, status: null, allowOrigin: origin });
    expect(through(origin, 'OPTIONS')).toMatchObject({ answered: true, status: 204 });
  });

  it.each([
    ['another local site', 'http://127.0.0.1:3999'],
    ['a look-alike', `${own[0] ?? ''}.evil.net`],
    ['a sandboxed frame', 'null'],
    ['another scheme', (own[0] ?? '').replace('http:', 'https:')],
  ])('%s is refused before anything is read or switched', (_name, origin) => {
    for (const method of ['GET', 'POST', 'OPTIONS'])
      expect(through(origin, method)).toEqual({ answered: true, status: 403, allowOrigin: null });
  });

  it('a request with no origin (the inspector page itself, the test client) goes on', () => {
    expect(through(undefined, 'POST')).toMatchObject({ answered: false, status: null });
  });
});
