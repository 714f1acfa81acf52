/*
 * Follows the DNI photo from detector reports to the stored picture, using a fake camera and
 * mocked services. A picture needs three things: the card frame laid out, a face inside the
 * portrait window and the card's printed number inside the number window. `setup` puts the barcode
 * data in the store, lays out the frame and returns helpers that send reports and answer or fail
 * the pending picture. Faces and texts come in separate reports, so many cases turn on which
 * earlier report is remembered and which is forgotten, as after a failure or a restart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ShutterSound } from '../../../ui/ShutterSound';
import { cameraControl } from '../../../platform/camera/fake';
import type { Face, TextItem } from '../../../platform/camera/types';
import { deleteFaceMatch, postCapturaDNI } from '../../../services';
import { captureConsole } from '../../../test/console';
import { renderWithStore } from '../../../test/renderWithStore';
import { setDniBarCodeInfo } from '../actions';
import { DniPhotoStep } from './DniPhotoStep';

jest.mock('../../../services', () => ({
  ...jest.requireActual<object>('../../../services'),
  deleteFaceMatch: jest.fn(() => Promise.resolve(undefined)),
  postCapturaDNI: jest.fn(() => Promise.resolve(undefined)),
}));

// Card frame x 10..210, y 20..120. Portrait windows: digital x 30..90 y 35..105, tarjeta
// x 110..190 y 25..95. Number windows: digital x 10..120 y 100..120, tarjeta x 10..208 y 80..120.
const FRAME = { x: 10, y: 20, width: 200, height: 100 };
/**
 * Takes edges rather than a size, so a box compares directly with the windows above: `box(40, 40,
 * 80, 100)` starts at 40, 40 and is 40 wide and 60 high.
 */
const box = (left: number, top: number, right: number, bottom: number) => ({
  origin: { x: left, y: top },
  size: { width: right - left, height: bottom - top },
});
/**
 * The default box fits the digital portrait window, x 30..90 and y 35..105, and lies wholly
 * outside the tarjeta one, which starts at x 110.
 */
const face = (bounds = box(40, 40, 80, 100)): Face => ({
  bounds,
  yawAngle: 0,
  leftEyeOpenProbability: 0.9,
  rightEyeOpenProbability: 0.9,
  smilingProbability: 0.1,
});
/**
 * The default box ends at 1, 1, outside both number windows, so a text given no box cannot pass by
 * its position.
 */
const text = (value: string, bounds = box(0, 0, 1, 1), components?: TextItem[]): TextItem => ({
  value,
  bounds,
  components,
});
// A whole card's text in one block: only the word holding the number sits in the window.
const cardText = (number: string, wordBox = box(20, 105, 80, 115)) => [
  text('REPUBLICA ARGENTINA', box(20, 22, 200, 30)),
  text(`DOCUMENTO ${number} A`, box(15, 60, 205, 118), [
    text('DOCUMENTO', box(15, 60, 100, 70)),
    text(`${number} A`, box(15, 104, 150, 118), [text(number, wordBox), text('A')]),
  ]),
];

/**
 * `formattedDNI` is the number as the text detector has to find it on the card; the plain `dni`
 * goes into the service id.
 */
const DIGITAL = {
  formato: 'digital',
  tramite: '00123456789',
  nombre: 'JUAN',
  apellido: 'PEREZ',
  sexo: 'M',
  dni: '30111222',
  formattedDNI: '30.111.222',
  ejemplar: 'A',
  fechaNacimiento: '01/02/1990',
  fechaVencimiento: '03/04/2035',
};
/**
 * Differs from `DIGITAL` only in the format and the printed number, so a different result comes
 * from the card's layout.
 */
const TARJETA = { ...DIGITAL, formato: 'tarjeta', formattedDNI: 'IDARG30111222' };

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  output.restore();
});

/**
 * The info is dispatched after the render, so the step has to pick it up from a store update.
 * `layout: false` leaves the frame unknown until the test calls `layOut`.
 */
function setup(info = DIGITAL, { layout = true } = {}) {
  const play = jest.spyOn(ShutterSound, 'play');
  const utils = renderWithStore(<DniPhotoStep />);
  act(() => {
    utils.store.dispatch(setDniBarCodeInfo(info));
  });
  const slice = () => utils.store.getState().validacionIdentidadReducer;
  // The test renderer computes no layout, so the event is fired by hand on the guide, found by its
  // accessibility label.
  const layOut = () => {
    fireEvent(screen.getByLabelText('Guía para el frente del DNI'), 'layout', {
      nativeEvent: { layout: FRAME },
    });
  };
  if (layout) layOut();
  // Called with no face it sends an empty list, the report of a camera that sees nobody.
  const faces = (...list: Face[]) => {
    act(() => {
      cameraControl.emitFaces(list);
    });
  };
  const texts = (items: TextItem[]) => {
    act(() => {
      cameraControl.emitText(items);
    });
  };
  // Waits one promise turn inside `act`, so that what the step does with the picture has run
  // before the test goes on.
  const answer = async (uri: string) => {
    await act(async () => {
      cameraControl.answerPicture(uri);
      await Promise.resolve();
    });
  };
  const fail = async () => {
    await act(async () => {
      cameraControl.failPicture();
      await Promise.resolve();
    });
  };
  return { ...utils, play, slice, layOut, faces, texts, answer, fail };
}

describe('DniPhotoStep', () => {
  it('runs the back camera with text and face detection, never the barcode reader', () => {
    setup();
    expect(screen.getByText('Encuadrá el frente de tu DNI')).toBeTruthy();
    expect(cameraControl.detectors).toEqual({ barcodes: false, text: true, faces: true });
    expect(cameraControl.props).toMatchObject({
      facing: 'back',
      flash: 'off',
      captureAudio: false,
      faceTracking: true,
      ratio: '16:9',
      faceDetection: { mode: 'accurate', landmarks: 'all', classifications: 'all' },
      permissionPrompt: { title: 'Permiso de Cámara', buttonPositive: 'Ok' },
    });
  });

  // Both guides start at x 22, and each top falls inside its own number window: 105 in 100..120
  // for digital, 93 in 80..120 for tarjeta.
  it.each([
    ['digital', DIGITAL, { left: 22, top: 105 }],
    ['tarjeta', TARJETA, { left: 22, top: 93 }],
  ])('draws the %s number guide once the frame is laid out', (_l, info, position) => {
    const { layOut } = setup(info, { layout: false });
    expect(screen.queryByText(info.formattedDNI)).toBeNull();
    layOut();
    expect(screen.getByText(info.formattedDNI)).toHaveStyle({
      ...position,
      color: '#fff',
      fontSize: 13,
      fontWeight: 'bold',
    });
  });

  it('takes one picture when the face and the number word are in place, then hands it on', async () => {
    const { faces, texts, answer, slice, play } = setup();
    faces(face());
    expect(cameraControl.picturesTaken).toBe(0);
    texts(cardText('30.111.222'));

    expect(cameraControl.props?.pictureQuality).toBe(0.5);
    expect(cameraControl.pictures).toEqual([{ skipProcessing: true, orientation: 'portrait' }]);
    expect(play).toHaveBeenCalledTimes(1);
    // Taking the picture does not mark the slice as loading while the camera's answer is still
    // pending.
    expect(slice().isLoading).toBe(false);

    await answer('file:///dni.jpg');
    // The id is the sex followed by the number, 'M' and '30111222'. The same id must reach both
    // services, or the delete and the upload would concern different people.
    expect(deleteFaceMatch).toHaveBeenCalledWith('M30111222');
    expect(postCapturaDNI).toHaveBeenCalledWith('M30111222', 'file:///dni.jpg');
    expect(slice().dniPhotoUrl).toBe('file:///dni.jpg');
  });

  it('judges a word that runs DNI and the number together by that word box', () => {
    const { faces, texts } = setup();
    faces(face());
    texts([
      text('DNI30.111.222 A', box(15, 60, 205, 118), [
        text('DNI30.111.222 A', box(15, 104, 150, 118), [
          text('DNI30.111.222', box(20, 105, 125, 115)), // crosses the window's right edge
          text('A'),
        ]),
      ]),
    ]);
    expect(cameraControl.picturesTaken).toBe(0);
    // The same word now ends at x 119, within the window's edge at 120. It has no components, so
    // its own box is the one judged.
    texts([text('DNI30.111.222', box(20, 105, 119, 115))]);
    expect(cameraControl.picturesTaken).toBe(1);
  });

  it('waits for a face inside the portrait window; the number alone is not enough', () => {
    const { faces, texts } = setup();
    texts(cardText('30.111.222'));
    // The second face would pass by itself. No picture follows, so a report is judged by its first
    // face.
    faces(face(box(120, 40, 180, 100)), face()); // first face on the right half
    faces();
    expect(cameraControl.picturesTaken).toBe(0);
    // The number was reported once, before any of the faces, and still counts here.
    faces(face());
    expect(cameraControl.picturesTaken).toBe(1);
  });

  it('with a "tarjeta" card never triggers on a face on the left half', () => {
    const { faces, texts } = setup(TARJETA);
    // The word box, x 20..150 and y 85..100, already fits the tarjeta number window, so only the
    // face decides this case.
    texts(cardText('IDARG30111222', box(20, 85, 150, 100)));
    // Its height, y 40..90, fits the tarjeta window's 25..95; x 40..80 is what keeps it out of
    // 110..190.
    faces(face(box(40, 40, 80, 90)));
    expect(cameraControl.picturesTaken).toBe(0);
    faces(face(box(120, 30, 180, 90)));
    expect(cameraControl.picturesTaken).toBe(1);
  });

  it('keeps the last number element when a report does not hold the number', () => {
    const { faces, texts } = setup();
    texts(cardText('30.111.222'));
    texts(cardText('30.111.223')); // another card's number: ignored
    // A face alone completes the pair, which proves that the non-matching report did not erase the
    // number seen before it.
    faces(face());
    expect(cameraControl.picturesTaken).toBe(1);
  });

  it('captures nothing before the card frame is known', () => {
    const { faces, texts, layOut } = setup(DIGITAL, { layout: false });
    faces(face());
    texts(cardText('30.111.222'));
    expect(cameraControl.picturesTaken).toBe(0);
    layOut();
    // Only the face is sent again. The number reported before the layout must therefore have been
    // kept.
    faces(face());
    expect(cameraControl.picturesTaken).toBe(1);
  });

  it('takes a single picture and starts a single upload when more passing reports arrive', async () => {
    const { faces, texts, answer, play } = setup();
    faces(face());
    texts(cardText('30.111.222'));
    // These two passing reports arrive while the first picture is pending, and the one after the
    // answer comes when the upload has already been started.
    texts(cardText('30.111.222'));
    faces(face());
    await answer('file:///dni.jpg');
    texts(cardText('30.111.222'));
    expect(cameraControl.picturesTaken).toBe(1);
    expect(play).toHaveBeenCalledTimes(1);
    expect(postCapturaDNI).toHaveBeenCalledTimes(1);
  });

  it('after a failed picture tells the user and tries again from fresh reports', async () => {
    const { faces, texts, answer, fail, slice } = setup();
    faces(face());
    texts(cardText('30.111.222'));
    await fail();

    expect(slice().isLoading).toBe(false);
    expect(postCapturaDNI).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No pudimos tomar la foto. Probemos de nuevo.',
    );

    texts(cardText('30.111.222')); // the old face is forgotten
    // The count stays at 1 although the number is in place again: a picture needs a face seen
    // after the failure.
    expect(cameraControl.picturesTaken).toBe(1);
    faces(face());
    expect(cameraControl.picturesTaken).toBe(2);
    // The failure notice goes away once the new picture is under way, without waiting for its
    // answer.
    expect(screen.queryByRole('alert')).toBeNull();

    await answer('file:///dni-2.jpg');
    expect(slice().dniPhotoUrl).toBe('file:///dni-2.jpg');
  });

  it('drops a picture that arrives after the step went away', async () => {
    const { faces, texts, unmount, slice } = setup();
    faces(face());
    texts(cardText('30.111.222'));
    // The picture is still pending here. The store outlives the screen, so a late answer could
    // still change the slice if the step passed it on.
    unmount();
    await act(async () => {
      cameraControl.answerPicture('file:///late.jpg');
      await Promise.resolve();
    });
    expect(slice().isLoading).toBe(false);
    expect(postCapturaDNI).not.toHaveBeenCalled();
  });

  describe('starting again', () => {
    beforeEach(() => {
      // The outer `setup` runs inside the test, after this hook, so timers the step starts on
      // mounting already use the fake clock.
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it('works while the picture is on its way: that picture is dropped, a new one is taken', async () => {
      const { faces, texts, answer, slice } = setup();
      faces(face());
      texts(cardText('30.111.222'));
      expect(cameraControl.picturesTaken).toBe(1);
      act(() => {
        // Thirty seconds pass with the picture unanswered, and only then is the restart button
        // pressed.
        jest.advanceTimersByTime(30_000);
      });
      const mounts = cameraControl.mounts;
      fireEvent.press(screen.getByRole('button', { name: 'Empezar este paso de nuevo' }));
      // One more mount shows that the restart replaces the camera instead of reusing the one with
      // the pending picture.
      expect(cameraControl.mounts).toBe(mounts + 1);
      // Answers the request made before the restart; its URI must reach neither the upload nor the
      // slice.
      await answer('file:///old.jpg');
      expect(postCapturaDNI).not.toHaveBeenCalled();

      // Fresh reports: the face and the number seen before the restart are forgotten.
      texts(cardText('30.111.222'));
      expect(cameraControl.picturesTaken).toBe(1);
      faces(face());
      expect(cameraControl.picturesTaken).toBe(2);
      await answer('file:///new.jpg');
      expect(slice().dniPhotoUrl).toBe('file:///new.jpg');
      // A single upload in total, with the new URI in the slice, confirms that the old picture was
      // dropped and not merely delayed.
      expect(postCapturaDNI).toHaveBeenCalledTimes(1);
    });
  });
});
