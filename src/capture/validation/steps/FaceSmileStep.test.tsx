/*
 * Walks the smile step through its two phases with a fake camera: a smile opens the second phase,
 * and a neutral face then takes the selfie whose address goes to the store. Faces, clock and
 * picture answer are driven separately, so the tests can act between the request for a picture and
 * its answer. In that gap further faces, a failure or a restart must not lead to a second or
 * outdated selfie.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ShutterSound } from '../../../ui/ShutterSound';
import { cameraControl } from '../../../platform/camera/fake';
import type { Face } from '../../../platform/camera/types';
import { captureConsole } from '../../../test/console';
import { renderWithStore } from '../../../test/renderWithStore';
import { setDniBarCodeInfo } from '../actions';
import { FaceSmileStep } from './FaceSmileStep';

const face = (smilingProbability: number): Face => ({
  bounds: { origin: { x: 0, y: 0 }, size: { width: 100, height: 100 } },
  yawAngle: 0,
  leftEyeOpenProbability: 0.9,
  rightEyeOpenProbability: 0.9,
  smilingProbability,
});

const SMILE = 'Sonreí mostrando los dientes';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  jest.useFakeTimers();
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  jest.useRealTimers();
});

/**
 * The default applies only to undefined, so a test can pass null for a DNI without a sex.
 */
function setup(sexo: string | null = 'F') {
  const play = jest.spyOn(ShutterSound, 'play');
  const utils = renderWithStore(<FaceSmileStep />);
  // The store is filled after the first render, inside `act`, so the mounted step renders again
  // with this sex.
  act(() => {
    utils.store.dispatch(
      setDniBarCodeInfo({
        formato: 'digital',
        tramite: '1',
        nombre: 'A',
        apellido: 'B',
        sexo,
        dni: '30111222',
        formattedDNI: '30.111.222',
        ejemplar: 'A',
        fechaNacimiento: null,
        fechaVencimiento: null,
      }),
    );
  });
  const url = () => utils.store.getState().validacionIdentidadReducer.faceSmileUrl;
  // Each report comes after a quiet spell, so each one is handled at once.
  const report = (...faces: Face[]) => {
    act(() => {
      cameraControl.emitFaces(faces);
      jest.advanceTimersByTime(300);
    });
  };
  // The step stores the address after an awaited promise. Awaiting inside `act` lets that
  // continuation and the render it causes finish before the test looks.
  const settle = async (answer: () => void) => {
    await act(async () => {
      answer();
      await Promise.resolve();
    });
  };
  return { ...utils, play, url, report, settle };
}

describe('FaceSmileStep', () => {
  it('asks for a smile, then a neutral face, and takes exactly one selfie of the neutral face', async () => {
    const { report, play, url, settle } = setup();
    expect(screen.getByText(SMILE)).toBeTruthy();

    report(face(0.95));
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Perfecto, ahora seria')).toBeTruthy();
    expect(cameraControl.picturesTaken).toBe(0);

    report(face(0.05));
    // The second sound comes with the request, before the camera has answered.
    expect(play).toHaveBeenCalledTimes(2);
    expect(cameraControl.props?.pictureQuality).toBe(0.1);
    expect(cameraControl.pictures).toEqual([{ skipProcessing: true, orientation: 'portrait' }]);

    // The picture is still pending here. The 0.02 is neutral, yet the step has already marked its
    // selfie as taken, so no second one is requested.
    report(face(0.95));
    report(face(0.02));
    await settle(() => cameraControl.answerPicture('file:///selfie.jpg'));
    expect(url()).toBe('file:///selfie.jpg');
    expect(cameraControl.picturesTaken).toBe(1);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['M', 'Perfecto, ahora serio'],
    ['F', 'Perfecto, ahora seria'],
    ['X', 'Perfecto, ahora seria'],
    [null, 'Perfecto, ahora seria'],
  ])('with sexo %p asks "%s" after the smile', (sexo, text) => {
    const { report } = setup(sexo);
    report(face(0.95));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('does nothing for a neutral face before any smile', () => {
    const { report, play } = setup();
    report(face(0.05));
    report(face(0.5));
    expect(play).not.toHaveBeenCalled();
    expect(screen.getByText(SMILE)).toBeTruthy();
    expect(cameraControl.picturesTaken).toBe(0);
  });

  it('takes no picture while the smile is held, and counts the smile only from the next report', () => {
    const { report, play } = setup();
    report(face(0.95));
    // A held smile finds the first phase over and is not neutral, so it neither plays the sound
    // again nor takes a picture.
    for (let i = 0; i < 5; i += 1) report(face(0.97));
    expect(play).toHaveBeenCalledTimes(1);
    expect(cameraControl.picturesTaken).toBe(0);
    // Only the first face counts: a neutral second face does not end the step.
    report(face(0.97), face(0.01));
    expect(cameraControl.picturesTaken).toBe(0);
  });

  // Both limits are strict. With 0.9 the first phase never ends, so the 0.05 after it is only
  // tested as a smile; with 0.95 the phase ends, but 0.1 is not low enough. The pair 0.91 and 0.09
  // passes both and takes one picture.
  it.each([
    ['exactly 0.9 is not a smile', 0.9, 0.05, 0],
    ['exactly 0.1 is not neutral', 0.95, 0.1, 0],
    ['just past both thresholds', 0.91, 0.09, 1],
  ])('%s', (_name, smile, after, pictures) => {
    const { report } = setup();
    report(face(smile));
    report(face(after));
    expect(cameraControl.picturesTaken).toBe(pictures);
  });

  it('after a failed selfie tells the user and asks for the smile again', async () => {
    const { report, url, settle } = setup('M');
    report(face(0.95));
    report(face(0.05));
    // The failure puts the step back in its first phase, so no address is stored and the
    // instruction returns to the smile.
    await settle(() => cameraControl.failPicture());

    expect(url()).toBeNull();
    expect(screen.getByText(SMILE)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No pudimos tomar la foto. Probemos de nuevo.',
    );

    report(face(0.05)); // the smile must come first again
    expect(cameraControl.picturesTaken).toBe(1);
    report(face(0.95));
    // The notice goes away with the new smile, without waiting for the next picture.
    expect(screen.queryByRole('alert')).toBeNull();
    report(face(0.05));
    expect(cameraControl.picturesTaken).toBe(2);
    await settle(() => cameraControl.answerPicture('file:///selfie-2.jpg'));
    expect(url()).toBe('file:///selfie-2.jpg');
  });

  it('starting again while the selfie is on its way drops that selfie and asks for the smile', async () => {
    const { report, url, settle } = setup();
    report(face(0.95));
    report(face(0.05));
    expect(cameraControl.picturesTaken).toBe(1);
    act(() => {
      jest.advanceTimersByTime(30_000);
    });
    // Restarting cancels the pending shot and forgets both the smile and the taken mark, so the
    // first instruction is back before the old answer arrives.
    fireEvent.press(screen.getByRole('button', { name: 'Empezar este paso de nuevo' }));
    expect(screen.getByText(SMILE)).toBeTruthy();
    // The old camera's answer comes after the restart: it changes nothing.
    await settle(() => cameraControl.answerPicture('file:///old.jpg'));
    expect(url()).toBeNull();

    report(face(0.95));
    report(face(0.05));
    // The count runs across both attempts: one selfie dropped, one kept.
    expect(cameraControl.picturesTaken).toBe(2);
    await settle(() => cameraControl.answerPicture('file:///new.jpg'));
    expect(url()).toBe('file:///new.jpg');
  });
});
