import { createElement, useEffect, useImperativeHandle, useMemo, useState, type Ref } from 'react';

import type { DeviceProfile } from '../profile';
import type { Point, Size } from '../types';
import type { WorkletFn, WorkletRuntime } from './simRuntime';

// react-native-vision-camera 5.2.3's JS surface as the binding uses it, with the behaviours its
// sources show: useCameraDevice answers undefined until the device list loads
// (src/hooks/useCameraDevice.ts); the frame callback is set on the frame output's own thread
// (HybridCameraFrameOutput.setOnFrameCallback), so a new worklet takes over only from a later
// frame; CameraRef.preview exists from the first mount, its conversion throws until the
// preview streams (HybridPreviewView.convertCameraPointToViewPoint), which it says with
// onPreviewStarted; without onFrameDropped, useFrameOutput.ts warns for every dropped frame.

export interface CameraLog {
  sessions: { kinds: string[]; outputs: object[] }[];
  photoOutputs: { quality: number; targetResolution: Size }[];
  frameOutputs: { pixelFormat: string }[];
  reconfiguredDuringCapture: number;
  capturesRunning: number;
  viewConversions: number;
  frameErrors: string[];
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
  profile: DeviceProfile;
  state: {
    facing: 'front' | 'back';
    streaming: boolean;
    /** The preview converts points (from its own start, not the session's). */
    previewing: boolean;
    mirrorMode: string;
    onStarted?: () => void;
    onStopped?: () => void;
    onPreviewStarted?: () => void;
    onPreviewStopped?: () => void;
    /** The frame output's latest onFrameDropped, as the hook's ref holds it. */
    onFrameDropped?: (reason: string) => void;
    /** The callback the frame output calls now, and the one it takes from the next frame. */
    callback: ((frame: unknown) => unknown) | null;
    pending: { callback: ((frame: unknown) => unknown) | null } | null;
    output: FrameOutputSim | null;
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
        toImageAsync: () => Promise.resolve(image(host.profile.photo.uprightPixels.value)),
        dispose: () => undefined,
      });
    },
  });
}

interface FrameOutputSim {
  pixelFormat: string;
}

function installCallback(host: CameraHost, onFrame: WorkletFn, output: FrameOutputSim) {
  host.state.pending = {
    callback: host.runtime.materialise(onFrame) as (frame: unknown) => unknown,
  };
  host.state.output = output;
}

interface FrameOutputOptions {
  onFrame: WorkletFn;
  pixelFormat?: string;
  onFrameDropped?: (reason: string) => void;
}

// useFrameOutput.ts keeps the latest onFrameDropped in a ref, read when a frame drops.
function keepDropCallback(state: CameraHost['state'], callback?: (reason: string) => void) {
  state.onFrameDropped = callback;
}

function useFrameOutputSim(host: CameraHost, opts: FrameOutputOptions) {
  const pixelFormat = opts.pixelFormat ?? 'native';
  const output = useMemo(() => {
    host.log.frameOutputs.push({ pixelFormat });
    const offered = host.profile.frame.pixelFormats.value;
    if (pixelFormat !== 'native' && !offered.includes(pixelFormat)) {
      host.log.frameErrors.push(`pixel format ${pixelFormat} not offered`);
    }
    return host.runtime.hybrid<FrameOutputSim & { kind: string }>({ kind: 'frame', pixelFormat });
  }, [host, pixelFormat]);
  const { onFrame, onFrameDropped } = opts;
  useEffect(() => {
    keepDropCallback(host.state, onFrameDropped);
  });
  useEffect(() => {
    if (onFrame.__workletHash === undefined) throw new Error('onFrame is not a worklet');
    // The worklet crosses to the frame output's thread; it replaces the old one from there.
    installCallback(host, onFrame, output);
  }, [host, output, onFrame]);
  return output;
}

interface CameraSimProps {
  outputs: object[];
  ref?: Ref<unknown>;
  mirrorMode?: string;
  onStarted?: () => void;
  onStopped?: () => void;
  onPreviewStarted?: () => void;
  onPreviewStopped?: () => void;
}

function CameraSim(host: CameraHost, props: CameraSimProps) {
  const { log, state } = host;
  const preview = useMemo(() => host.runtime.hybrid({ kind: 'preview' }), [host]);
  const outputs = [preview, ...props.outputs];
  state.onStarted = props.onStarted;
  state.onStopped = props.onStopped;
  state.onPreviewStarted = props.onPreviewStarted;
  state.onPreviewStopped = props.onPreviewStopped;
  state.mirrorMode = props.mirrorMode ?? 'auto';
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
        host.log.viewConversions += 1;
        if (!state.previewing) {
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
    useFrameOutput: (opts: FrameOutputOptions) => useFrameOutputSim(host, opts),
    Camera: (props: Parameters<typeof CameraSim>[1]) => CameraSim(host, props),
  };
}
