import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { cameraControl } from '../platform/camera/fake';
import { CameraCheckLayer } from './CameraCheckLayer';

it('opens the camera check when asked for, and closes it', () => {
  render(<CameraCheckLayer />);
  expect(screen.queryByText('Revisión de la cámara')).toBeNull();
  act(() => {
    cameraControl.requestCheck();
  });
  expect(screen.getByText('Revisión de la cámara')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar la revisión de la cámara' }));
  expect(screen.queryByText('Revisión de la cámara')).toBeNull();
  expect(cameraControl.isMounted).toBe(false);
});
