import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { cameraControl } from '../../../platform/camera/fake';
import type { Face, FrameQuality } from '../../../platform/camera/types';
import { QUALITY_TIPS } from '../../shared/guidance';
import type { GuidanceStage } from '../../shared/guidance';
import { renderWithStore } from '../../../test/renderWithStore';
import { DniBarcodeStep } from './DniBarcodeStep';
import { DniPhotoStep } from './DniPhotoStep';
import { FaceBlinkStep } from './FaceBlinkStep';
import { FaceSmileStep } from './FaceSmileStep';

// What every camera step of the validation does when it sees nothing usable, and when the
// camera is refused. The flow's header keeps its close button over all of them.
const STEPS: [string, () => ReactElement, string, GuidanceStage][] = [
  [
    'DniBarcodeStep',
    () => <DniBarcodeStep />,
    'Girá el DNI y mostrá el dorso, donde está el código de barras. Evitá los reflejos.',
    'dniBarcode',
  ],
  [
    'DniPhotoStep',
    () => <DniPhotoStep />,
    'Mostrá el frente del DNI dentro del marco y evitá los reflejos.',
    'dniFront',
  ],
  [
    'FaceBlinkStep',
    () => <FaceBlinkStep />,
    'Centrá tu cara en la pantalla, que no haya nadie más y alejate un poco.',
    'face',
  ],
  [
    'FaceSmileStep',
    () => <FaceSmileStep />,
    'Centrá tu cara en la pantalla, que no haya nadie más y alejate un poco.',
    'face',
  ],
];

const RESTART = { name: 'Empezar este paso de nuevo' };

describe.each(STEPS.filter(([, , , stage]) => stage === 'face'))(
  '%s with someone else in the picture',
  (_name, step, tip) => {
    const face = (x: number): Face => ({
      bounds: { origin: { x, y: 200 }, size: { width: 140, height: 180 } },
      yawAngle: 0,
      leftEyeOpenProbability: 0.9,
      rightEyeOpenProbability: 0.9,
      smilingProbability: 0.1,
    });
    beforeEach(() => {
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it.each([
      ['two people: the tip that asks for nobody else', [face(20), face(200)], true],
      ['the person alone: no tip', [face(100)], false],
    ])('%s', (_case, faces, tipped) => {
      renderWithStore(step());
      for (let t = 0; t < 8_000; t += 300) {
        act(() => {
          cameraControl.emitFaces(faces);
          jest.advanceTimersByTime(300);
        });
      }
      if (tipped) expect(screen.getByRole('alert')).toHaveTextContent(tip);
      else expect(screen.queryByText(tip)).toBeNull();
    });
  },
);

describe.each(STEPS)('%s', (_name, step, tip, stage) => {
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

    it('tips after 8 s, offers to start again at 30 s, and starts the camera afresh', () => {
      renderWithStore(step());
      wait(7_999);
      expect(screen.queryByText(tip)).toBeNull();
      wait(1);
      expect(screen.getByRole('alert')).toHaveTextContent(tip);
      expect(screen.queryByRole('button', RESTART)).toBeNull();
      wait(22_000);
      const mounts = cameraControl.mounts;
      fireEvent.press(screen.getByRole('button', RESTART));
      expect(cameraControl.mounts).toBe(mounts + 1);
      expect(screen.queryByText(tip)).toBeNull();
      expect(screen.queryByRole('button', RESTART)).toBeNull();
    });

    it('in a dim room the tip asks for more light, and goes once the light is back', () => {
      renderWithStore(step());
      const frames = (quality: FrameQuality, ms: number) => {
        for (let t = 0; t < ms; t += 250) {
          act(() => {
            expect(cameraControl.emitFrameQuality(quality)).toBe(true);
          });
          wait(250);
        }
      };
      frames({ brightness: 0.12, contrast: 0.04, sharpness: 1, glare: 0 }, 8_000);
      expect(screen.getByRole('alert')).toHaveTextContent(QUALITY_TIPS[stage].dark ?? '');
      frames({ brightness: 0.6, contrast: 0.25, sharpness: 1, glare: 0 }, 1_000);
      expect(screen.getByRole('alert')).toHaveTextContent(tip);
    });
  });

  it('gives a refused camera its own screen and opens the camera again after the settings', async () => {
    renderWithStore(step());
    act(() => {
      expect(cameraControl.denyPermission()).toBe(true);
    });
    expect(screen.getByText(/Sin acceso a la cámara no podemos validar tu identidad/)).toBeTruthy();
    expect(cameraControl.isMounted).toBe(false);
    // The header's close button is the way out: no second one.
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
    expect(cameraControl.settingsOpened).toBe(1);
    await act(async () => {
      cameraControl.returnFromSettings();
      await Promise.resolve();
    });
    expect(cameraControl.isMounted).toBe(true);
  });
});
