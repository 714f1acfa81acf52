import { createElement, useEffect, useImperativeHandle, useMemo, useState, type Ref } from 'react';

import type { Point, Size } from '../types';
import type { WorkletFn, WorkletRuntime } from './simRuntime';

// react-native-vision-camera 5.2.3's JS surface as the binding uses it, with the behaviours its
// sources show: useCameraDevice answers undefined until the device list loads
// (src/hooks/useCameraDevice.ts); the frame callback is set on the frame output's own thread
// (HybridCameraFrameOutput.setOnFrameCallback), so a new worklet takes over only from a later
// frame; CameraRef.preview exists from the first mount, its conversion throws until the
// session streams (HybridPreviewView.convertCameraPointToViewPoint).

export interface CameraLog {
  sessions: { kinds: string[]; outputs: object[] }[];
  photoOutputs: { quality: number; targetResolution: Size }[];
  frameOutputs: { pixelFormat: string }[];
  reconfiguredDuringCapture: number;
  capturesRunning: number;
  savedImages: { format: string; quality: number | undefined; upright: boolean }[];
}

export interface CameraHost {
  platform: 'android' | 'ios';
  runtime: WorkletRuntime;
  log: CameraLog;
  /** Degrees the sensor turns to stand up on the screen, for the camera facing this way. */
  degrees: (facing: 'front' | 'back') => number;
  /** The preview's camera-point-to-view conversion for the camera in use. */
  toView: (p: Point) => Point;
  state: {
    facing: 'front' | 'back';
    streaming: boolean;
    onStarted?: () => void;
    onStopped?: () => void;
    /** The callback the frame output calls now, and the one it takes from the next frame. */
    callback: ((frame: unknown) => unknown) | null;
    pending: { callback: ((frame: unknown) => unknown) | null } | null;
    output: { pixelFormat: string } | null;
  };
}

function createPhotoOutput(host: CameraHost, opts: { quality: number; targetResolution: Size }) {
  const { runtime, log } = host;
  host.log.photoOutputs.push({ quality: opts.quality, targetResolution: opts.targetResolution });
  const image = (upright: boolean) =>
    runtime.hybrid({
      width: 1440,
      height: 1920,
      saveToTemporaryFileAsync(format: string, quality?: number) {
        log.savedImages.push({ format, quality, upright });
        return Promise.resolve(`/cache/${upright ? 'upright' : 'flagged'}.${format}`);
      },
      // nitro-image's NativeImage.rotate: without the flag path the pixels are redrawn.
      rotateAsync: (degrees: number, flagOnly?: boolean) =>
        Promise.resolve(image(upright || (degrees % 360 === 0 && flagOnly !== true))),
      dispose: () => undefined,
    });
  return runtime.hybrid({
    kind: 'photo',
    outputOrientation: 'up',
    async capturePhoto() {
      log.capturesRunning += 1;
      await Promise.resolve();
      await Promise.resolve();
      log.capturesRunning -= 1;
      return runtime.hybrid({
        saveToTemporaryFileAsync: () => {
          log.savedImages.push({ format: 'jpg', quality: undefined, upright: false });
          return Promise.resolve('/cache/sensor-oriented.jpg');
        },
        // Android turns the pixels; iOS keeps the turn as the UIImage's orientation flag.
        toImageAsync: () => Promise.resolve(image(host.platform === 'android')),
        dispose: () => undefined,
      });
    },
  });
}

function installCallback(host: CameraHost, onFrame: WorkletFn, output: { pixelFormat: string }) {
  host.state.pending = {
    callback: host.runtime.materialise(onFrame) as (frame: unknown) => unknown,
  };
  host.state.output = output;
}

function useFrameOutputSim(host: CameraHost, opts: { onFrame: WorkletFn; pixelFormat?: string }) {
  const pixelFormat = opts.pixelFormat ?? 'native';
  const output = useMemo(() => {
    host.log.frameOutputs.push({ pixelFormat });
    return host.runtime.hybrid({ kind: 'frame', pixelFormat });
  }, [host, pixelFormat]);
  const { onFrame } = opts;
  useEffect(() => {
    if (onFrame.__workletHash === undefined) throw new Error('onFrame is not a worklet');
    // The worklet crosses to the frame output's thread; it replaces the old one from there.
    installCallback(host, onFrame, output);
  }, [host, output, onFrame]);
  return output;
}

function CameraSim(
  host: CameraHost,
  props: { outputs: object[]; ref?: Ref<unknown>; onStarted?: () => void; onStopped?: () => void },
) {
  const { log, state } = host;
  const preview = useMemo(() => host.runtime.hybrid({ kind: 'preview' }), [host]);
  const outputs = [preview, ...props.outputs];
  state.onStarted = props.onStarted;
  state.onStopped = props.onStopped;
  // The session reconfigures whenever one of its outputs is another object.
  const last = log.sessions.at(-1);
  const changed =
    last === undefined ||
    last.outputs.length !== outputs.length ||
    last.outputs.some((o, i) => o !== outputs[i]);
  if (changed) {
    if (log.capturesRunning > 0) log.reconfiguredDuringCapture += 1;
    log.sessions.push({
      outputs,
      kinds: outputs.map((o) => (o as { kind?: string }).kind ?? 'detector output'),
    });
  }
  if (!props.outputs.some((o) => o === state.output)) state.pending = { callback: null };
  useImperativeHandle(
    props.ref,
    () => ({
      preview,
      convertCameraPointToViewPoint(point: Point) {
        if (!state.streaming) {
          throw new Error(
            "Cannot convert camera point to view point - PreviewView isn't ready yet!",
          );
        }
        return host.toView(point);
      },
    }),
    [host, preview, state],
  );
  return createElement('Camera', null);
}

export function visionCameraModule(host: CameraHost) {
  const CommonResolutions = {
    HD_16_9: { width: 720, height: 1280 },
    FHD_4_3: { width: 1440, height: 1920 },
    UHD_4_3: { width: 3024, height: 4032 },
  };
  return {
    CommonResolutions,
    VisionCamera: {
      cameraPermissionStatus: 'authorized',
      requestCameraPermission: () => Promise.resolve(true),
    },
    useCameraDevice(facing: 'front' | 'back') {
      host.state.facing = facing;
      const [loaded, setLoaded] = useState(false);
      useEffect(() => setLoaded(true), []);
      return useMemo(
        () =>
          loaded
            ? host.runtime.hybrid({
                position: facing,
                getSupportedResolutions: () => [
                  { width: 4000, height: 3000 },
                  { width: 1920, height: 1080 },
                ],
              })
            : undefined,
        [facing, loaded],
      );
    },
    usePhotoOutput(opts: { quality?: number; targetResolution?: Size } = {}) {
      const quality = opts.quality ?? 0.9;
      const targetResolution = opts.targetResolution ?? CommonResolutions.UHD_4_3;
      return useMemo(
        () => createPhotoOutput(host, { quality, targetResolution }),
        [quality, targetResolution],
      );
    },
    useFrameOutput: (opts: { onFrame: WorkletFn; pixelFormat?: string }) =>
      useFrameOutputSim(host, opts),
    Camera: (props: Parameters<typeof CameraSim>[1]) => CameraSim(host, props),
  };
}
