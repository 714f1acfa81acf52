import { useCallback, useState } from 'react';

import { camera } from '../../platform/camera';
import { useMounted } from './useMounted';

export interface CameraPermission {
  /** The user refused the camera: the feature shows its permission screen instead. */
  denied: boolean;
  /** Give the camera this key: it changes to open the camera afresh after the settings. */
  cameraKey: number;
  onDenied: () => void;
  /** The settings page, then the camera again once the user is back. */
  openSettings: () => void;
}

export function useCameraPermission(): CameraPermission {
  const mounted = useMounted();
  const [denied, setDenied] = useState(false);
  const [cameraKey, setCameraKey] = useState(0);
  const onDenied = useCallback(() => {
    setDenied(true);
  }, []);
  const openSettings = useCallback(() => {
    void (async () => {
      try {
        await camera.openSettings();
      } catch (error) {
        // Trying the camera again is still worth it: the permission may have been given.
        console.error('camera settings failed', error);
      }
      if (!mounted.current) return;
      setDenied(false);
      setCameraKey((key) => key + 1);
    })();
  }, [mounted]);
  return { denied, cameraKey, onDenied, openSettings };
}
