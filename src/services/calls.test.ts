import { http, HttpResponse } from 'msw';

import { filesControl } from '../platform/files/fake';
import { storageControl } from '../platform/storage/fake';
import { captureConsole } from '../test/console';
import { ACCESS_TOKEN, fakeNetwork, formParts, storeCredentials } from '../test/msw';
import {
  deleteFaceMatch,
  getDNICropURL,
  getFaceMatch,
  getSelfieCropURL,
  postCapturaAuto,
  postCapturaCedula,
  postCapturaDNI,
  postDNIInfo,
  postSelfie,
} from './calls';

const { server, requests } = fakeNetwork();

const SIGN = 'https://presigner.example.com/sign';
const BUCKET = 'https://bucket.example.com/object';
const FACE_MATCH = 'https://identity.example.com/facematch';
const DNI_INFO = 'https://catalogos.example.com/controldeusuarios/validacionidentidad/info';
const PHOTO = 'file:///cache/photo.jpg';
const FACE_ID = 'F12345678';
const AUTH_HEADERS = {
  accept: 'application/json',
  'content-type': 'application/json',
  authorization: `Bearer ${ACCESS_TOKEN}`,
};

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
  storeCredentials();
  filesControl.put(PHOTO);
});
afterEach(() => {
  output.restore();
});

const signedKey = (index = 0) => new URL(requests[index]?.url ?? '').searchParams.get('key');

describe('uploads through presigned storage', () => {
  beforeEach(() => {
    server.use(
      http.get(SIGN, () => HttpResponse.json({ url: `${BUCKET}?sig=1` })),
      http.put(BUCKET, () => new HttpResponse(null, { status: 200 })),
    );
  });

  it('puts the card of plate AB123CD under cedulas/AB123CD.jpg', async () => {
    await expect(postCapturaCedula('AB123CD', PHOTO)).resolves.toBeUndefined();
    expect(requests[0]?.url).toBe(`${SIGN}?bucket=identity-test&key=cedulas/AB123CD.jpg`);
    expect(requests[1]?.method).toBe('PUT');
  });

  it.each([
    ['postCapturaDNI', postCapturaDNI, 'dnis/F12345678.jpg'],
    ['postSelfie', postSelfie, 'selfies/F12345678.jpg'],
  ])('%s writes under %s', async (_name, upload, key) => {
    await upload(FACE_ID, PHOTO);
    expect(signedKey()).toBe(key);
    expect(new URL(requests[0]?.url ?? '').searchParams.has('verb')).toBe(false);
  });

  it('fails when the local photo cannot be read', async () => {
    await expect(postCapturaDNI(FACE_ID, 'file:///cache/missing.jpg')).rejects.toThrow(
      'no such file',
    );
    expect(requests.map((r) => r.method)).toStrictEqual(['GET']);
  });
});

describe('read addresses of the crops', () => {
  it.each([
    ['getDNICropURL', getDNICropURL, 'crops/dnis/F12345678.jpg'],
    ['getSelfieCropURL', getSelfieCropURL, 'crops/selfies/F12345678.jpg'],
  ])('%s signs %s for reading', async (_name, read, key) => {
    server.use(
      http.get(SIGN, () => HttpResponse.json({ url: `${BUCKET}?sig=2` })),
      http.get(BUCKET, () => new HttpResponse(null, { status: 206 })),
    );
    await expect(read(FACE_ID)).resolves.toBe(`${BUCKET}?sig=2`);
    expect(signedKey()).toBe(key);
    expect(new URL(requests[0]?.url ?? '').searchParams.get('verb')).toBe('GET');
  });
});

describe('postCapturaAuto', () => {
  it('posts one image part to the capture endpoint with the bearer', async () => {
    server.use(
      http.post('https://originacion.example.com/autos/captura', () =>
        HttpResponse.json({ saved: true }),
      ),
    );
    await expect(postCapturaAuto('frente.jpg', PHOTO)).resolves.toEqual({ saved: true });
    const [sent] = requests;
    expect(sent?.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    const parts = sent ? await formParts(sent.request) : [];
    expect(parts.map(([name]) => name)).toStrictEqual(['image']);
    const part = parts[0]?.[1] as File;
    expect([part.name, part.type]).toStrictEqual(['frente.jpg', 'image/jpeg']);
  });

  it('fails with the status record when refused', async () => {
    server.use(
      http.post('https://originacion.example.com/autos/captura', () =>
        HttpResponse.text('no', { status: 413, statusText: 'Payload Too Large' }),
      ),
    );
    await expect(postCapturaAuto('frente.jpg', PHOTO)).rejects.toStrictEqual({
      status: 413,
      statusText: 'Payload Too Large',
    });
  });
});

// No screen calls the vehicle capture upload: its faults are shown here, the time-out in
// http.test.ts.
describe('postCapturaAuto faults', () => {
  const AUTOS = 'https://originacion.example.com/autos/captura';
  it.each<[string, () => Response, unknown]>([
    ['no connection', () => HttpResponse.error(), { status: 0, statusText: '' }],
    [
      'a 503',
      () =>
        HttpResponse.json({ message: 'busy' }, { status: 503, statusText: 'Service Unavailable' }),
      { status: 503, statusText: 'Service Unavailable' },
    ],
    ['a 200 that is not JSON', () => HttpResponse.text('<html>'), expect.anything()],
  ])('%s fails the upload without stopping anything', async (_name, answer, failure) => {
    server.use(http.post(AUTOS, answer));
    await expect(postCapturaAuto('frente.jpg', PHOTO)).rejects.toEqual(failure);
  });
});

describe('postDNIInfo', () => {
  it('posts Sexo and Documento with the three headers and completes with the answer', async () => {
    server.use(http.post(DNI_INFO, () => HttpResponse.json({ ok: true })));
    const answer = await postDNIInfo('F', '12345678');
    expect(answer?.status).toBe(200);
    const [sent] = requests;
    expect([sent?.method, sent?.url]).toStrictEqual(['POST', DNI_INFO]);
    expect(sent?.headers).toStrictEqual(AUTH_HEADERS);
    expect(await sent?.request.text()).toBe('{"Sexo":"F","Documento":"12345678"}');
  });

  it.each([
    ['409 with a JSON body', () => HttpResponse.json({ code: 'dup' }, { status: 409 })],
    ['401 without JSON', () => HttpResponse.text('denied', { status: 401 })],
    ['500', () => HttpResponse.json({}, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('%s: completes with no value after an error line', async (_name, respond) => {
    server.use(http.post(DNI_INFO, respond));
    await expect(postDNIInfo('M', '30111222')).resolves.toBeUndefined();
    expect(output.error).toHaveBeenCalledTimes(1);
  });
});

describe.each([
  ['getFaceMatch', getFaceMatch, 'GET'],
  ['deleteFaceMatch', deleteFaceMatch, 'DELETE'],
] as const)('%s', (_name, call, method) => {
  const route = method === 'GET' ? http.get : http.delete;

  it('calls the face match address with the three headers and no body', async () => {
    server.use(route(FACE_MATCH, () => HttpResponse.json({ identityValidated: null })));
    await expect(call(FACE_ID)).resolves.toEqual({ identityValidated: null });
    const [sent] = requests;
    expect(sent?.method).toBe(method);
    expect(sent?.url).toBe(`${FACE_MATCH}?faceId=F12345678.jpg`);
    expect(sent?.headers).toStrictEqual(AUTH_HEADERS);
    expect(await sent?.request.text()).toBe('');
  });

  it.each([
    [404, { message: 'not found' }],
    [500, { error: 'internal' }],
  ])('a %i with a JSON body completes with that body', async (status, body) => {
    server.use(route(FACE_MATCH, () => HttpResponse.json(body, { status })));
    await expect(call(FACE_ID)).resolves.toEqual(body);
  });

  it.each([
    ['204 with an empty body', () => new HttpResponse(null, { status: 204 })],
    ['200 with HTML', () => HttpResponse.html('<html></html>')],
    ['no answer', () => HttpResponse.error()],
  ])('%s fails', async (_name, respond) => {
    server.use(route(FACE_MATCH, respond));
    await expect(call(FACE_ID)).rejects.toHaveProperty('message');
  });
});

describe('logged out', () => {
  it.each([
    ['postCapturaCedula', () => postCapturaCedula('AB123CD', PHOTO)],
    ['postCapturaDNI', () => postCapturaDNI(FACE_ID, PHOTO)],
    ['postSelfie', () => postSelfie(FACE_ID, PHOTO)],
    ['getDNICropURL', () => getDNICropURL(FACE_ID)],
    ['getSelfieCropURL', () => getSelfieCropURL(FACE_ID)],
    ['postCapturaAuto', () => postCapturaAuto('a.jpg', PHOTO)],
    ['postDNIInfo', () => postDNIInfo('F', '1')],
    ['getFaceMatch', () => getFaceMatch(FACE_ID)],
    ['deleteFaceMatch', () => deleteFaceMatch(FACE_ID)],
  ])('%s fails before any request leaves the device', async (_name, call) => {
    storageControl.entries.set('@credentials', '');
    await expect(call()).rejects.toThrow();
    expect(requests).toHaveLength(0);
  });
});

describe('secrets in logs', () => {
  it('no console line of a failing call carries the token or the Authorization header', async () => {
    server.use(
      http.get(SIGN, () => HttpResponse.json({ detail: 'denied' }, { status: 401 })),
      http.post(DNI_INFO, () => HttpResponse.json({ code: 'dup' }, { status: 409 })),
      http.get(FACE_MATCH, () => HttpResponse.error()),
    );
    await expect(postSelfie(FACE_ID, PHOTO)).rejects.toBeDefined();
    await postDNIInfo('F', '1');
    await expect(getFaceMatch(FACE_ID)).rejects.toBeDefined();

    const text = output.allText();
    expect(text).toContain('File fail to upload (3)');
    expect(text).not.toContain(ACCESS_TOKEN);
    expect(text).not.toMatch(/Bearer|Authorization/i);
  });
});
