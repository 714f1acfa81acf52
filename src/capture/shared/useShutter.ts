import { useCallback, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

import { camera as cameraFacility } from '../../platform/camera';
import { ShutterSound } from '../../ui/ShutterSound';
import type { DocumentCameraHandle } from './DocumentCamera';
import { useFailureNotice } from './failureNotice';
import { useMounted } from './useMounted';

/**
 * When the shutter sound plays: with the request, after the picture only where the camera
 * itself makes no sound, or never.
 */
type ShutterSoundRule = 'onRequest' | 'whereSilent' | 'never';

interface ShutterOptions {
  /** The notice shown after a failed picture; none for a screen that tells it its own way. */
  failedNotice?: string;
  sound: ShutterSoundRule;
  /** After a failed picture of the current attempt: the screen re-arms its trigger. */
  onFailed?: () => void;
}

interface Shutter {
  /**
   * Takes one picture for the current attempt. Resolves with its address, or with null when
   * it failed, the screen went away, or the attempt was cancelled meanwhile.
   */
  take: () => Promise<string | null>;
  /** A restart: whatever is still on its way answers into nothing, and the notice goes. */
  cancel: () => void;
  /** Whether a picture of the current attempt is on its way. */
  busy: () => boolean;
  /** For the camera's `onPictureFailed`. */
  onPictureFailed: () => void;
  notice: string | null;
  clearNotice: () => void;
}

/** One screen's pictures: the shutter sound, the failure notice, and restarts that cancel. */
export function useShutter(
  camera: RefObject<DocumentCameraHandle | null>,
  { failedNotice = '', sound, onFailed }: ShutterOptions,
): Shutter {
  const failure = useFailureNotice(failedNotice);
  const mounted = useMounted();
  const attempt = useRef(0);
  const inFlight = useRef<number | null>(null);
  // Set by the camera while the picture it belongs to is still being answered.
  const failed = useRef(false);
  const pictureFailed = () => failed.current;
  const onFailedRef = useRef(onFailed);
  useLayoutEffect(() => {
    onFailedRef.current = onFailed;
  });

  const { show, clear } = failure;
  const take = useCallback(async () => {
    const mine = attempt.current;
    inFlight.current = mine;
    failed.current = false;
    clear();
    if (sound === 'onRequest') void ShutterSound.play();
    const handle = camera.current;
    const uri = handle === null ? null : await handle.takePicture();
    if (!mounted.current || attempt.current !== mine) return null;
    inFlight.current = null;
    if (uri === null) {
      // No camera to ask counts as a failure: the screen must not wait for good.
      if (handle === null || pictureFailed()) {
        if (failedNotice !== '') show();
        onFailedRef.current?.();
      }
      return null;
    }
    if (sound === 'whereSilent' && cameraFacility.silentShutter) void ShutterSound.play();
    return uri;
  }, [camera, clear, failedNotice, mounted, show, sound]);

  const cancel = useCallback(() => {
    attempt.current += 1;
    inFlight.current = null;
    clear();
  }, [clear]);

  const busy = useCallback(() => inFlight.current !== null, []);
  const onPictureFailed = useCallback(() => {
    failed.current = true;
  }, []);

  return { take, cancel, busy, onPictureFailed, notice: failure.notice, clearNotice: clear };
}
