import { act, fireEvent, screen } from '@testing-library/react-native';

import { OVERLAY_SCREENS } from '../../app/overlayScreens';
import type { OverlayContext } from '../../app/overlays';
import { createAppStore } from '../../app/store';
import { cameraControl } from '../../platform/camera/fake';
import { QUALITY_TIPS } from '../shared/guidance';
import type { Bounds, FrameQuality, TextItem } from '../../platform/camera/types';
import { soundControl } from '../../platform/sound/fake';
import { deleteFaceMatch, postCapturaDNI } from '../../services';
import { captureConsole } from '../../test/console';
import { onPhone } from '../../test/phone';
import { renderWithStore } from '../../test/renderWithStore';
import type { BridgeMessage } from '../../webhost/types';
import { DniReaderScreen } from './DniReaderScreen';
import { DniScanView } from './DniScanView';
import { SEX_QUESTION_TEXT } from '../shared/SexQuestion';

jest.mock('../../services', () => ({
  ...jest.requireActual<object>('../../services'),
  deleteFaceMatch: jest.fn(),
  postCapturaDNI: jest.fn(),
}));
const deleteMock = jest.mocked(deleteFaceMatch);
const uploadMock = jest.mocked(postCapturaDNI);

// Invented holders, one of each layout.
const DIGITAL = '00487654321@GONZALEZ@MARIA FLORENCIA@F@34567890@B@14/03/1989@22/08/2016@239';
const TARJETA =
  '@ 27345678    @A@1@FERNANDEZ@LUCAS MARTIN@ARGENTINA@02/11/1975@M@10/05/2009@00123456789@7040@10/05/2024';

// The front frame as measured: the number window is y 260..300, x 20..170 (digital) or
// x 20..290 (tarjeta).
const FRAME = { x: 20, y: 100, width: 300, height: 200 };
const box = (x: number, y: number, width = 100, height = 20): Bounds => ({
  origin: { x, y },
  size: { width, height },
});
const line = (value: string, bounds = box(30, 270)): TextItem => ({ value, bounds });
const barcode = (data: string) => ({ data, bounds: box(0, 0, 200, 40), type: 'pdf417' as const });

const plays = () => soundControl.loaded.reduce((sum, entry) => sum + entry.plays, 0);

function readBarcode(text: string) {
  act(() => {
    cameraControl.emitBarcodes([barcode(text)]);
  });
}
function measureFront(frame = FRAME) {
  fireEvent(screen.getByLabelText('Marco para el frente del DNI'), 'layout', {
    nativeEvent: { layout: frame },
  });
}
function recognise(...items: TextItem[]) {
  act(() => {
    cameraControl.emitText(items);
  });
}
async function answerPicture(uri = 'file:///cache/dni-front.jpg') {
  await act(async () => {
    cameraControl.answerPicture(uri);
    await Promise.resolve();
  });
}

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
  deleteMock.mockReset().mockResolvedValue({});
  uploadMock.mockReset().mockResolvedValue(undefined);
});
afterEach(() => output.restore());

describe('DniScanView', () => {
  const renderView = () => {
    const onScan = jest.fn();
    renderWithStore(<DniScanView width={320} onScan={onScan} />);
    return onScan;
  };

  it('reads the barcode with the back camera, then turns to the card front', () => {
    renderView();
    expect(screen.getByText('Escaneá el código de barras de tu DNI')).toBeTruthy();
    expect(cameraControl.props).toMatchObject({
      facing: 'back',
      flash: 'off',
      faceTracking: true,
      captureAudio: false,
      ratio: '16:9',
      permissionPrompt: {
        title: 'Permiso de Cámara',
        message: 'Necesitamos acceso a tu cámara para poder capturar fotos',
        buttonPositive: 'Ok',
        buttonNegative: 'Cancelar',
      },
    });
    expect(cameraControl.detectors).toEqual({ barcodes: true, text: false, faces: false });
    expect(cameraControl.props?.barcodes?.formats).toEqual(['pdf417']);
    expect(screen.getByLabelText('Marco para el código de barras del DNI')).toHaveStyle({
      width: 224,
      height: 224 * 0.2,
    });

    readBarcode(DIGITAL);

    expect(screen.getByText('Encuadrá el frente de tu DNI')).toBeTruthy();
    expect(cameraControl.detectors).toEqual({ barcodes: false, text: true, faces: false });
    expect(screen.queryByLabelText('Marco para el código de barras del DNI')).toBeNull();
    expect(screen.getByLabelText('Marco para el frente del DNI')).toHaveStyle({
      width: 288,
      height: 288 * 0.6,
    });
    expect(plays()).toBe(1);
  });

  it.each([
    ['an empty read', []],
    ['a code with no number field', [barcode('00487654321@GONZALEZ@MARIA@F')]],
    ['an empty code', [barcode('')]],
  ])('ignores %s: no sound, still the barcode phase', (_case, barcodes) => {
    renderView();
    act(() => {
      cameraControl.emitBarcodes(barcodes);
    });
    expect(screen.getByText('Escaneá el código de barras de tu DNI')).toBeTruthy();
    expect(plays()).toBe(0);
  });

  it.each([
    ['an empty number', '@   @A@1@NADIE@X@ARGENTINA@02/11/1975@M@10/05/2009@00123456789'],
    // The empty sex field vanishes: the number lands on `sexo`, the copy letter on `dni`.
    ['a field lost in the split', '00487654321@GONZALEZ@MARIA FLORENCIA@@34567890@B@14/03/1989'],
    ['an impossible birth date', '00487654321@GONZALEZ@MARIA@F@34567890@B@31/02/1989@22/08/2026'],
  ])('ignores a read with %s: no sound, still scanning, the next code is read', (_c, text) => {
    const onScan = renderView();
    for (let i = 0; i < 5; i += 1) readBarcode(text);
    expect(plays()).toBe(0);
    expect(screen.getByText('Escaneá el código de barras de tu DNI')).toBeTruthy();
    expect(cameraControl.detectors.barcodes).toBe(true);
    readBarcode(TARJETA);
    expect(plays()).toBe(1);
    expect(screen.getByText('Encuadrá el frente de tu DNI')).toBeTruthy();
    expect(onScan).not.toHaveBeenCalled();
  });

  it('takes the first plausible code of a report', () => {
    renderView();
    act(() => {
      cameraControl.emitBarcodes([barcode('00487654321@GONZALEZ@@F@34567890@B'), barcode(DIGITAL)]);
    });
    measureFront();
    expect(screen.getByText('34.567.890')).toBeTruthy();
  });

  it('gives a refused camera its own screen with the settings and a way out', async () => {
    const onClose = jest.fn();
    const store = createAppStore();
    const dispatch = jest.spyOn(store, 'dispatch');
    renderWithStore(<DniReaderScreen onClose={onClose} onConfirm={jest.fn()} />, store);
    act(() => {
      expect(cameraControl.denyPermission()).toBe(true);
    });
    expect(screen.getByText(/Sin acceso a la cámara no podemos leer tu DNI/)).toBeTruthy();
    // No instruction asking to scan over a camera that is not there.
    expect(screen.queryByText('Escaneá el código de barras de tu DNI')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
    await act(async () => {
      cameraControl.returnFromSettings();
      await Promise.resolve();
    });
    expect(cameraControl.isMounted).toBe(true);
    expect(screen.getByText('Escaneá el código de barras de tu DNI')).toBeTruthy();
    act(() => {
      cameraControl.denyPermission();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(dispatch).toHaveBeenCalledWith({ type: 'CANCEL_CAPTURA_DNI' });
    expect(onClose).toHaveBeenCalledTimes(1);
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
    const BACK_TIP =
      'Girá el DNI y mostrá el dorso, donde está el código de barras. Evitá los reflejos.';
    const FRONT_TIP = 'Mostrá el frente del DNI dentro del marco y evitá los reflejos.';

    it('tips after 8 s without a DNI barcode, misreads included', () => {
      renderView();
      wait(4_000);
      readBarcode('00487654321@GONZALEZ@MARIA FLORENCIA@@34567890@B@14/03/1989');
      wait(3_999);
      expect(screen.queryByText(BACK_TIP)).toBeNull();
      wait(1);
      expect(screen.getByRole('alert')).toHaveTextContent(BACK_TIP);
    });

    it('keeps the front tip away while the number is in sight, and starts over on request', () => {
      renderView();
      readBarcode(DIGITAL);
      measureFront();
      // The number, but in the right half of the frame: no photo, yet something usable.
      for (let i = 0; i < 10; i += 1) {
        wait(1_000);
        recognise(line('34.567.890', box(180, 270)));
      }
      expect(screen.queryByText(FRONT_TIP)).toBeNull();
      expect(cameraControl.picturesTaken).toBe(0);
      wait(8_000);
      expect(screen.getByText(FRONT_TIP)).toBeTruthy();
      wait(12_000);
      fireEvent.press(screen.getByRole('button', { name: 'Empezar este paso de nuevo' }));
      expect(screen.getByText('Escaneá el código de barras de tu DNI')).toBeTruthy();
      expect(cameraControl.detectors).toEqual({ barcodes: true, text: false, faces: false });
      expect(screen.queryByText(FRONT_TIP)).toBeNull();
      readBarcode(TARJETA);
      expect(screen.getByText('Encuadrá el frente de tu DNI')).toBeTruthy();
    });

    // How the camera measured the frames (see useGuidanceQuality.test.tsx for real pictures).
    const frames = (quality: FrameQuality, ms: number) => {
      for (let t = 0; t < ms; t += 250) {
        act(() => {
          expect(cameraControl.emitFrameQuality(quality)).toBe(true);
        });
        wait(250);
      }
    };
    const GLARE = { brightness: 0.8, contrast: 0.2, sharpness: 1.2, glare: 0.04 };
    const BLURRED = { brightness: 0.6, contrast: 0.3, sharpness: 0.3, glare: 0 };

    it('names the reflection on the back, and judges no blur on the front', () => {
      renderView();
      frames(GLARE, 8_000);
      expect(screen.getByRole('alert')).toHaveTextContent(QUALITY_TIPS.dniBarcode.glare ?? '');
      expect(screen.queryByText(BACK_TIP)).toBeNull();
      readBarcode(DIGITAL);
      measureFront();
      // A photo reads smooth in focus: the front's own tip, never a guess at blur.
      frames(BLURRED, 8_000);
      expect(screen.getByRole('alert')).toHaveTextContent(FRONT_TIP);
    });

    it('after a restart drops the front photo still on its way and reads afresh', async () => {
      const onScan = renderView();
      readBarcode(DIGITAL);
      measureFront();
      recognise(line('34.567.890'));
      expect(cameraControl.picturesTaken).toBe(1);
      wait(30_000);
      fireEvent.press(screen.getByRole('button', { name: 'Empezar este paso de nuevo' }));
      await answerPicture('file:///cache/old-front.jpg');
      expect(onScan).not.toHaveBeenCalled();
      expect(screen.getByText('Escaneá el código de barras de tu DNI')).toBeTruthy();

      readBarcode(TARJETA);
      measureFront();
      recognise(line('IDARG27345678<', box(30, 265)));
      expect(cameraControl.picturesTaken).toBe(2);
      await answerPicture('file:///cache/new-front.jpg');
      expect(onScan).toHaveBeenCalledTimes(1);
      expect(onScan).toHaveBeenCalledWith(
        'file:///cache/new-front.jpg',
        expect.objectContaining({ formato: 'tarjeta', dni: '27345678' }),
      );
    });
  });

  it.each([
    ['digital', DIGITAL, '34.567.890', 100 + 200 * 0.85],
    ['tarjeta', TARJETA, 'IDARG27345678', 100 + 200 * 0.73],
  ])('writes the %s number over the card once the frame is measured', (_l, code, text, top) => {
    renderView();
    readBarcode(code);
    expect(screen.queryByText(text)).toBeNull();
    measureFront();
    expect(screen.getByText(text)).toHaveStyle({
      top,
      left: 20 + 300 * 0.06,
    });
  });

  it.each([
    ['digital', DIGITAL, '34.567.890 B', box(30, 270), true],
    ['digital', DIGITAL, '34.567.890 B', box(180, 270), false], // right half
    ['digital', DIGITAL, '34.567.890 B', box(30, 280), false], // bottom edge
    ['tarjeta', TARJETA, '1DARG27345670<', box(180, 265), true], // far right, misread ends
    ['tarjeta', TARJETA, 'IDARG27345678<', box(200, 265), false], // past nine tenths
    ['tarjeta', TARJETA, 'IDARG27345678<', box(30, 265, 100, 35), false], // bottom edge
  ])('%s: %j at %j takes the photo: %s', (_l, code, text, bounds, takes) => {
    renderView();
    readBarcode(code);
    measureFront();
    recognise(line(text, bounds));
    expect(cameraControl.picturesTaken).toBe(takes ? 1 : 0);
  });

  it('never takes the photo of a front whose number differs from the barcode', () => {
    renderView();
    readBarcode(DIGITAL);
    measureFront();
    for (let i = 0; i < 5; i += 1) recognise(line('34.567.891'), line('IDARG34567890'));
    expect(cameraControl.picturesTaken).toBe(0);
  });

  it('ignores recognition before the front frame is measured', () => {
    renderView();
    readBarcode(DIGITAL);
    recognise(line('34.567.890'));
    expect(cameraControl.picturesTaken).toBe(0);
  });

  it('takes one photo for two passing results and reports it once', async () => {
    const onScan = renderView();
    readBarcode(DIGITAL);
    measureFront();
    recognise(line('34.567.890'));
    recognise(line('34.567.890'));
    expect(cameraControl.props?.pictureQuality).toBe(0.1);
    expect(cameraControl.pictures).toEqual([
      {
        skipProcessing: true,
        forceUpOrientation: true,
        fixOrientation: true,
        orientation: 'portrait',
      },
    ]);
    await answerPicture('file:///cache/front.jpg');
    recognise(line('34.567.890'));
    expect(cameraControl.picturesTaken).toBe(1);
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(onScan).toHaveBeenCalledWith(
      'file:///cache/front.jpg',
      expect.objectContaining({ formato: 'digital', dni: '34567890', sexo: 'F' }),
    );
  });

  it('tells the user and tries again after a failed photo', async () => {
    const onScan = renderView();
    readBarcode(DIGITAL);
    measureFront();
    recognise(line('34.567.890'));
    await act(async () => {
      cameraControl.failPicture(new Error('camera busy'));
      await Promise.resolve();
    });
    expect(onScan).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(/No pudimos tomar la foto/);

    recognise(line('34.567.890'));
    await answerPicture();
    expect(cameraControl.picturesTaken).toBe(2);
    expect(onScan).toHaveBeenCalledTimes(1);
  });

  it('reports nothing when the photo arrives after the view has gone', async () => {
    const onScan = renderView();
    readBarcode(DIGITAL);
    measureFront();
    recognise(line('34.567.890'));
    screen.unmount();
    await act(async () => {
      cameraControl.answerPicture('file:///cache/late.jpg');
      await Promise.resolve();
    });
    expect(onScan).not.toHaveBeenCalled();
  });

  describe.each([
    ['ios', '16:9', 1, 0],
    ['android', '20:9', 2, 1],
  ] as const)('on %s', (os, ratio, shutterPlays, ratioQueries) => {
    beforeEach(() => {
      onPhone(os);
    });

    it(`uses the ratio ${ratio} and plays the shutter ${String(shutterPlays)} time(s)`, async () => {
      cameraControl.setSupportedRatios(['4:3', '1:1', '20:9']);
      renderView();
      await act(async () => {
        cameraControl.ready();
        await Promise.resolve();
      });
      expect(cameraControl.props?.ratio).toBe(ratio);
      expect(cameraControl.ratioQueries).toBe(ratioQueries);

      readBarcode(DIGITAL);
      measureFront();
      recognise(line('34.567.890'));
      await answerPicture();
      expect(plays()).toBe(shutterPlays);
    });
  });
});

describe('DniReaderScreen', () => {
  async function scanToPhoto() {
    readBarcode(DIGITAL);
    measureFront();
    recognise(line('34.567.890'));
    await answerPicture('file:///cache/front.jpg');
  }

  it('uploads the photo, then confirms with the whole record', async () => {
    const onConfirm = jest.fn();
    const { store } = renderWithStore(
      <DniReaderScreen onClose={jest.fn()} onConfirm={onConfirm} />,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Lectura de DNI');
    await scanToPhoto();

    expect(deleteMock).toHaveBeenCalledWith('F34567890');
    expect(uploadMock).toHaveBeenCalledWith('F34567890', 'file:///cache/front.jpg');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(
      expect.objectContaining({
        formato: 'digital',
        formattedDNI: '34.567.890',
        dni: '34567890',
        tramite: '00487654321',
      }),
    );
    expect(store.getState().leerDNIReducer).toMatchObject({ isLoading: false, error: false });
  });

  it('confirms even when the upload fails, leaving the failure in the slice', async () => {
    uploadMock.mockRejectedValue({ responseStatus: { errorCode: 'Unauthorized', message: '' } });
    const onConfirm = jest.fn();
    const { store } = renderWithStore(
      <DniReaderScreen onClose={jest.fn()} onConfirm={onConfirm} />,
    );
    await scanToPhoto();

    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ dni: '34567890' }));
    expect(store.getState().leerDNIReducer).toMatchObject({ isLoading: false, error: true });
    expect(output.error).toHaveBeenCalledWith('capturaDNI ERROR', expect.anything());
  });

  it('goes back with a cancel, and a late upload then confirms nothing', async () => {
    let finishUpload: (() => void) | undefined;
    uploadMock.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishUpload = resolve;
        }),
    );
    const onClose = jest.fn();
    const onConfirm = jest.fn();
    const { store } = renderWithStore(<DniReaderScreen onClose={onClose} onConfirm={onConfirm} />);
    await scanToPhoto();
    expect(store.getState().leerDNIReducer).toMatchObject({ isLoading: true });

    fireEvent.press(screen.getByLabelText('Volver'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.getState().leerDNIReducer).toMatchObject({ isLoading: false, error: false });

    await act(async () => {
      finishUpload?.();
      await Promise.resolve();
    });
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the leerdni overlay', () => {
  it('posts RN_SCAN_DNI with exactly the eight fields, then closes', async () => {
    const calls: string[] = [];
    const posted: unknown[] = [];
    const ctx: OverlayContext = {
      post: (message) => {
        calls.push('post');
        posted.push(message);
      },
      close: () => calls.push('close'),
    };
    const row = OVERLAY_SCREENS.leerdni;
    renderWithStore(row(ctx), createAppStore());

    readBarcode(TARJETA);
    measureFront();
    recognise(line('IDARG27345678<', box(30, 265)));
    await answerPicture();

    expect(calls).toEqual(['post', 'close']);
    expect(JSON.stringify(posted[0])).toBe(
      JSON.stringify({
        type: 'RN_SCAN_DNI',
        payload: {
          tramite: '00123456789',
          nombre: 'LUCAS MARTIN',
          apellido: 'FERNANDEZ',
          sexo: 'M',
          dni: '27345678',
          ejemplar: 'A1',
          fechaNacimiento: '02/11/1975',
          fechaVencimiento: '10/05/2024',
        },
      }),
    );
  });

  it('asks the sex of a 2026 card, files the photo under it and posts it', async () => {
    const posted: BridgeMessage[] = [];
    const close = jest.fn();
    const row = OVERLAY_SCREENS.leerdni;
    renderWithStore(row({ post: (m) => posted.push(m), close }));

    // The 2026 card: no sex and no expiry in its code.
    readBarcode('00487654321@GONZALEZ@MARIA@1234567@A@14/03/89@02/02/26@7F3A9C21');
    measureFront();
    recognise(line('1.234.567'));
    await answerPicture();
    // Nothing is filed or posted before the answer.
    expect(screen.getByText(SEX_QUESTION_TEXT)).toBeTruthy();
    expect(deleteMock).not.toHaveBeenCalled();
    expect(posted).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'F, femenino' }));
      fireEvent.press(screen.getByRole('button', { name: 'X, no binario' }));
      await Promise.resolve();
    });
    // The validation's face id: the sex letter, then the number.
    expect(deleteMock).toHaveBeenCalledTimes(1);
    expect(deleteMock).toHaveBeenCalledWith('F1234567');
    expect(uploadMock).toHaveBeenCalledWith('F1234567', 'file:///cache/dni-front.jpg');
    expect(posted).toHaveLength(1);
    expect(posted[0] && 'payload' in posted[0] ? posted[0].payload : null).toStrictEqual({
      tramite: '00487654321',
      nombre: 'MARIA',
      apellido: 'GONZALEZ',
      sexo: 'F',
      dni: '1234567',
      ejemplar: 'A',
      fechaNacimiento: '14/03/1989',
      fechaVencimiento: null,
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('posts nothing when the person leaves at the sex question', async () => {
    const post = jest.fn();
    const close = jest.fn();
    const row = OVERLAY_SCREENS.leerdni;
    renderWithStore(row({ post, close }));
    readBarcode('00487654321@GONZALEZ@MARIA@1234567@A@14/03/89@02/02/26@7F3A9C21');
    measureFront();
    recognise(line('1.234.567'));
    await answerPicture();
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
    expect(deleteMock).not.toHaveBeenCalled();
  });

  it('closes without posting on the back button', () => {
    const post = jest.fn();
    const close = jest.fn();
    const row = OVERLAY_SCREENS.leerdni;
    renderWithStore(row({ post, close }));
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
  });
});
