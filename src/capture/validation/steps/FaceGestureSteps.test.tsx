/*
 * Renders the right, left and blink steps against a fake camera and checks when their flags turn
 * true in the store. The tests emit face reports by hand and move a fake clock, because a report
 * that comes less than 300 ms after a handled one is held back. One table drives the checks common
 * to the three steps; the later groups cover which face counts, how reports are thinned and what
 * happens to the timer on unmount.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ShutterSound } from '../../../ui/ShutterSound';
import { cameraControl } from '../../../platform/camera/fake';
import type { Face } from '../../../platform/camera/types';
import { captureConsole } from '../../../test/console';
import { renderWithStore } from '../../../test/renderWithStore';
import { FaceBlinkStep } from './FaceBlinkStep';
import { FaceLeftStep } from './FaceLeftStep';
import { FaceRightStep } from './FaceRightStep';

/**
 * The defaults describe a face that makes none of the three gestures: it looks straight ahead with
 * both eyes at 0.9. A test overrides only the values it is about.
 */
const face = (values: Partial<Omit<Face, 'bounds'>> = {}): Face => ({
  bounds: { origin: { x: 0, y: 0 }, size: { width: 100, height: 100 } },
  yawAngle: 0,
  leftEyeOpenProbability: 0.9,
  rightEyeOpenProbability: 0.9,
  smilingProbability: 0.3,
  ...values,
});
const frontal = face();
const closedEyes = { leftEyeOpenProbability: 0.02, rightEyeOpenProbability: 0.03 };

type Flag = 'faceRight' | 'faceLeft' | 'faceBlink';
/**
 * `describe.each` spreads a row into arguments and `setup` destructures it by position, so the
 * column order matters in both places.
 */
const STEPS: [string, () => ReactElement, Flag, string][] = [
  ['FaceRightStep', () => <FaceRightStep />, 'faceRight', 'Girá tu cara hacia la derecha'],
  ['FaceLeftStep', () => <FaceLeftStep />, 'faceLeft', 'Girá tu cara hacia la izquierda'],
  ['FaceBlinkStep', () => <FaceBlinkStep />, 'faceBlink', 'Cerrá los ojos por un segundo'],
];
const stepNamed = (name: string) => {
  const step = STEPS.find(([n]) => n === name);
  if (!step) throw new Error(name);
  return step;
};

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  // The fake clock must be in place before a step renders, or its thinning would run on real time.
  jest.useFakeTimers();
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  jest.useRealTimers();
});

function setup(name: string) {
  const [, make, flag] = stepNamed(name);
  const play = jest.spyOn(ShutterSound, 'play');
  const utils = renderWithStore(make());
  const done = () => utils.store.getState().validacionIdentidadReducer[flag];
  // One report each: with the thinning, a report 300 ms after the last is handled at once.
  const report = (...faces: Face[]) => {
    act(() => {
      cameraControl.emitFaces(faces);
    });
  };
  const pause = (ms = 300) => {
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  };
  return { ...utils, play, done, report, pause };
}

describe.each(STEPS)('%s', (name, _make, _flag, instruction) => {
  it('shows its instruction over the front camera with face detection only', () => {
    setup(name);
    expect(screen.getByText(instruction)).toBeTruthy();
    expect(cameraControl.detectors).toEqual({ barcodes: false, text: false, faces: true });
    expect(cameraControl.props).toMatchObject({
      facing: 'front',
      flash: 'off',
      captureAudio: false,
      faceTracking: true,
      faceDetection: { mode: 'accurate', landmarks: 'all', classifications: 'all' },
    });
    // `FaceCamera` gives a ratio rule without a start value and turns the permission request off,
    // so neither prop reaches the camera.
    expect(cameraControl.props?.ratio).toBeUndefined();
    expect(cameraControl.props?.permissionPrompt).toBeUndefined();
  });

  it('ignores reports without faces and frontal faces with open eyes', () => {
    const { report, pause, done, play } = setup(name);
    // An empty report has no first face, so the condition is never asked. The pause lets any open
    // window end, so the frontal face is judged at once.
    report();
    pause();
    report(frontal);
    pause();
    expect(done()).toBe(false);
    expect(play).not.toHaveBeenCalled();
  });
});

// Yaw -50 passes the right turn's limit, while -45 sits exactly on it and 50 turns the other way.
// The same gesture made by the second face leaves the flag false.
describe('gesture judged on the first face only', () => {
  it.each([
    ['FaceRightStep', [face({ yawAngle: -50 }), frontal], true],
    ['FaceRightStep', [frontal, face({ yawAngle: -50 })], false],
    ['FaceRightStep', [face({ yawAngle: -45 })], false],
    ['FaceRightStep', [face({ yawAngle: 50 })], false],
    ['FaceLeftStep', [face({ yawAngle: 50 }), frontal], true],
    ['FaceLeftStep', [frontal, face({ yawAngle: 50 })], false],
    ['FaceLeftStep', [face({ yawAngle: 45 })], false],
    ['FaceBlinkStep', [face(closedEyes), face({ yawAngle: 30 })], true],
    ['FaceBlinkStep', [frontal, face(closedEyes)], false],
    ['FaceBlinkStep', [face({ ...closedEyes, yawAngle: 10 })], false],
    [
      'FaceBlinkStep',
      [face({ leftEyeOpenProbability: 0.05, rightEyeOpenProbability: 0.5 })],
      false,
    ],
  ])('%s with %j: done %p', (name, faces, expected) => {
    const { report, done, play } = setup(name);
    report(...faces);
    expect(done()).toBe(expected);
    expect(play).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});

describe('report thinning', () => {
  it('handles reports every 30 ms about every 300 ms: the first at once, then the last of each window', () => {
    const { report, pause, done } = setup('FaceRightStep');
    const right = face({ yawAngle: -60 });

    report(frontal); // handled at once, opens a window
    pause(30);
    report(right); // dropped: a later report arrives in the same window
    pause(30);
    for (let t = 60; t < 300; t += 30) {
      report(frontal);
      pause(30);
    }
    // The window closed at 300 ms with the frontal report from 270 ms; the turn reported at 30 ms
    // had been replaced and was never judged.
    expect(done()).toBe(false);

    // The next window: the turn is its last report, handled when the window ends.
    for (let t = 300; t < 570; t += 30) {
      report(frontal);
      pause(30);
    }
    // The clock stands at 570 ms, and the window that opened at 300 ms ends at 600 ms: the flag is
    // still false at 599 and true at 600.
    report(right);
    pause(29);
    expect(done()).toBe(false);
    pause(1);
    expect(done()).toBe(true);
  });

  // 250 ms lies inside a 300 ms window and outside a 200 ms one: the window's length shows.
  it.each(['FaceRightStep', 'FaceLeftStep', 'FaceBlinkStep'])(
    '%s holds a report that comes 250 ms after a handled one until 300 ms have passed',
    (name) => {
      const gesture = {
        FaceRightStep: face({ yawAngle: -60 }),
        FaceLeftStep: face({ yawAngle: 60 }),
        FaceBlinkStep: face(closedEyes),
      }[name];
      const { report, pause, done } = setup(name);
      report(frontal);
      pause(250);
      // A name without an entry would fall back to the frontal face, and the last expectation
      // would fail.
      report(gesture ?? frontal);
      expect(done()).toBe(false);
      pause(49);
      expect(done()).toBe(false);
      pause(1);
      expect(done()).toBe(true);
    },
  );

  it('stops its timer when the step goes away', () => {
    const { report, unmount } = setup('FaceLeftStep');
    report(frontal);
    report(face({ yawAngle: 60 }));
    unmount();
    // The second report was waiting on a timer when the step unmounted. The count covers every
    // pending fake timer, so one left by another part of the step fails the test too.
    expect(jest.getTimerCount()).toBe(0);
  });
});
