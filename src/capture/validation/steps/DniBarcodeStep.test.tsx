/*
 * Drives the barcode step with a fake camera and follows a read from the report to the slice, the
 * info post and the shutter sound. `setup` renders the step with a store and returns `read`, which
 * sends all its barcodes as one report. Only the post is mocked, so the parser, the plausibility
 * check, the task and the reducer run for real. The rejected reads matter as much as the accepted
 * ones: they must leave no trace in any of the three places.
 */
import { act, screen } from '@testing-library/react-native';

import { ShutterSound } from '../../../ui/ShutterSound';
import { cameraControl } from '../../../platform/camera/fake';
import type { Barcode } from '../../../platform/camera/types';
import { postDNIInfo } from '../../../services';
import { renderWithStore } from '../../../test/renderWithStore';
import { DniBarcodeStep } from './DniBarcodeStep';

jest.mock('../../../services', () => ({
  ...jest.requireActual<object>('../../../services'),
  postDNIInfo: jest.fn(() => Promise.resolve(undefined)),
}));

const barcode = (data: string): Barcode => ({
  data,
  type: 'pdf417',
  bounds: { origin: { x: 0, y: 0 }, size: { width: 10, height: 10 } },
});

/**
 * Split on `@`, this layout has the sex at index 3 and the number at index 4. In `TARJETA` the
 * leading `@` makes index 0 empty, the number, padded with spaces, is at index 1 and the sex at
 * index 8.
 */
const DIGITAL = '00123456789@PEREZ@JUAN CARLOS@M@30111222@A@01/02/1990@03/04/2035@200';
const TARJETA = '@ 30111222 @A@1@GOMEZ@ANA@ARGENTINA@05/06/1985@F@07/08/2015@00987@9999@07/08/2030';

function setup() {
  const play = jest.spyOn(ShutterSound, 'play');
  const utils = renderWithStore(<DniBarcodeStep />);
  const slice = () => utils.store.getState().validacionIdentidadReducer;
  const read = async (...codes: Barcode[]) => {
    // The async `act` with an awaited promise lets the work started by the read settle before a
    // test looks at the slice.
    await act(async () => {
      cameraControl.emitBarcodes(codes);
      await Promise.resolve();
    });
  };
  return { ...utils, play, slice, read };
}

describe('DniBarcodeStep', () => {
  it('shows the back camera with the barcode reader only, and the instruction', () => {
    setup();
    expect(screen.getByText('Escaneá el código de barras de tu DNI')).toBeTruthy();
    expect(screen.getByLabelText('Guía para el código de barras')).toBeTruthy();
    expect(cameraControl.detectors).toEqual({ barcodes: true, text: false, faces: false });
    expect(cameraControl.props).toMatchObject({
      facing: 'back',
      flash: 'off',
      captureAudio: false,
      faceTracking: true,
      ratio: '16:9',
      permissionPrompt: {
        title: 'Permiso de Cámara',
        message: 'Necesitamos acceso a tu cámara para poder capturar fotos',
        buttonPositive: 'Ok',
        buttonNegative: 'Cancelar',
      },
    });
    expect(cameraControl.props?.barcodes?.formats).toEqual(['pdf417']);
  });

  it('switches to the last supported ratio once the camera is ready', async () => {
    cameraControl.setSupportedRatios(['4:3', '1:1', '18:9']);
    setup();
    await act(async () => {
      cameraControl.ready();
      await Promise.resolve();
    });
    // The last entry of the list wins by its position, even though the starting ratio, 16:9, is
    // not in the list.
    expect(cameraControl.props?.ratio).toBe('18:9');
  });

  it.each([
    [
      'digital',
      DIGITAL,
      { formato: 'digital', dni: '30111222', formattedDNI: '30.111.222', sexo: 'M' },
    ],
    [
      'tarjeta',
      TARJETA,
      { formato: 'tarjeta', dni: '30111222', formattedDNI: 'IDARG30111222', sexo: 'F' },
    ],
  ])(
    'hands a decoded %s barcode to the validation and plays the shutter',
    async (_l, text, fields) => {
      const { read, slice, play } = setup();
      await read(barcode(text));
      expect(slice()).toMatchObject(fields);
      expect(slice().error).toBe(false);
      // The post gets the bare digits in both formats; `formattedDNI` differs between them and is
      // not what is sent.
      expect(postDNIInfo).toHaveBeenCalledWith(fields.sexo, '30111222');
      expect(play).toHaveBeenCalledTimes(1);
    },
  );

  it('hands over the 2026 card without a sex, and leaves the post to the answer', async () => {
    const { read, slice, play } = setup();
    await read(barcode('00712345678@GOMEZ@ANA MARIA@30111222@C@15/03/85@02/02/26@7F3A9C21'));
    // The barcode gives the birth year as two digits, and `15/03/85` is stored as `15/03/1985`.
    // The sex stays null, which makes `dniSexo` the next open step.
    expect(slice()).toMatchObject({ dni: '30111222', sexo: null, fechaNacimiento: '15/03/1985' });
    expect(play).toHaveBeenCalledTimes(1);
    expect(postDNIInfo).not.toHaveBeenCalled();
  });

  it('reads past an empty barcode in the same report', async () => {
    const { read, slice } = setup();
    // The step takes the first barcode with text, so an empty one ahead of it must not end the
    // search.
    await read(barcode(''), barcode(DIGITAL));
    expect(slice().dni).toBe('30111222');
  });

  // The first two cases stop before the parser, as there is no text to parse. The others have text
  // and must be turned away by the parser or by the plausibility check; 31/04/1990, for example,
  // fails because April has 30 days.
  it.each([
    ['an empty report', []],
    ['a barcode without text', [barcode('')]],
    ['a "digital" text with four fields', [barcode('00123456789@PEREZ@JUAN@M')]],
    ['a "tarjeta" text without its number field', [barcode('@@@')]],
    ['a "tarjeta" text whose number is blank', [barcode('@   @A@1@GOMEZ')]],
    // Decoded, but not a DNI: the empty sex field shifts the number onto `sexo`.
    [
      'a misread with a field lost',
      [barcode('00123456789@PEREZ@JUAN CARLOS@@30111222@A@01/02/1990@03/04/2035')],
    ],
    [
      'a misread with an impossible date',
      [barcode('00123456789@PEREZ@JUAN CARLOS@M@30111222@A@31/04/1990@03/04/2035')],
    ],
  ])('ignores %s: nothing stored, no sound', async (_name, codes) => {
    const { read, slice, play } = setup();
    await read(...codes);
    expect(slice().dni).toBeNull();
    expect(play).not.toHaveBeenCalled();
    expect(postDNIInfo).not.toHaveBeenCalled();
  });

  it('hands over one read of a burst: one info task, one sound', async () => {
    const { slice, play } = setup();
    // Both reports arrive inside one `act`, before the flow could replace the step. The `sent` ref
    // changes at once, without waiting for a render, so it already blocks the second report.
    await act(async () => {
      cameraControl.emitBarcodes([barcode(DIGITAL)]);
      cameraControl.emitBarcodes([barcode(TARJETA)]);
      await Promise.resolve();
    });
    expect(postDNIInfo).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledTimes(1);
    // The two barcodes differ in format and sex, so these fields prove that the first read was
    // kept and not overwritten by the second.
    expect(slice()).toMatchObject({ formato: 'digital', sexo: 'M' });
  });
});
