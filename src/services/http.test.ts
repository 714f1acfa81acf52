import { http, HttpResponse } from 'msw';

import { filesControl } from '../platform/files/fake';
import { storageControl } from '../platform/storage/fake';
import { captureConsole } from '../test/console';
import { ACCESS_TOKEN, fakeNetwork, formParts, storeCredentials } from '../test/msw';
import {
  DEFAULT_HEADERS,
  HTTP_TIMEOUT_MS,
  buildRequest,
  buildRequestWithAuth,
  convertToQueryString,
  errorUnlessOk,
  getIdentityFileURL,
  hasJsonBody,
  isError,
  multipartWithAuth,
  parseError,
  postIdentityFile,
} from './http';

const { server, requests } = fakeNetwork();

const SIGN = 'https://presigner.example.com/sign';
const UPLOAD_URL = 'https://bucket.example.com/dnis/F12345678.jpg?X-Signature=abc';
const READ_URL = 'https://bucket.example.com/crops/dnis/F12345678.jpg?X-Signature=def';
const PHOTO = 'file:///cache/photo.jpg';
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0x01, 0x02, 0xff, 0xd9]);
// A JSON parse failure raised inside the fetch runtime, which is another realm than the test's.
const PARSE_FAILURE = expect.objectContaining({ name: 'SyntaxError' }) as object;

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  jest.useRealTimers();
});

const answer = (status: number, body: string | null, contentType?: string) =>
  new Response(body, {
    status,
    headers: contentType ? { 'content-type': contentType } : {},
  });

describe('buildRequest', () => {
  it.each([
    ['GET without body', ['GET'], { method: 'GET', headers: DEFAULT_HEADERS }],
    ['GET drops a body', ['GET', { a: 1 }], { method: 'GET', headers: DEFAULT_HEADERS }],
    ['DELETE drops a body', ['DELETE', { a: 1 }], { method: 'DELETE', headers: DEFAULT_HEADERS }],
    [
      'POST sends JSON',
      ['POST', { a: 1, b: 'x' }],
      { method: 'POST', headers: DEFAULT_HEADERS, body: '{"a":1,"b":"x"}' },
    ],
    ['PUT sends JSON', ['PUT', [1, 2]], { method: 'PUT', headers: DEFAULT_HEADERS, body: '[1,2]' }],
    [
      'explicit null: no header set at all',
      ['POST', { a: 1 }, null],
      { method: 'POST', body: '{"a":1}' },
    ],
    [
      'given headers replace the defaults',
      ['PUT', { a: 1 }, { 'X-Trace': '7' }],
      { method: 'PUT', headers: { 'X-Trace': '7' }, body: '{"a":1}' },
    ],
    ['POST without body has none', ['POST'], { method: 'POST', headers: DEFAULT_HEADERS }],
  ] as const)('%s', (_name, args, expected) => {
    const request = buildRequest(...(args as unknown as Parameters<typeof buildRequest>));
    expect(request).toStrictEqual(expected);
  });

  it('hands out its own header set, so a caller cannot change the defaults', () => {
    const request = buildRequest('GET');
    expect(request.headers).not.toBe(DEFAULT_HEADERS);
  });
});

describe('buildRequestWithAuth', () => {
  it.each([
    ['absent', undefined],
    ['empty (logged out)', ''],
    ['not JSON', '{accessToken:'],
    ['JSON null', 'null'],
    ['a record without accessToken', '{"refreshToken":"r"}'],
    ['a non-text accessToken', '{"accessToken":42}'],
  ])('fails when "@credentials" is %s', async (_name, stored) => {
    if (stored !== undefined) storageControl.entries.set('@credentials', stored);
    await expect(buildRequestWithAuth('GET')).rejects.toThrow();
  });

  it.each(['GET', 'DELETE', 'POST'] as const)('%s carries the three headers', async (method) => {
    storeCredentials();
    const request = await buildRequestWithAuth(method, { a: 1 });
    expect(request.headers).toStrictEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${ACCESS_TOKEN}`,
    });
    expect('body' in request).toBe(method === 'POST');
  });

  it('reads the stored token afresh on every call', async () => {
    storeCredentials('first-token');
    await buildRequestWithAuth('GET');
    storeCredentials('refreshed-token');
    const request = await buildRequestWithAuth('GET');
    expect(request.headers?.Authorization).toBe('Bearer refreshed-token');
  });

  it('fails when the storage cannot be read', async () => {
    storeCredentials();
    storageControl.failNextRead();
    await expect(buildRequestWithAuth('GET')).rejects.toThrow('storage read failed');
  });
});

describe('hasJsonBody', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['text/html', false],
    ['text/plain', false],
    [undefined, false],
  ])('content-type %s → %s', (type, expected) => {
    expect(hasJsonBody(answer(200, '{}', type))).toBe(expected);
  });
});

describe('errorUnlessOk', () => {
  const backendError = { responseStatus: { errorCode: 'TokenExpired', message: 'vencido' } };
  const httpError = (errorCode: string) => ({ responseStatus: { errorCode, message: '' } });

  it.each([
    [400, 'application/json', JSON.stringify(backendError), backendError],
    [401, 'application/json; charset=utf-8', JSON.stringify(backendError), backendError],
    [409, 'application/json', '{"conflict":true}', { conflict: true }],
    [400, 'text/html', '<html>bad</html>', httpError('BadRequest')],
    [401, 'text/html', '<html>login</html>', httpError('Unauthorized')],
    [409, undefined, 'conflict', httpError('Conflict')],
    // Declared JSON that does not parse still ends in a refusal with the named code.
    [401, 'application/json', '<html>', httpError('Unauthorized')],
    [
      403,
      'application/json',
      JSON.stringify(backendError),
      httpError('GenericError-StatusCode-403'),
    ],
    [
      404,
      'application/json',
      JSON.stringify(backendError),
      httpError('GenericError-StatusCode-404'),
    ],
    [
      500,
      'application/json',
      JSON.stringify(backendError),
      httpError('GenericError-StatusCode-500'),
    ],
    [503, 'text/html', '<html>down</html>', httpError('GenericError-StatusCode-503')],
    [302, undefined, null, httpError('GenericError-StatusCode-302')],
  ])('%i %s fails with the expected value', async (status, type, body, expected) => {
    // toEqual: bodies parsed by the fetch runtime come from another realm.
    await expect(errorUnlessOk(answer(status, body, type))).rejects.toEqual(expected);
  });

  it.each([
    [200, '{"a":1}'],
    [204, null],
    [299, 'whatever'],
  ])('%i passes with the answer itself, body unread', async (status, body) => {
    const response = answer(status, body, 'application/json');
    await expect(errorUnlessOk(response)).resolves.toBe(response);
    expect(response.bodyUsed).toBe(false);
  });
});

describe('convertToQueryString', () => {
  it.each([
    [{ a: 'x y', é: 1 }, 'a=x%20y&%C3%A9=1'],
    [{}, ''],
    [{ kept: "AZaz09-_.!~*'()" }, "kept=AZaz09-_.!~*'()"],
    [{ 'a&b': '=/?#+ ,;:@$' }, 'a%26b=%3D%2F%3F%23%2B%20%2C%3B%3A%40%24'],
    [{ flag: true, n: 0, z: 'ñ€' }, 'flag=true&n=0&z=%C3%B1%E2%82%AC'],
  ])('%j → %s', (record, expected) => {
    expect(convertToQueryString(record)).toBe(expected);
  });
});

describe('multipartWithAuth', () => {
  const ADDRESS = 'https://originacion.example.com/autos/captura';
  const form = () => {
    const f = new FormData();
    f.append('image', new Blob([PHOTO_BYTES], { type: 'image/jpeg' }), 'auto.jpg');
    return f;
  };

  it('sends the form with only the bearer header and completes with the JSON body', async () => {
    storeCredentials();
    server.use(http.post(ADDRESS, () => HttpResponse.json({ id: 9 }, { status: 201 })));
    await expect(multipartWithAuth('POST', ADDRESS, form())).resolves.toEqual({ id: 9 });
    const [sent] = requests;
    expect(sent?.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(sent?.headers.accept).toBeUndefined();
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = sent ? await formParts(sent.request) : [];
    expect(parts.map(([name]) => name)).toStrictEqual(['image']);
    const part = parts[0]?.[1] as File;
    expect(part.name).toBe('auto.jpg');
    expect(new Uint8Array(await part.arrayBuffer())).toStrictEqual(PHOTO_BYTES);
  });

  it('fails with the status record of a refused answer', async () => {
    storeCredentials();
    server.use(
      http.post(ADDRESS, () =>
        HttpResponse.json({ error: 'x' }, { status: 500, statusText: 'Server Error' }),
      ),
    );
    await expect(multipartWithAuth('POST', ADDRESS, form())).rejects.toStrictEqual({
      status: 500,
      statusText: 'Server Error',
    });
  });

  it('fails with status 0 and an empty reason when nothing answers', async () => {
    storeCredentials();
    server.use(http.post(ADDRESS, () => HttpResponse.error()));
    await expect(multipartWithAuth('POST', ADDRESS, form())).rejects.toStrictEqual({
      status: 0,
      statusText: '',
    });
  });

  it('fails when a 2xx body is not JSON', async () => {
    storeCredentials();
    server.use(http.post(ADDRESS, () => HttpResponse.html('<html>ok</html>')));
    await expect(multipartWithAuth('POST', ADDRESS, form())).rejects.toMatchObject(PARSE_FAILURE);
  });

  it('fails before sending when nobody is logged in', async () => {
    storageControl.entries.set('@credentials', '');
    await expect(multipartWithAuth('POST', ADDRESS, form())).rejects.toThrow();
    expect(requests).toHaveLength(0);
  });
});

describe('postIdentityFile', () => {
  const signFor = (key: string) => `${SIGN}?bucket=identity-test&key=${key}`;

  function presigner(respond: () => Response = () => HttpResponse.json({ url: UPLOAD_URL })) {
    server.use(http.get(SIGN, respond));
  }
  function bucket(status: number) {
    server.use(http.put(UPLOAD_URL.split('?')[0] ?? '', () => new HttpResponse(null, { status })));
  }

  beforeEach(() => {
    storeCredentials();
    filesControl.put(PHOTO, PHOTO_BYTES);
  });

  it('signs with the exact address, then PUTs the bytes with only Content-Type', async () => {
    presigner();
    bucket(200);
    await expect(postIdentityFile('dnis', 'F12345678', PHOTO)).resolves.toBeUndefined();

    expect(requests.map((r) => [r.method, r.url])).toStrictEqual([
      ['GET', signFor('dnis/F12345678.jpg')],
      ['PUT', UPLOAD_URL],
    ]);
    const [sign, put] = requests;
    expect(sign?.headers).toStrictEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${ACCESS_TOKEN}`,
    });
    expect(put?.headers).toStrictEqual({ 'content-type': 'image/jpeg' });
    expect(new Uint8Array((await put?.request.arrayBuffer()) ?? [])).toStrictEqual(PHOTO_BYTES);
    expect(output.warn).not.toHaveBeenCalled();
  });

  it('keeps the "/" of nested prefixes and encodes the identifier whole', async () => {
    presigner();
    bucket(200);
    await postIdentityFile('crops/x', 'AB1&verb=GET/..', PHOTO);
    const url = new URL(requests[0]?.url ?? '');
    expect(url.searchParams.get('key')).toBe('crops/x/AB1&verb=GET/...jpg');
    expect(url.searchParams.has('verb')).toBe(false);
    expect(requests[0]?.url).toContain('key=crops/x/AB1%26verb%3DGET%2F...jpg');
  });

  it.each([201, 204, 403, 500])(
    'a PUT answered %i fails with "File fail to upload"',
    async (status) => {
      presigner();
      bucket(status);
      await expect(postIdentityFile('dnis', 'F1', PHOTO)).rejects.toThrow(
        new Error('File fail to upload'),
      );
      expect(output.warn.mock.calls).toStrictEqual([['File fail to upload (1)']]);
    },
  );

  it('a PUT with no answer fails with the client error and warning (2)', async () => {
    presigner();
    server.use(http.put(UPLOAD_URL.split('?')[0] ?? '', () => HttpResponse.error()));
    await expect(postIdentityFile('dnis', 'F1', PHOTO)).rejects.toThrow(TypeError);
    expect(output.warn.mock.calls).toStrictEqual([
      ['File fail to upload (2)', expect.any(TypeError)],
    ]);
  });

  it.each([
    [
      'refused with a JSON body',
      () => HttpResponse.json({ reason: 'nope' }, { status: 401 }),
      { reason: 'nope' },
    ],
    [
      'refused with a generic status',
      () => HttpResponse.json({ url: UPLOAD_URL }, { status: 500 }),
      { responseStatus: { errorCode: 'GenericError-StatusCode-500', message: '' } },
    ],
    ['answered with a body that is not JSON', () => HttpResponse.text('ok'), PARSE_FAILURE],
    ['answered without url', () => HttpResponse.json({ other: 1 }), expect.any(Error)],
    ['unreachable', () => HttpResponse.error(), expect.any(TypeError)],
  ])(
    'signing %s: fails with that failure and warning (3), nothing uploaded',
    async (_n, respond, failure) => {
      presigner(respond);
      await expect(postIdentityFile('dnis', 'F1', PHOTO)).rejects.toEqual(failure as object);
      expect(output.warn.mock.calls).toEqual([['File fail to upload (3)', failure]]);
      expect(requests.map((r) => r.method)).toStrictEqual(['GET']);
    },
  );

  it('fails before any request and without warning when logged out', async () => {
    storageControl.entries.set('@credentials', '');
    await expect(postIdentityFile('dnis', 'F1', PHOTO)).rejects.toThrow();
    expect(requests).toHaveLength(0);
    expect(output.warn).not.toHaveBeenCalled();
  });
});

describe('getIdentityFileURL', () => {
  const PROBED = READ_URL.split('?')[0] ?? '';
  let probeStatus: number[];

  beforeEach(() => {
    jest.useFakeTimers();
    storeCredentials();
    probeStatus = [];
    server.use(
      http.get(SIGN, () => HttpResponse.json({ url: READ_URL })),
      http.get(PROBED, () => new HttpResponse(null, { status: probeStatus.shift() ?? 404 })),
    );
  });

  const probes = () => requests.filter((r) => r.url === READ_URL);

  it('asks for a read address and probes the first byte without a bearer', async () => {
    probeStatus = [206];
    await expect(getIdentityFileURL('crops/dnis', 'F12345678')).resolves.toBe(READ_URL);
    expect(requests[0]?.url).toBe(
      `${SIGN}?bucket=identity-test&key=crops/dnis/F12345678.jpg&verb=GET`,
    );
    expect(requests[0]?.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(probes().map((p) => p.headers)).toStrictEqual([{ range: 'bytes=0-0' }]);
  });

  it.each([200, 206])('an object already there (%i) takes one attempt', async (status) => {
    probeStatus = [status];
    await expect(getIdentityFileURL('crops/dnis', 'F1')).resolves.toBe(READ_URL);
    expect(probes()).toHaveLength(1);
  });

  it('an object never there: three attempts, waits of 3 s then 6 s, then the address', async () => {
    let result: string | undefined;
    void getIdentityFileURL('crops/selfies', 'F1').then((url) => (result = url));

    await jest.advanceTimersByTimeAsync(0);
    expect(probes()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2999);
    expect(probes()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(probes()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(5999);
    expect(probes()).toHaveLength(2);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(probes()).toHaveLength(3);
    expect(result).toBe(READ_URL);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops probing once the object appears', async () => {
    probeStatus = [404, 200];
    const done = getIdentityFileURL('crops/dnis', 'F1');
    await jest.advanceTimersByTimeAsync(3000);
    await expect(done).resolves.toBe(READ_URL);
    expect(probes()).toHaveLength(2);
  });

  it('does not test the signing status: a refused signing with a url still probes', async () => {
    server.use(http.get(SIGN, () => HttpResponse.json({ url: READ_URL }, { status: 403 })));
    probeStatus = [200];
    await expect(getIdentityFileURL('crops/dnis', 'F1')).resolves.toBe(READ_URL);
  });

  it('fails at once, without retrying, when a probe gets no answer', async () => {
    server.use(http.get(PROBED, () => HttpResponse.error()));
    await expect(getIdentityFileURL('crops/dnis', 'F1')).rejects.toThrow(TypeError);
    expect(probes()).toHaveLength(1);
  });

  it.each([
    ['not JSON', () => HttpResponse.text('signed')],
    ['without url', () => HttpResponse.json({ urls: [READ_URL] })],
  ])('fails without probing when the signing body is %s', async (_n, respond) => {
    server.use(http.get(SIGN, respond));
    await expect(getIdentityFileURL('crops/dnis', 'F1')).rejects.toHaveProperty('message');
    expect(probes()).toHaveLength(0);
  });
});

describe('isError and parseError', () => {
  const caught = new Error('boom');
  it.each([
    [caught, true],
    [new Error(''), false],
    [{ message: 'm', stack: 's' }, true],
    [{ message: 'm' }, false],
    [{ message: 'm', stack: '' }, false],
    ['boom', false],
    [null, false],
    [undefined, false],
  ])('isError(%p) is %s', (value, expected) => {
    expect(isError(value)).toBe(expected);
  });

  it('turns a caught error into a plain record and leaves other values alone', () => {
    expect(parseError(caught, 'postSelfie')).toStrictEqual({
      message: 'boom',
      functionName: 'postSelfie',
    });
    const record = { status: 0, statusText: '' };
    expect(parseError(record, 'postSelfie')).toBe(record);
  });
});

describe('an answer that never comes', () => {
  // The server holds every request open: a dead mobile network looks like this.
  const hang = () => new Promise<never>(() => undefined);

  beforeEach(() => {
    storeCredentials();
    filesControl.put(PHOTO, PHOTO_BYTES);
  });

  it.each<[string, () => Promise<unknown>, () => void]>([
    [
      'the presigning call of an upload',
      () => postIdentityFile('dnis', 'F12345678', PHOTO),
      () => server.use(http.get(SIGN, hang)),
    ],
    [
      'the upload itself',
      () => postIdentityFile('dnis', 'F12345678', PHOTO),
      () =>
        server.use(
          http.get(SIGN, () => HttpResponse.json({ url: UPLOAD_URL })),
          http.put(UPLOAD_URL.split('?')[0] ?? '', hang),
        ),
    ],
    [
      'a multipart upload',
      () => multipartWithAuth('POST', 'https://api.example.com/autos/captura', new FormData()),
      () => server.use(http.post('https://api.example.com/autos/captura', hang)),
    ],
    [
      'a read probe',
      () => getIdentityFileURL('crops/dnis', 'F12345678'),
      () =>
        server.use(
          http.get(SIGN, () => HttpResponse.json({ url: READ_URL })),
          http.get(READ_URL.split('?')[0] ?? '', hang),
        ),
    ],
  ])('%s fails after the time-out instead of waiting for ever', async (_name, call, handlers) => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    handlers();
    let settled: 'pending' | 'failed' | 'completed' = 'pending';
    call().then(
      () => (settled = 'completed'),
      () => (settled = 'failed'),
    );
    await jest.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe('failed');
  });

  it('gives a photo the time a weak uplink needs for it, not 30 s for the whole PUT', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // A 2 MB still: on a 16 KiB/s uplink its bytes take 125 s to leave.
    filesControl.put(PHOTO, new Uint8Array(2 * 1024 * 1024));
    server.use(
      http.get(SIGN, () => HttpResponse.json({ url: UPLOAD_URL })),
      http.put(UPLOAD_URL.split('?')[0] ?? '', hang),
    );
    let settled: 'pending' | 'failed' = 'pending';
    postIdentityFile('dnis', 'F12345678', PHOTO).catch(() => (settled = 'failed'));
    await jest.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS + 120_000);
    expect(settled).toBe('pending');
    // Past its limit it fails as any request with no answer.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(settled).toBe('failed');
  });

  describe('where the platform reports upload progress', () => {
    // React Native's Libraries/Network/XMLHttpRequest.js as the upload uses it: `upload`
    // dispatches `progress` as the native side sends bytes, the request `load` with the
    // status at the end, and `abort` after abort().
    class UploadRequest {
      static last: UploadRequest | null = null;
      upload: { onprogress: (() => void) | null } = { onprogress: null };
      onprogress: (() => void) | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      ontimeout: (() => void) | null = null;
      status = 0;
      sent: unknown = null;
      headers: Record<string, string> = {};
      aborted = false;
      constructor() {
        UploadRequest.last = this;
      }
      open(method: string, address: string) {
        this.headers[':method'] = `${method} ${address}`;
      }
      setRequestHeader(name: string, value: string) {
        this.headers[name] = value;
      }
      send(body: unknown) {
        this.sent = body;
      }
      abort() {
        this.aborted = true;
        this.onabort?.();
      }
      sendsBytes() {
        this.upload.onprogress?.();
      }
      answers(status: number) {
        this.status = status;
        this.onload?.();
      }
    }

    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
      (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = UploadRequest;
      // Where the upload went through fetch instead, it would hang there.
      server.use(
        http.get(SIGN, () => HttpResponse.json({ url: UPLOAD_URL })),
        http.put(UPLOAD_URL.split('?')[0] ?? '', hang),
      );
    });
    afterEach(() => {
      delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
      UploadRequest.last = null;
    });

    async function started() {
      let settled: unknown = 'pending';
      postIdentityFile('dnis', 'F12345678', PHOTO).then(
        () => (settled = 'done'),
        (error: unknown) => (settled = error),
      );
      for (let i = 0; i < 20 && !UploadRequest.last?.sent; i += 1)
        await jest.advanceTimersByTimeAsync(0);
      const request = UploadRequest.last;
      if (!request?.sent) throw new Error('no upload started');
      return { request, settled: () => settled };
    }

    it('waits as long as bytes move, and ends with the answer', async () => {
      const { request, settled } = await started();
      expect(request.headers).toStrictEqual({
        ':method': `PUT ${UPLOAD_URL}`,
        'Content-Type': 'image/jpeg',
      });
      expect(request.sent).toStrictEqual(PHOTO_BYTES);
      // Two minutes of a slow uplink: a few bytes every 20 s.
      for (let i = 0; i < 6; i += 1) {
        await jest.advanceTimersByTimeAsync(20_000);
        request.sendsBytes();
      }
      expect(settled()).toBe('pending');
      request.answers(200);
      await jest.advanceTimersByTimeAsync(0);
      expect(settled()).toBe('done');
      expect(jest.getTimerCount()).toBe(0);
    });

    it('fails once no byte moved for 30 s, and stops the transfer', async () => {
      const { request, settled } = await started();
      await jest.advanceTimersByTimeAsync(20_000);
      request.sendsBytes();
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled()).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(settled()).toEqual(new Error('no byte moved within 30 s'));
      expect(request.aborted).toBe(true);
      expect(output.warn).toHaveBeenCalledWith('File fail to upload (2)', expect.any(Error));
    });

    it.each([403, 500])('an answer %i fails with "File fail to upload"', async (status) => {
      const { request, settled } = await started();
      request.answers(status);
      await jest.advanceTimersByTimeAsync(0);
      expect(settled()).toEqual(new Error('File fail to upload'));
    });
  });

  it('leaves a quick answer alone', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    server.use(
      http.post('https://api.example.com/autos/captura', () => HttpResponse.json({ id: 1 })),
    );
    const done = multipartWithAuth('POST', 'https://api.example.com/autos/captura', new FormData());
    await expect(done).resolves.toEqual({ id: 1 });
    await jest.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS);
    expect(jest.getTimerCount()).toBe(0);
  });
});
