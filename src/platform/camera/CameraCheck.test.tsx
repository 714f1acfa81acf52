import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { shareControl } from '../share/fake';
import { CameraCheck } from './CameraCheck';
import { cameraControl } from './fake';
import { loadProfile } from './testing/profiles';
import type { CameraStats } from './types';

const STATS: CameraStats = {
  frame: { width: 1280, height: 720 },
  orientation: 'left',
  bufferMirrored: false,
  pixelFormat: 'rgb',
  fps: 29.7,
  dropped: 3,
  framesBeforePreview: 5,
};
const box = (x: number) => ({ origin: { x, y: 40 }, size: { width: 100, height: 50 } });

const exported = () => {
  const call = shareControl.calls.at(-1);
  if (call?.kind !== 'file') throw new Error('nothing exported');
  return { ...call, text: decodeURIComponent(call.uri.replace(/^data:[^,]*,/, '')) };
};

beforeEach(() => {
  cameraControl.behaveAs('android');
});

it('shows what the frames are like and draws each detector box where it was reported', () => {
  render(<CameraCheck onClose={jest.fn()} />);
  expect(screen.getByText('Esperando los primeros cuadros…')).toBeTruthy();
  act(() => {
    cameraControl.emitStats(STATS);
    cameraControl.emitBarcodes([{ data: 'x', type: 'qr', bounds: box(10) }]);
    cameraControl.emitText([{ value: 'ABC', bounds: box(20) }]);
    cameraControl.emitFaces([
      {
        bounds: box(30),
        yawAngle: 0,
        leftEyeOpenProbability: Number.NaN,
        rightEyeOpenProbability: Number.NaN,
        smilingProbability: Number.NaN,
      },
    ]);
  });
  for (const line of [
    'Cuadro: 1280 × 720 (rgb)',
    'Orientación: left',
    'Espejado: no',
    'Cuadros por segundo: 29.7',
    'Cuadros perdidos: 3',
    'Vista previa tras: 5 cuadros',
  ]) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  for (const [label, left] of [
    ['Recuadro de código', 10],
    ['Recuadro de texto', 20],
    ['Recuadro de cara', 30],
  ] as const) {
    expect(screen.getByLabelText(label)).toHaveStyle({ left, top: 40, width: 100 });
  }
});

it('exports a profile of what it measured, per camera, that the simulator loads', async () => {
  render(<CameraCheck onClose={jest.fn()} />);
  act(() => {
    cameraControl.emitStats(STATS);
  });
  fireEvent.press(screen.getByRole('button', { name: 'Usar la cámara frontal' }));
  act(() => {
    cameraControl.emitStats({ ...STATS, orientation: 'right', bufferMirrored: true });
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Exportar el perfil de la cámara' }));
    await Promise.resolve();
  });
  const file = exported();
  expect(file.mimeType).toBe('application/json');
  expect(file.filename).toMatch(/^perfil-camara-[a-z0-9-]+\.json$/);
  const profile = loadProfile(file.text);
  expect(profile.platform).toBe('android');
  expect(profile.cameras.back.sensorOrientation.value).toBe(90);
  expect(profile.cameras.front.sensorOrientation.value).toBe(270);
  expect(profile.cameras.front.bufferMirrored.value).toBe(true);
  expect(profile.cameras.front.bufferMirrored.from).toMatch(/^measured on /);
  expect(screen.getByText('Perfil exportado.')).toBeTruthy();
});

it('a failed export says so and keeps the check open', async () => {
  shareControl.answer('fail');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<CameraCheck onClose={jest.fn()} />);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Exportar el perfil de la cámara' }));
    await Promise.resolve();
  });
  expect(screen.getByRole('alert')).toHaveTextContent(
    'No pudimos exportar el perfil. Probá de nuevo.',
  );
  warn.mockRestore();
});

it('measures nothing while the phone lies on its side', async () => {
  const upright = Dimensions.get('window');
  const sideways = { ...upright, width: upright.height, height: upright.width };
  Dimensions.set({ window: sideways, screen: sideways });
  try {
    render(<CameraCheck onClose={jest.fn()} />);
    act(() => {
      cameraControl.emitStats({ ...STATS, orientation: 'up' });
    });
    expect(screen.getByText('Sostené el teléfono vertical para medir.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Exportar el perfil de la cámara' }));
      await Promise.resolve();
    });
    // The platform's own values, not the sideways reading.
    expect(loadProfile(exported().text).cameras.back.sensorOrientation.from).not.toMatch(
      /measured/,
    );
  } finally {
    Dimensions.set({ window: upright, screen: upright });
  }
});
