import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsFacility } from './types';

// The device binding itself: every other test gets the fake.
const { permissions } = jest.requireActual<{ permissions: PermissionsFacility }>('./index');

const RATIONALE = {
  title: 'Tolva App - Permiso de Cámara',
  message: 'Necesitamos acceso a tu cámara para que puedas capturar fotos',
  buttonNeutral: 'Preguntarme luego',
  buttonNegative: 'Cancelar',
  buttonPositive: 'OK',
};

describe('camera permission on the device', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each(['granted', 'denied', 'never_ask_again'] as const)(
    'Android asks for the camera with the explanation and answers %s',
    async (answer) => {
      Platform.OS = 'android';
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      await expect(permissions.requestCamera(RATIONALE)).resolves.toBe(answer);
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, RATIONALE);
    },
  );

  it('iOS asks nothing ahead: the camera asks when it opens', async () => {
    Platform.OS = 'ios';
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(permissions.requestCamera(RATIONALE)).resolves.toBe('unavailable');
    expect(request).not.toHaveBeenCalled();
  });
});
