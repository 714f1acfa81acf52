import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { RN_IDENTIDAD_VALIDADA } from '../../core/actionTypes';
import { OVERLAY_SCREENS } from '../../app/overlayScreens';
import type { OverlayContext } from '../../app/overlays';
import { cameraControl } from '../../platform/camera/fake';
import type { Face, TextItem } from '../../platform/camera/types';
import { filesControl } from '../../platform/files/fake';
import { captureConsole } from '../../test/console';
import { storeCredentials, fakeNetwork } from '../../test/msw';
import { renderWithStore } from '../../test/renderWithStore';

// The whole validation as a user meets it: the real steps on the fake camera, the real
// tasks and service calls against a fake backend, from the overlay row to the posted result.
const { server, requests } = fakeNetwork();

const SIGN = 'https://presigner.example.com/sign';
const BUCKET = 'https://bucket.example.com/object';
const FACE_MATCH = 'https://identity.example.com/facematch';
const DNI_INFO = 'https://catalogos.example.com/controldeusuarios/validacionidentidad/info';
const DNI_PHOTO = 'file:///cache/dni.jpg';
const SELFIE = 'file:///cache/selfie.jpg';
const BARCODE_TEXT = '00123456789@PEREZ@JUAN@M@30111222@A@01/02/1990@03/04/2035';

const box = (left: number, top: number, right: number, bottom: number) => ({
  origin: { x: left, y: top },
  size: { width: right - left, height: bottom - top },
});
const face = (change: Partial<Face> = {}): Face => ({
  bounds: box(40, 40, 80, 100),
  yawAngle: 0,
  leftEyeOpenProbability: 0.9,
  rightEyeOpenProbability: 0.9,
  smilingProbability: 0.5,
  ...change,
});
// Card frame x 10..210, y 20..120: the digital portrait window is x 30..90, y 35..105 and
// the number window x 10..120, y 100..120.
const FRAME = { x: 10, y: 20, width: 200, height: 100 };
const cardText: TextItem[] = [
  {
    value: 'DOCUMENTO 30.111.222',
    bounds: box(15, 60, 205, 118),
    components: [{ value: '30.111.222', bounds: box(20, 105, 80, 115) }],
  },
];

let console_: ReturnType<typeof captureConsole>;
let faceMatchAnswers: unknown[];
beforeEach(() => {
  jest.useFakeTimers();
  console_ = captureConsole();
  storeCredentials();
  filesControl.put(DNI_PHOTO);
  filesControl.put(SELFIE);
  faceMatchAnswers = [{ identityValidated: null }, { identityValidated: true }];
  server.use(
    http.post(DNI_INFO, () => HttpResponse.json({})),
    http.delete(FACE_MATCH, () => HttpResponse.json({ deleted: true })),
    http.get(FACE_MATCH, () => HttpResponse.json(faceMatchAnswers.shift() ?? {})),
    http.get(SIGN, () => HttpResponse.json({ url: `${BUCKET}?sig=1` })),
    http.put(BUCKET, () => new HttpResponse(null, { status: 200 })),
  );
});
afterEach(() => {
  console_.restore();
  jest.useRealTimers();
});

function renderOverlay() {
  const calls: string[] = [];
  const post = jest.fn<undefined, Parameters<OverlayContext['post']>>((message) => {
    calls.push(`post ${JSON.stringify(message)}`);
  });
  const close = jest.fn<undefined, []>(() => {
    calls.push('close');
  });
  const ctx: OverlayContext = { post, close };
  const row = OVERLAY_SCREENS.validaridentidad;
  const utils = renderWithStore(row(ctx));
  return { ...utils, post, close, calls };
}

const tap = (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
};
// Lets the network answer and the tasks dispatch, moving the clock as it goes.
const settle = async (ms = 0) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};
const faces = (...list: Face[]) => {
  act(() => {
    cameraControl.emitFaces(list);
    // A quiet spell, so the next report is handled at once.
    jest.advanceTimersByTime(300);
  });
};

async function passDniAndFaces() {
  tap('Validar identidad');
  tap('Continuar con la captura del DNI');

  act(() => {
    cameraControl.emitBarcodes([{ data: BARCODE_TEXT, bounds: box(0, 0, 10, 10), type: 'pdf417' }]);
  });
  await settle();
  expect(screen.getByText('Encuadrá el frente de tu DNI')).toBeTruthy();

  fireEvent(screen.getByLabelText('Guía para el frente del DNI'), 'layout', {
    nativeEvent: { layout: FRAME },
  });
  act(() => {
    cameraControl.emitFaces([face()]);
    cameraControl.emitText(cardText);
  });
  expect(cameraControl.picturesTaken).toBe(1);
  await act(async () => {
    cameraControl.answerPicture(DNI_PHOTO);
    await jest.advanceTimersByTimeAsync(0);
  });
  await settle();
  tap('Continuar con el reconocimiento facial');

  faces(face({ yawAngle: -50 }));
  expect(screen.getByText('Girá tu cara hacia la izquierda')).toBeTruthy();
  faces(face({ yawAngle: 50 }));
  faces(face({ leftEyeOpenProbability: 0.02, rightEyeOpenProbability: 0.03 }));
  faces(face({ smilingProbability: 0.95 }));
  expect(screen.getByText('Perfecto, ahora serio')).toBeTruthy();
  faces(face({ smilingProbability: 0.05 }));
  expect(cameraControl.picturesTaken).toBe(2);
  await act(async () => {
    cameraControl.answerPicture(SELFIE);
    await jest.advanceTimersByTimeAsync(0);
  });
}

const uploadedKeys = () =>
  requests.filter((r) => r.url.startsWith(SIGN)).map((r) => new URL(r.url).searchParams.get('key'));

describe('a whole identity validation', () => {
  it('runs from the first introduction to RN_IDENTIDAD_VALIDADA', async () => {
    const { post, calls, store } = renderOverlay();
    await passDniAndFaces();

    expect(screen.getByLabelText('Procesando')).toBeTruthy();
    await settle(); // the selfie upload and the first, undecided, answer
    expect(screen.queryByText('¡Listo!')).toBeNull();
    await settle(3000);
    expect(screen.getByText('¡Listo!')).toBeTruthy();

    expect(uploadedKeys()).toEqual(['dnis/M30111222.jpg', 'selfies/M30111222.jpg']);
    const order = requests.map((r) => `${r.method} ${r.url.split('?')[0] ?? ''}`);
    expect(order.indexOf(`DELETE ${FACE_MATCH}`)).toBeLessThan(order.indexOf(`PUT ${BUCKET}`));
    expect(requests.filter((r) => r.method === 'GET' && r.url.startsWith(FACE_MATCH))).toHaveLength(
      2,
    );
    expect(post).not.toHaveBeenCalled();

    tap('Finalizar la validación');
    expect(calls).toEqual([`post {"type":"${RN_IDENTIDAD_VALIDADA}"}`, 'close']);
    expect(post).toHaveBeenCalledWith({ type: RN_IDENTIDAD_VALIDADA });
    expect(store.getState().validacionIdentidadReducer.faceSmileUrl).toBe(SELFIE);
  });

  it('posts nothing when the identity is denied, and the retry starts over', async () => {
    faceMatchAnswers = [{ identityValidated: false }];
    const { post, close } = renderOverlay();
    await passDniAndFaces();
    await settle();
    expect(screen.getByText('No pudimos verificar tu identidad')).toBeTruthy();
    tap('Reintentar la validación');
    expect(screen.getByRole('button', { name: 'Validar identidad' })).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('closing midway closes without posting, and leaves the slice cleared', async () => {
    const { post, close, store, unmount } = renderOverlay();
    tap('Validar identidad');
    tap('Continuar con la captura del DNI');
    act(() => {
      cameraControl.emitBarcodes([
        { data: BARCODE_TEXT, bounds: box(0, 0, 10, 10), type: 'pdf417' },
      ]);
    });
    await settle();
    tap('Cerrar');
    expect(close).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
    unmount();
    expect(store.getState().validacionIdentidadReducer.dni).toBeNull();
  });
});
