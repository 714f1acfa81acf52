import { useMemo } from 'react';
import { Platform } from 'react-native';
import {
  type CameraDevice,
  type CameraOrientation,
  CommonResolutions,
  usePhotoOutput,
} from 'react-native-vision-camera';

import { fileUri, ratiosOf } from '../mapping';
import type { PhotoSettings } from '../session';
import type { CameraViewHandle, PictureOptions } from '../types';
import type { Relay } from './relay';

const PICTURE_ORIENTATION: Record<NonNullable<PictureOptions['orientation']>, CameraOrientation> = {
  portrait: 'up',
  portraitUpsideDown: 'down',
  landscapeLeft: 'left',
  landscapeRight: 'right',
};

/**
 * The photo output. The camera's own JPEG is only an intermediate (the picture is redrawn
 * upright and encoded again), so it is kept near-lossless: the picture's quality is applied
 * once, by the last encoding.
 */
export function useDevicePhotoOutput(settings: PhotoSettings) {
  return usePhotoOutput({
    quality: 1,
    targetResolution: settings.targetResolution ?? CommonResolutions.FHD_4_3,
    qualityPrioritization: 'speed',
  });
}

async function shoot(relay: Relay, quality: number, options: PictureOptions) {
  const output = relay.photo();
  if (!output) throw new Error('camera not ready');
  const before = output.outputOrientation;
  const wanted =
    options.orientation ?? (options.forceUpOrientation === true ? 'portrait' : undefined);
  // Orientation is a tag on the output, not a session setting: it rebuilds nothing.
  if (wanted) output.outputOrientation = PICTURE_ORIENTATION[wanted];
  try {
    const photo = await output.capturePhoto(
      { flashMode: relay.props().flash ?? 'off', enableShutterSound: false },
      {},
    );
    try {
      const image = await photo.toImageAsync();
      // Android's image is upright in pixels; iOS keeps the turn as a flag, which uploads
      // and the page's canvas would not all honour: it is redrawn upright (no flag path).
      const upright = Platform.OS === 'ios' ? await image.rotateAsync(0, false) : image;
      try {
        const path = await upright.saveToTemporaryFileAsync('jpg', Math.round(quality * 100));
        return { uri: fileUri(path), width: upright.width, height: upright.height };
      } finally {
        upright.dispose();
        if (upright !== image) image.dispose();
      }
    } finally {
      photo.dispose();
    }
  } finally {
    output.outputOrientation = before;
  }
}

export function usePictureHandle(
  relay: Relay,
  device: CameraDevice | undefined,
  settings: PhotoSettings,
): CameraViewHandle {
  return useMemo<CameraViewHandle>(
    () => ({
      takePictureAsync: (options: PictureOptions = {}) => shoot(relay, settings.quality, options),
      getSupportedRatiosAsync() {
        return Promise.resolve(device ? ratiosOf(device.getSupportedResolutions('photo')) : []);
      },
    }),
    [relay, device, settings],
  );
}
