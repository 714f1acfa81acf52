import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';
import type { ImageStyle, ViewStyle } from 'react-native';

import { OVERLAY_SCREENS } from '../../app/overlayScreens';
import type { OverlayContext } from '../../app/overlays';
import { createAppStore } from '../../app/store';
import type { Action } from '../../core/types';
import { animationControl } from '../../platform/animation/fake';
import { blurControl } from '../../platform/blur/fake';
import { cameraControl } from '../../platform/camera/fake';
import type { Bounds, FrameQuality, TextItem } from '../../platform/camera/types';
import { orientationControl } from '../../platform/orientation/fake';
import { postCapturaCedula } from '../../services';
import { captureConsole } from '../../test/console';
import { onPhone } from '../../test/phone';
import { renderWithStore } from '../../test/renderWithStore';
import { SURE_CLEAN_UNCHECKED, SURE_LEAD_ONCE } from './agreement';
import { cardFraming } from './cardGeometry';

import { CAUSE_TIPS, GUIDANCE_TIPS, QUALITY_TIPS, RESTART_OFFER } from '../shared/guidance';

const TEXT_TIP = GUIDANCE_TIPS.cardText;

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
  const render = OVERLAY_SCREENS.leercedula;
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
/** The same report n times: the engine number, which nothing else checks, is taken on SURE_CLEAN_UNCHECKED clean readings. */
const readTimes = (n: number, ...items: TextItem[]) => {
  for (let i = 0; i < n; i += 1) readText(...items);
};

/** From the upright prompt to the result view, chassis and engine agreed in separate frames. */
async function scanCard() {
  turn('LANDSCAPE');
  layOut();
  readQr();
  await answerPhoto();
  readTimes(SURE_CLEAN_UNCHECKED, inFrame(CHASIS));
  readText(inFrame('MOTOR'), inFrame('OTRO'));
  readTimes(SURE_CLEAN_UNCHECKED, inFrame(MOTOR));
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
    // It only informs: read as text, never offered as a control.
    expect(screen.getByLabelText('Asegurate de tener la rotación desbloqueada')).toHaveProp(
      'accessibilityRole',
      'text',
    );
    expect(
      screen.queryByRole('button', { name: 'Asegurate de tener la rotación desbloqueada' }),
    ).toBeNull();
    expect(animationControl.last()).toMatchObject({ loop: true, autoPlay: true });
    expect(cameraControl.detectors).toEqual({ barcodes: false, text: false, faces: false });
    expect(cameraControl.props).toMatchObject({ facing: 'back', flash: 'off', ratio: '4:3' });
    expect(orientationControl.state.locked).toBe(false);
  });

  it.each([
    ['ios', 'blurred', 1],
    ['android', 'dimmed', 0],
  ] as const)('covers the camera upright on %s: %s', (phone, _look, blurViews) => {
    onPhone(phone);
    open();
    expect(screen.queryAllByTestId('blur-view')).toHaveLength(blurViews);
    if (blurViews > 0) expect(blurControl.last).toMatchObject({ intensity: 10, tint: 'dark' });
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
    readTimes(SURE_CLEAN_UNCHECKED, inFrame(CHASIS), inFrame(MOTOR));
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

  it('takes numbers agreed in different frames, ignores an empty engine number, and shows the result', async () => {
    open();
    turn('LANDSCAPE');
    layOut();
    readQr();
    await answerPhoto();
    readTimes(SURE_CLEAN_UNCHECKED, inFrame(CHASIS));
    readText(inFrame('MOTOR'));
    readText(inFrame('CHASIS: 8AP178A12XX001234'), inFrame(MOTOR));
    readTimes(SURE_CLEAN_UNCHECKED - 2, inFrame(MOTOR));
    expect(screen.queryByText('¿Son correctos estos datos?')).toBeNull();
    readText(inFrame(MOTOR));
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
    readTimes(SURE_CLEAN_UNCHECKED, inFrame(CHASIS));
    turn('PORTRAIT');
    expect(cameraControl.detectors.text).toBe(false);
    expect(screen.getByText('Rotá tu celular')).toBeTruthy();
    turn('LANDSCAPE');
    readTimes(SURE_CLEAN_UNCHECKED, inFrame(MOTOR));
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
    readTimes(SURE_CLEAN_UNCHECKED, inFrame(MOTOR, [inFrame(CHASIS)]));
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

  it('never reviews a misread seen once: the review and the page get the agreed values', async () => {
    const { ctx } = open();
    turn('LANDSCAPE');
    layOut();
    readQr();
    await answerPhoto();
    // A blurred frame: the 8 read as S, the * as a hyphen; then good frames until the right
    // values lead a rival seen once by SURE_LEAD_ONCE.
    readText(inFrame('CHASIS: SAP178A12HB001234'), inFrame('MOTOR: CFZ-12*34'));
    readTimes(SURE_LEAD_ONCE, inFrame(CHASIS), inFrame(MOTOR));
    expect(screen.queryByText('¿Son correctos estos datos?')).toBeNull();
    readText(inFrame(CHASIS), inFrame(MOTOR));
    expect(screen.getByText('8AP178A12HB001234')).toBeTruthy();
    expect(screen.getByText('CFZ*12*34')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('CONFIRMAR'));
      await Promise.resolve();
    });
    expect(ctx.post).toHaveBeenCalledWith({
      type: 'RN_SCAN_CEDULA',
      payload: { dominio: 'AB123CD', chasis: '8AP178A12HB001234', motor: 'CFZ*12*34' },
    });
  });

  it.each([
    ['a web address', 'https://www.example.com/promo?id=42'],
    ['a card code without VIN', 'CEDULA AB123CD'],
  ])('says a QR code holding %s is not the card, and keeps reading codes', async (_c, data) => {
    open();
    turn('LANDSCAPE');
    layOut();
    readQr(inQr, data);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Ese código no es de una cédula. Encuadrá el código QR de la cédula.',
    );
    expect(cameraControl.picturesTaken).toBe(0);
    expect(cameraControl.detectors.barcodes).toBe(true);
    expect(screen.getByTestId('qr-box')).toBeTruthy();
    readQr();
    expect(cameraControl.picturesTaken).toBe(1);
    await answerPhoto();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('posts once for two taps on CONFIRMAR', async () => {
    let finish: () => void = () => undefined;
    uploadMock.mockReturnValue(
      new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    const { ctx } = open();
    await scanCard();
    fireEvent.press(screen.getByText('CONFIRMAR'));
    fireEvent.press(screen.getByText('CONFIRMAR'));
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(uploadMock).toHaveBeenCalledTimes(1);
    expect(ctx.post).toHaveBeenCalledTimes(1);
    expect(ctx.close).toHaveBeenCalledTimes(1);
  });

  it('posts nothing when the scanner closes while the upload runs', async () => {
    let finish: () => void = () => undefined;
    uploadMock.mockReturnValue(
      new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    const { ctx, unmount, store } = open();
    await scanCard();
    fireEvent.press(screen.getByText('CONFIRMAR'));
    // The back key: the root closes the overlay without this screen's cancel.
    unmount();
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(ctx.post).not.toHaveBeenCalled();
    // The task still ends in its slice, as tasks do after their overlay has gone.
    expect(store.getState().leerCedulaReducer).toMatchObject({ isLoading: false, error: false });
  });

  it('gives a refused camera its own screen, upright too, with the settings and a way out', async () => {
    const { ctx, actions } = open();
    act(() => {
      expect(cameraControl.denyPermission()).toBe(true);
    });
    expect(screen.getByText(/Sin acceso a la cámara no podemos leer la cédula/)).toBeTruthy();
    expect(screen.queryByText('Rotá tu celular')).toBeNull();
    expect(cameraControl.isMounted).toBe(false);
    // Sideways the header hides; the screen keeps its own close button.
    turn('LANDSCAPE');
    expect(screen.queryByTestId('framing')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
    expect(cameraControl.settingsOpened).toBe(1);
    const mounts = cameraControl.mounts;
    await act(async () => {
      cameraControl.returnFromSettings();
      await Promise.resolve();
    });
    // Back from the settings: the camera is asked for again.
    expect(cameraControl.mounts).toBe(mounts + 1);
    act(() => {
      cameraControl.denyPermission();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(actions).toContainEqual({ type: 'CANCEL_CAPTURA_CEDULA' });
    expect(ctx.close).toHaveBeenCalledTimes(1);
    expect(ctx.post).not.toHaveBeenCalled();
  });

  describe('guidance', () => {
    beforeEach(() => {
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });
    const wait = (ms: number) => {
      act(() => {
        jest.advanceTimersByTime(ms);
      });
    };
    const TIP = 'Acercá la cédula, buscá más luz y mantené el código QR dentro del recuadro.';

    it('tips after 8 s sideways without the QR code, offers to start again at 30 s', () => {
      open();
      // Upright nothing is timed: the prompt is the guidance.
      wait(20_000);
      expect(screen.queryByText(TIP)).toBeNull();
      turn('LANDSCAPE');
      layOut();
      wait(7_999);
      expect(screen.queryByText(TIP)).toBeNull();
      wait(1);
      expect(screen.getByText(TIP)).toBeTruthy();
      wait(22_000);
      fireEvent.press(screen.getByRole('button', { name: 'Empezar este paso de nuevo' }));
      expect(screen.queryByText(TIP)).toBeNull();
      expect(cameraControl.detectors.barcodes).toBe(true);
    });

    it('starts the text stage over from the QR code, with a new photo', async () => {
      open();
      turn('LANDSCAPE');
      layOut();
      readQr();
      await answerPhoto();
      // Readings that never agree make no progress: the stage's tip, then the offer.
      for (let i = 0; i < 30; i += 1) {
        readText(inFrame(i % 2 === 0 ? CHASIS : 'CHASIS: SAP178A12HB001234'));
        wait(1_000);
      }
      expect(screen.getByText(TEXT_TIP)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Empezar este paso de nuevo' }));
      expect(screen.getByTestId('qr-box')).toBeTruthy();
      readQr();
      expect(cameraControl.picturesTaken).toBe(2);
    });

    it('starts its clocks again when the phone is turned upright and back', () => {
      open();
      turn('LANDSCAPE');
      layOut();
      wait(7_000);
      turn('PORTRAIT');
      wait(30_000);
      turn('LANDSCAPE');
      layOut();
      // Back sideways: a fresh wait, not the old one's tip or offer at once.
      expect(screen.queryByText(TIP)).toBeNull();
      expect(screen.queryByText(RESTART_OFFER.message)).toBeNull();
      wait(7_999);
      expect(screen.queryByText(TIP)).toBeNull();
      wait(1);
      expect(screen.getByText(TIP)).toBeTruthy();
      // Progress takes the tip away.
      readQr();
      expect(screen.queryByText(TIP)).toBeNull();
    });

    it.each([
      // Held far away and off the box: a small code in the box is read as it is.
      [
        'held far away',
        box(QR.x - QR.width, QR.y + 30, 0.3 * QR.width, 0.3 * QR.width),
        'codeSmall',
      ],
      ['half outside', box(QR.x + 0.5 * QR.width, QR.y, QR.width, QR.width), 'codeOutside'],
      ['too close', box(QR.x - 20, QR.y - 20, 1.4 * QR.width, 1.4 * QR.width), 'codeLarge'],
    ] as const)('names what the frames show of a code %s', (_c, bounds, cause) => {
      open();
      turn('LANDSCAPE');
      layOut();
      for (let i = 0; i < 9; i += 1) {
        readQr(bounds);
        wait(1_000);
      }
      expect(screen.getByText(CAUSE_TIPS[cause])).toBeTruthy();
      expect(screen.queryByText(TIP)).toBeNull();
    });

    it.each([
      ['too small to read', box(FRAME.x + 10, FRAME.y + 10, 120, 4), CAUSE_TIPS.linesSmall],
      ['outside the frame', box(FRAME.x - 30, FRAME.y + 10, 200, 20), CAUSE_TIPS.linesOutside],
      // Lines of a good size in the frame that never read alike: no cause is guessed, the
      // stage's own tip shows.
      ['in the frame', box(FRAME.x + 10, FRAME.y + 10, 200, 20), null],
    ] as const)('while the numbers never read alike, lines %s: %s', async (_c, bounds, tip) => {
      open();
      turn('LANDSCAPE');
      layOut();
      readQr();
      await answerPhoto();
      for (let i = 0; i < 9; i += 1) {
        const value = i % 2 === 0 ? CHASIS : 'CHASIS: SAP178A12HB001234';
        readText({ value, bounds });
        wait(1_000);
      }
      expect(screen.getByText(tip ?? TEXT_TIP)).toBeTruthy();
      expect(screen.queryByText(/reflejos/)).toBeNull();
      expect(screen.queryByText(RESTART_OFFER.message)).toBeNull();
    });

    // How the camera measured the frames (see useGuidanceQuality.test.tsx for real pictures).
    const frames = (quality: FrameQuality, ms: number, each?: (i: number) => void) => {
      for (let i = 0; i * 250 < ms; i += 1) {
        act(() => {
          expect(cameraControl.emitFrameQuality(quality)).toBe(true);
        });
        each?.(i);
        wait(250);
      }
    };
    const IN_FOCUS = { brightness: 0.8, contrast: 0.2, sharpness: 1.4, glare: 0 };
    const DIM = { brightness: 0.15, contrast: 0.05, sharpness: 1.2, glare: 0 };
    const GLARE = { brightness: 0.85, contrast: 0.2, sharpness: 1.4, glare: 0.03 };
    const BLURRED = { brightness: 0.8, contrast: 0.14, sharpness: 0.35, glare: 0 };

    it('from the first frames on: a dim room is told instead of the stage’s tip', () => {
      open();
      turn('LANDSCAPE');
      layOut();
      frames(DIM, 8_000);
      expect(screen.getByRole('alert')).toHaveTextContent(QUALITY_TIPS.cardQr.dark ?? '');
      expect(screen.queryByText(TIP)).toBeNull();
      // Where the code lies says more than the light: the box's cause wins.
      readQr(box(QR.x + 0.5 * QR.width, QR.y, QR.width, QR.width));
      expect(screen.getByRole('alert')).toHaveTextContent(CAUSE_TIPS.codeOutside);
    });

    it.each([
      ['out of focus', BLURRED, QUALITY_TIPS.cardText.blur],
      ['under a lamp', GLARE, QUALITY_TIPS.cardText.glare],
      ['in a dim room', DIM, QUALITY_TIPS.cardText.dark],
      // Frames that look fine: no cause is guessed from the readings, the stage's own tip.
      ['in focus and in light', IN_FOCUS, TEXT_TIP],
    ])('numbers that never read alike, frames %s: %s', async (_c, quality, tip) => {
      open();
      turn('LANDSCAPE');
      layOut();
      readQr();
      await answerPhoto();
      frames(quality, 9_000, (i) => {
        if (i % 4 === 0) readText(inFrame(i % 8 === 0 ? CHASIS : 'CHASIS: SAP178A12HB001234'));
      });
      expect(screen.getByRole('alert')).toHaveTextContent(tip ?? '');
      expect(screen.queryByText(RESTART_OFFER.message)).toBeNull();
    });

    it('a photo that answers after the restart changes nothing', async () => {
      open();
      turn('LANDSCAPE');
      layOut();
      readQr();
      // The shutter has not answered when the user starts over.
      expect(cameraControl.picturesPending).toBe(1);
      wait(30_000);
      fireEvent.press(screen.getByRole('button', { name: 'Empezar este paso de nuevo' }));
      expect(screen.getByTestId('qr-box')).toBeTruthy();
      await answerPhoto();
      // Still reading the QR code: the old attempt's picture did not move the new one on.
      expect(cameraControl.detectors.text).toBe(false);
      expect(cameraControl.detectors.barcodes).toBe(true);
      expect(screen.getByTestId('qr-box')).toBeTruthy();
    });
  });
});

describe('CardScannerScreen review: what was checked and what to compare', () => {
  const CHASIS_ITEM: TextItem = {
    value: CHASIS,
    bounds: box(FRAME.x + 20, FRAME.y + 100, 300, 20),
  };
  const MOTOR_ITEM: TextItem = { value: MOTOR, bounds: box(FRAME.x + 20, FRAME.y + 140, 240, 20) };

  async function review(qr = QR_TEXT, items = [CHASIS_ITEM, MOTOR_ITEM], code = inQr) {
    const opened = open();
    turn('LANDSCAPE');
    layOut();
    readQr(code, qr);
    await answerPhoto();
    readTimes(SURE_CLEAN_UNCHECKED, ...items);
    expect(screen.getByText('¿Son correctos estos datos?')).toBeTruthy();
    return opened;
  }
  const confirm = async () => {
    await act(async () => {
      fireEvent.press(screen.getByText('CONFIRMAR'));
      await Promise.resolve();
    });
  };

  it('marks the QR tail as checked and the rest of the chassis and the engine to compare', async () => {
    await review();
    expect(
      screen.getByLabelText(
        'Chasis 8 A P 1 7 8 A 1 2 H B 0 0 1 2 3 4. Caracteres 1 a 9 sin verificar: comparalo con tu cédula. Caracteres 10 a 17 verificados con el código QR.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(
        'Motor C F Z * 1 2 * 3 4. Ningún carácter verificado: comparalo con tu cédula.',
      ),
    ).toBeTruthy();
    // The visible legend; a screen reader hears the value's own label instead.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText(/10–17: Verificado con el código QR/, hidden)).toBeTruthy();
    expect(screen.getAllByText(/Comparalo con tu cédula/, hidden)).toHaveLength(2);
    expect(screen.getByText('Código de fabricante 8AP: Fiat Argentina')).toBeTruthy();
    // The card's own print of each marked line, cut from the photo where the line was read.
    expect(screen.getByLabelText('La línea del chasis en la foto de tu cédula')).toBeTruthy();
    expect(screen.getByLabelText('La línea del motor en la foto de tu cédula')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Corregir/ })).toHaveLength(2);
  });

  // The card moved between the photo and the readings (people bring it closer, or shift it
  // while the text is read): the crop must show the line where the photo has it, which the
  // code's place in the photo tells, not where the line was read in the view.
  it('cuts each crop where the photo shows the line, from the code in the photo', async () => {
    const moved = (item: TextItem, dx: number, dy: number): TextItem => ({
      value: item.value,
      bounds: box(item.bounds.origin.x + dx, item.bounds.origin.y + dy, 300, 20),
    });
    // A card filling the frame has a code of about 0.113 of its width, in the QR box.
    const side = 0.113 * FRAME.width;
    const cx = QR.x + QR.width / 2;
    const cy = QR.y + QR.height / 2;
    const code = box(cx - side / 2, cy - side / 2, side, side);
    await review(QR_TEXT, [moved(CHASIS_ITEM, 400, -80), moved(MOTOR_ITEM, 400, -80)], code);
    // The generated cards' print around the code (cardGeometry.test.ts): in code sides from its
    // centre, the chassis line from 6.97 to 1.13 left and 1.77 to 2.17 down, the engine's 2.58
    // to 2.97 down.
    for (const [field, top, bottom] of [
      ['chasis', 1.77, 2.17],
      ['motor', 2.58, 2.97],
    ] as const) {
      // The renderer's node type ships without declarations here: read props through this.
      const crop = screen.getByTestId(`crop-${field}`) as unknown as {
        props: { style: object };
        findByType(type: unknown): { props: { style: object } };
      };
      const photo = StyleSheet.flatten(crop.findByType(Image).props.style) as ImageStyle;
      const frame = StyleSheet.flatten(crop.props.style) as ViewStyle;
      const scale = Number(photo.width) / AREA.width;
      const shown = {
        x: -Number(photo.left) / scale,
        y: -Number(photo.top) / scale,
        width: Number(frame.width) / scale,
        height: Number(frame.height) / scale,
      };
      const line = {
        left: cx - 6.97 * side,
        right: cx - 1.13 * side,
        top: cy + top * side,
        bottom: cy + bottom * side,
      };
      expect(shown.x).toBeLessThanOrEqual(line.left);
      expect(shown.x + shown.width).toBeGreaterThanOrEqual(line.right);
      expect(shown.y).toBeLessThanOrEqual(line.top);
      expect(shown.y + shown.height).toBeGreaterThanOrEqual(line.bottom);
    }
  });

  it('a whole VIN in the QR: the chassis is all checked and cannot be corrected', async () => {
    await review('CEDULA AB123CD 8AP178A12HB001234');
    expect(
      screen.getByText(/1–17: Verificado con el código QR/, { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByLabelText('La línea del chasis en la foto de tu cédula')).toBeNull();
    expect(
      screen.queryByRole('button', { name: 'Corregir los caracteres sin verificar del chasis' }),
    ).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Corregir los caracteres sin verificar del motor' }),
    ).toBeTruthy();
  });

  it('takes a correction of the marked characters: the page gets it, analytics only the field', async () => {
    const { ctx, actions } = await review();
    fireEvent.press(
      screen.getByRole('button', { name: 'Corregir los caracteres sin verificar del chasis' }),
    );
    const label = 'Caracteres sin verificar del chasis';
    // The QR's part is not in the text to edit and cannot be typed over.
    expect(screen.getByLabelText(label)).toHaveProp('value', '8AP178A12');
    expect(screen.getByLabelText(label)).toHaveProp('maxLength', 9);
    fireEvent.changeText(screen.getByLabelText(label), '8ap178a13');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar la corrección del chasis' }));
    expect(screen.getByText('8AP178A13HB001234')).toBeTruthy();
    expect(actions).toContainEqual({ type: 'CORRECCION_CEDULA', payload: { campo: 'chasis' } });
    expect(JSON.stringify(actions.filter((a) => a.type === 'CORRECCION_CEDULA'))).not.toContain(
      '8AP178A13',
    );
    await confirm();
    expect(ctx.post).toHaveBeenCalledWith({
      type: 'RN_SCAN_CEDULA',
      payload: { dominio: 'AB123CD', chasis: '8AP178A13HB001234', motor: 'CFZ*12*34' },
    });
  });

  it.each([
    [
      'forbidden characters',
      'chasis',
      '8AP17OA12',
      'El chasis lleva solo letras y números, sin I, O ni Q.',
    ],
    ['too few characters', 'chasis', '8AP17', 'Escribí los 9 caracteres sin verificar del chasis.'],
    [
      'a pasted page',
      'motor',
      'X'.repeat(200),
      'Ese número de motor no es válido. Revisalo en tu cédula.',
    ],
    ['punctuation', 'motor', 'CFZ;1234', 'El motor lleva solo letras, números, * y -.'],
  ] as const)(
    'refuses a correction with %s, says why, and keeps the value',
    async (_c, field, typed, notice) => {
      const { ctx, actions } = await review();
      fireEvent.press(
        screen.getByRole('button', { name: `Corregir los caracteres sin verificar del ${field}` }),
      );
      fireEvent.changeText(screen.getByLabelText(`Caracteres sin verificar del ${field}`), typed);
      fireEvent.press(screen.getByRole('button', { name: `Guardar la corrección del ${field}` }));
      expect(screen.getByText(notice)).toBeTruthy();
      expect(actions.some((a) => a.type === 'CORRECCION_CEDULA')).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: `Cancelar la corrección del ${field}` }));
      await confirm();
      expect(ctx.post).toHaveBeenCalledWith({
        type: 'RN_SCAN_CEDULA',
        payload: { dominio: 'AB123CD', chasis: '8AP178A12HB001234', motor: 'CFZ*12*34' },
      });
    },
  );
});
