/*
 * Settles the camera permission once per mount. A grant that already exists is seen on the first
 * render, so nothing is asked. Otherwise an effect makes the request, stores the answer in state
 * and reports a refusal through the relay's callbacks.
 */
import { useEffect, useState } from 'react';
import { PermissionsAndroid, Platform } from 'react-native';
import { VisionCamera } from 'react-native-vision-camera';

import type { PermissionPrompt } from '../types';
import type { Relay } from './relay';

async function requestCamera(prompt: PermissionPrompt | undefined): Promise<boolean> {
  if (Platform.OS === 'android') {
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, prompt);
    // "Never ask again" counts as a refusal too, the same as a plain denial.
    return result === PermissionsAndroid.RESULTS.GRANTED;
  }
  if (VisionCamera.cameraPermissionStatus === 'authorized') return true;
  return VisionCamera.requestCameraPermission();
}

/** The camera permission: null while the request is open. */
export function useCameraGrant(relay: Relay): boolean | null {
  const [granted, setGranted] = useState<boolean | null>(() =>
    VisionCamera.cameraPermissionStatus === 'authorized' ? true : null,
  );
  useEffect(() => {
    // Storing the answer reruns this effect; stopping here keeps a refusal from prompting again.
    if (granted !== null) return;
    let live = true;
    const ask = async () => {
      // Stays false if the request throws, so an error ends as a denial, not an endless null.
      let ok = false;
      try {
        ok = await requestCamera(relay.props().permissionPrompt);
      } catch (error) {
        console.error('camera permission request failed', error);
      }
      if (!live) return;
      setGranted(ok);
      if (ok) return;
      // Read after the wait, so handlers from a later render are the ones called.
      const { onPermissionDenied, onMountError } = relay.props();
      if (onPermissionDenied) onPermissionDenied();
      else onMountError?.(new Error('camera permission denied'));
    };
    void ask();
    return () => {
      live = false;
    };
  }, [granted, relay]);
  return granted;
}
