import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { OVERLAYS } from '../../app/overlays';
import type { OverlayContext } from '../../app/overlays';
import { createAppStore } from '../../app/store';
import type { Action } from '../../app/core/types';
import { animationControl } from '../../platform/animation/fake';
import { blurControl } from '../../platform/blur/fake';
import { cameraControl } from '../../platform/camera/fake';
import type { Bounds, TextItem } from '../../platform/camera/types';
import { orientationControl } from '../../platform/orientation/fake';
import { postCapturaCedula } from '../../services';
import { captureConsole } from '../../test/console';
import { renderWithStore } from '../../test/renderWithStore';
import { cardFraming } from './cardGeometry';

jest.mock('../../services', () => ({
  ...jest.requireActual<object>('../../services'),
  postCapturaCedula: jest.fn(),
}));
const uploadMock = jest.mocked(postCapturaCedula);

// The camera area in landscape and the frame and QR box laid out in it.
const W = Dimensions.get('window').width;
const AREA = { width: 2 * W, height: W };
const { frame: FRAME, qrBox: QR } = cardFraming(AREA, W);

const box = (x: number, y: number, width: number, height: number): Bounds => ({
  origin: { x, y },
  size: { width, height },
});
const inQr = box(QR.x + 5, QR.y + 5, QR.width - 10, QR.height - 10);
const inFrame = (value: string, components?: TextItem[]): TextItem => ({
  value,
  bounds: box(FRAME.x + 10, FRAME.y + 10, 200, 20),
  components,
});
const QR_TEXT = 'CEDULA AB123CD HB001234';
const CHASIS = 'CHASIS: 8AP178A12HB001234';
const MOTOR = 'MOTOR: CFZ"12\'34';

function open() {
  const ctx = { post: jest.fn<undefined, Parameters<OverlayContext['post']>>(), close: jest.fn() };
  const store = createAppStore();
  const actions: Action[] = [];
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: Action) => {
    if (typeof action === 'object') actions.push(action);
    return dispatch(action);
  }) as typeof store.dispatch);
  const render = OVERLAYS.leercedula;
  if (!render) throw new Error('no card overlay');
  const utils = renderWithStore(render(ctx), store);
  return { ...utils, ctx, store, actions };
}

const turn = (to: 'PORTRAIT' | 'LANDSCAPE') => {
  act(() => {
    orientationControl.turn(to);
  });
};
const layOut = () => {
  fireEvent(screen.getByTestId('framing'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...AREA } },
  });
};
const readQr = (bounds = inQr, data = QR_TEXT) =>
  act(() => {
    expect(cameraControl.emitBarcodes([{ data, bounds, type: 'qr' }])).toBe(true);
  });
const answerPhoto = async (uri = 'file:///cache/card.jpg') => {
  await act(async () => {
    cameraControl.answerPicture(uri);
    await Promise.resolve();
  });
};
const readText = (...items: TextItem[]) =>
  act(() => {
    expect(cameraControl.emitText(items)).toBe(true);
  });

/** From the upright prompt to the result view, chassis and engine in separate frames. */
async function scanCard() {
  turn('LANDSCAPE');
  layOut();
  readQr();
  await answerPhoto();
  readText(inFrame(CHASIS));
  readText(inFrame('MOTOR'), inFrame('OTRO'));
  readText(inFrame(MOTOR));
}

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
  uploadMock.mockReset().mockResolvedValue(undefined);
});
afterEach(() => output.restore());

describe('CardScannerScreen', () => {
  it('opens upright: the prompt over the dimmed camera, no detector, orientation unlocked', () => {
    orientationControl.state.locked = true;
    open();
    expect(screen.getByText('Rotá tu celular')).toBeTruthy();
    expect(screen.getByText('la cédula horizontalmente')).toBeTruthy();
    expect(screen.getByLabelText('Asegurate de tener la rotación desbloqueada')).toBeDisabled();
    expect(animationControl.last()).toMatchObject({ loop: true, autoPlay: true });
    expect(cameraControl.detectors).toEqual({ barcodes: false, text: false, faces: false });
    expect(cameraControl.props).toMatchObject({ facing: 'back', flash: 'off', ratio: '4:3' });
    expect(orientationControl.state.locked).toBe(false);
  });

  it.each([
    ['blurred where the platform blurs covers', true, 1],
    ['dimmed where it does not', false, 0],
  ])('covers the camera upright: %s', (_case, blurs, blurViews) => {
    blurControl.setCoversBlurred(blurs);
    open();
    expect(screen.queryAllByTestId('blur-view')).toHaveLength(blurViews);
    if (blurs) expect(blurControl.last).toMatchObject({ intensity: 10, tint: 'dark' });
    expect(screen.getByText('Rotá tu celular')).toBeTruthy();
  });

  it('takes one photo for two QR reads that arrive before the shutter answers', async () => {
    open();
    turn('LANDSCAPE');
    layOut();
    readQr();
    readQr(inQr, 'CEDULA ZZ999ZZ OTRO');
    expect(cameraControl.picturesTaken).toBe(1);
    await answerPhoto();
    expect(cameraControl.picturesPending).toBe(0);
    readText(inFrame(CHASIS), inFrame(MOTOR));
    expect(screen.getByText('AB123CD')).toBeTruthy();
    expect(cameraControl.picturesTaken).toBe(1);
  });

  it('reads a QR code only inside the QR box, then takes one photo and reads text', async () => {
    open();
    turn('LANDSCAPE');
    expect(screen.queryByText('Rotá tu celular')).toBeNull();
    // Before the QR box is measured a code is not read.
    readQr();
    layOut();
    expect(screen.getByTestId('qr-box')).toBeTruthy();

    readQr(box(10, 10, 50, 50), 'FUERA AB123CD HB001234');
    expect(screen.getByText('FUERA AB123CD HB001234')).toBeTruthy();
    expect(cameraControl.picturesTaken).toBe(0);

    readQr();
    expect(cameraControl.pictures).toEqual([{ skipProcessing: true }]);
    expect(cameraControl.props?.pictureQuality).toBe(0.5);
    expect(screen.queryByTestId('qr-box')).toBeNull();
    await answerPhoto();
    expect(cameraControl.detectors).toEqual({ barcodes: false, text: true, faces: false });

    readText(
      inFrame(CHASIS),
      { value: 'NADA', bounds: box(0, 0, 10, 10) },
      { value: `X ${MOTOR}`, bounds: box(0, 0, 1, 1) },
    );
    // Items naming a label are drawn wherever they are; the rest are not.
    expect(screen.getByText(CHASIS)).toBeTruthy();
    expect(screen.getByText(`X ${MOTOR}`)).toBeTruthy();
    expect(screen.queryByText('NADA')).toBeNull();
  });

  it('keeps numbers from different frames, ignores an empty engine number, and shows the result', async () => {
    open();
    turn('LANDSCAPE');
    layOut();
    readQr();
    await answerPhoto();
    readText(inFrame(CHASIS));
    readText(inFrame('MOTOR'));
    expect(screen.queryByText('¿Son correctos estos datos?')).toBeNull();
    readText(inFrame('CHASIS: 8AP178A12XX001234'), inFrame(MOTOR));
    expect(screen.getByText('¿Son correctos estos datos?')).toBeTruthy();
    expect(screen.getByText('AB123CD')).toBeTruthy();
    expect(screen.getByText('8AP178A12HB001234')).toBeTruthy();
    expect(screen.getByText('CFZ*12*34')).toBeTruthy();
    expect(screen.getByLabelText('Foto de la cédula')).toHaveProp('source', {
      uri: expect.stringContaining('/cache/card.jpg') as unknown,
    });
    expect(cameraControl.isMounted).toBe(false);
  });

  it('pauses when turned upright mid-scan and keeps what was read', async () => {
    open();
    turn('LANDSCAPE');
    layOut();
    readQr();
    await answerPhoto();
    readText(inFrame(CHASIS));
    turn('PORTRAIT');
    expect(cameraControl.detectors.text).toBe(false);
    expect(screen.getByText('Rotá tu celular')).toBeTruthy();
    turn('LANDSCAPE');
    readText(inFrame(MOTOR));
    expect(screen.getByText('8AP178A12HB001234')).toBeTruthy();
  });

  it('retries from the QR stage with everything read cleared', async () => {
    const { actions } = open();
    await scanCard();
    fireEvent.press(screen.getByText('REINTENTAR'));
    expect(actions).toContainEqual({ type: 'RESET_CAPTURA_CEDULA', payload: 'AB123CD' });
    expect(screen.getByTestId('qr-box')).toBeTruthy();
    expect(cameraControl.detectors).toEqual({ barcodes: true, text: false, faces: false });
    readQr(inQr, 'CEDULA ZZ999ZZ HB001234');
    expect(cameraControl.picturesTaken).toBe(2);
    await answerPhoto('file:///cache/second.jpg');
    readText(inFrame(MOTOR, [inFrame(CHASIS)]));
    expect(screen.getByText('ZZ999ZZ')).toBeTruthy();
  });

  it('confirms with a failing upload: the page still gets exactly the three fields', async () => {
    uploadMock.mockRejectedValue(new Error('upload refused'));
    const { ctx, store } = open();
    await scanCard();
    await act(async () => {
      fireEvent.press(screen.getByText('CONFIRMAR'));
      await Promise.resolve();
    });
    expect(uploadMock).toHaveBeenCalledWith('AB123CD', 'file:///cache/card.jpg');
    expect(ctx.post).toHaveBeenCalledTimes(1);
    expect(ctx.post).toHaveBeenCalledWith({
      type: 'RN_SCAN_CEDULA',
      payload: { dominio: 'AB123CD', chasis: '8AP178A12HB001234', motor: 'CFZ*12*34' },
    });
    expect(ctx.close).toHaveBeenCalledTimes(1);
    expect(store.getState().leerCedulaReducer).toMatchObject({ isLoading: false, error: true });
  });

  it('shows the bar instead of the heading while the upload runs', async () => {
    uploadMock.mockReturnValue(new Promise(() => undefined));
    const { ctx } = open();
    await scanCard();
    fireEvent.press(screen.getByText('CONFIRMAR'));
    expect(screen.getByLabelText('Enviando la foto de la cédula')).toBeTruthy();
    expect(screen.queryByText('¿Son correctos estos datos?')).toBeNull();
    expect(ctx.post).not.toHaveBeenCalled();
  });

  it('goes back with a cancel and locks portrait again when removed', () => {
    const { ctx, actions, unmount } = open();
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(actions).toContainEqual({ type: 'CANCEL_CAPTURA_CEDULA' });
    expect(ctx.close).toHaveBeenCalledTimes(1);
    expect(ctx.post).not.toHaveBeenCalled();
    unmount();
    expect(orientationControl.state.locked).toBe(true);
    expect(orientationControl.listenerCount()).toBe(0);
  });

  it('returns to the QR stage with a notice when the photo fails', async () => {
    open();
    turn('LANDSCAPE');
    layOut();
    readQr();
    await act(async () => {
      cameraControl.failPicture(new Error('shutter broke'));
      await Promise.resolve();
    });
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByTestId('qr-box')).toBeTruthy();
    expect(cameraControl.detectors.barcodes).toBe(true);
    readQr();
    expect(cameraControl.picturesTaken).toBe(2);
    await answerPhoto();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
