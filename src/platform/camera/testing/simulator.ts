import { resolve } from 'node:path';

import type { Box } from '../mapping';
import type { Point, Size } from '../types';
import {
  around,
  bufferToSensor,
  corners,
  FRAME,
  IOS_FRAME,
  iosDeviceToView,
  iosFrameToCamera,
  orientationOf,
  rotationFor,
  SENSOR,
  sensorToView,
} from './cameraModel';
import { installedRules, type NativeRules } from './nativeRules';
import {
  barcodeScannerModule,
  type DetectorContext,
  faceDetectorModule,
  ocrModules,
  type Scene,
  type SimFrame,
} from './simDetectors';
import { createLoader } from './simLoader';
import { createWorkletRuntime, type WorkletFn, type WorkletRuntime } from './simRuntime';
import { type CameraHost, type CameraLog, visionCameraModule } from './simVisionCamera';

export type { SceneCode, SceneFace, SceneText } from './simDetectors';

/**
 * The camera libraries' runtime, simulated closely enough to run the device binding here: the
 * binding is compiled with the project's Babel setup (worklets included), its frame processor
 * is re-created from its compiled code in an isolated context that holds only its serialised
 * closure (simRuntime.ts), and synthetic frames of a scene on the sensor go through the
 * detectors as their native sources behave (simDetectors.ts, nativeRules.ts). The geometry is
 * CameraX's on Android and AVFoundation's on iOS (cameraModel.ts).
 */

export interface SimulatorOptions {
  platform?: 'android' | 'ios';
  /** The view the camera fills, in points. */
  view?: Size;
  /** Display rotation: 0 upright, 90 or 270 landscape. */
  display?: number;
  /** iOS: the device's own orientation in degrees (as the display's), null when lying flat. */
  deviceDegrees?: number | null;
  /** Text results finish this many frames after the recogniser starts on a frame. */
  textLatencyFrames?: number;
  /** The native behaviours; by default those of the installed sources. */
  rules?: Partial<NativeRules>;
  /** A development build: captured objects are frozen, as the worklet runtime does there. */
  dev?: boolean;
}

interface SimLog extends CameraLog {
  framesFed: number;
  framesDisposed: number;
  frameErrors: string[];
  /** Warnings the worklet runtime printed (writes to captured objects). */
  runtimeWarnings: string[];
  /** What the frame processor logged on the camera thread. */
  threadWarnings: string[];
  disposed: string[];
  readonly reportsToJs: number;
}

function createLog(
  runtime: WorkletRuntime,
  runtimeWarnings: string[],
  threadWarnings: string[],
): SimLog {
  return {
    sessions: [],
    photoOutputs: [],
    frameOutputs: [],
    reconfiguredDuringCapture: 0,
    capturesRunning: 0,
    savedImages: [],
    framesFed: 0,
    framesDisposed: 0,
    frameErrors: [],
    runtimeWarnings,
    threadWarnings,
    disposed: [],
    get reportsToJs() {
      return runtime.reportsToJs();
    },
  };
}

/** A camera frame as VisionCamera's HybridFrame answers, valid until disposed. */
function makeFrame(f: {
  platform: 'android' | 'ios';
  runtime: WorkletRuntime;
  log: SimLog;
  buffers: Map<bigint, SimFrame>;
  info: SimFrame;
  index: number;
}) {
  const geometry = frameGeometry(f.platform, f.info.degrees);
  let valid = true;
  const alive = () => {
    if (!valid) throw new Error('This Frame has already been disposed!');
  };
  return f.runtime.hybrid({
    width: geometry.size.width,
    height: geometry.size.height,
    pixelFormat: f.info.pixelFormat,
    orientation: f.info.orientation,
    isMirrored: false,
    timestamp: f.index,
    get isValid() {
      return valid;
    },
    convertFramePointToCameraPoint(p: Point) {
      alive();
      return geometry.toCamera(p);
    },
    getNativeBuffer() {
      alive();
      const pointer = BigInt(f.index);
      f.buffers.set(pointer, f.info);
      return { pointer, release: () => f.buffers.delete(pointer) };
    },
    dispose() {
      if (valid) f.log.framesDisposed += 1;
      valid = false;
    },
  });
}

function frameGeometry(platform: 'android' | 'ios', degrees: number) {
  if (platform === 'ios') return { size: IOS_FRAME, toCamera: iosFrameToCamera(degrees) };
  return { size: FRAME, toCamera: bufferToSensor };
}

export function createCameraSimulator(options: SimulatorOptions = {}) {
  const platform = options.platform ?? 'android';
  const view = options.view ?? { width: 360, height: 536 };
  const display = options.display ?? 0;
  let now = 0;
  const scene: Scene = { codes: [], texts: [], faces: [] };
  const runtimeWarnings: string[] = [];
  const threadWarnings: string[] = [];
  let clockFails = false;
  const clock = () => {
    if (clockFails) {
      clockFails = false;
      throw new Error('clock unavailable');
    }
    return now;
  };
  const runtime = createWorkletRuntime(clock, {
    dev: options.dev ?? false,
    onWarn: (m) => runtimeWarnings.push(m),
    onThreadWarn: (m) => threadWarnings.push(m),
  });
  const log = createLog(runtime, runtimeWarnings, threadWarnings);
  const state: CameraHost['state'] = {
    facing: 'back',
    streaming: false,
    callback: null,
    pending: null,
    output: null,
  };
  const degrees = () => rotationFor(state.facing, display);
  const toView = (p: Point) => {
    const mirrored = state.facing === 'front';
    if (platform === 'ios') return iosDeviceToView(view, degrees(), mirrored)(p);
    return sensorToView(view, degrees(), mirrored)(p);
  };
  const host: CameraHost = { platform, runtime, log, degrees: () => degrees(), toView, state };

  const buffers = new Map<bigint, SimFrame>();
  let current: SimFrame = { pixelFormat: 'yuv', orientation: 'up', degrees: 0, facing: 'back' };
  const ctx: DetectorContext = {
    platform,
    rules: { ...installedRules(), ...options.rules },
    runtime,
    scene,
    disposed: log.disposed,
    frameOf: (pointer) => buffers.get(pointer),
    current: () => current,
    deviceDegrees: () =>
      options.deviceDegrees === undefined ? (90 - display + 360) % 360 : options.deviceDegrees,
    textLatency: options.textLatencyFrames ?? 1,
  };

  const loader = phoneLoader(platform, options.dev ?? false, host, ctx);

  let frameIndex = 0;
  return {
    log,
    scene,
    /** Loads a binding file (and what it imports from the project) against this phone. */
    loadBinding: (file: string) => loader.load(file),
    /** The session starts streaming; the camera reports itself started. */
    startPreview() {
      state.streaming = true;
      state.onStarted?.();
    },
    stopPreview() {
      state.streaming = false;
      state.onStopped?.();
    },
    /** One frame at the given time, through the frame callback the output holds now. */
    feedFrame(atMs: number) {
      now = atMs;
      frameIndex += 1;
      const callback = state.callback;
      // A callback set since the last frame takes over from the next one.
      if (state.pending !== null) {
        state.callback = state.pending.callback;
        state.pending = null;
      }
      if (callback === null || state.output === null) return;
      const turn = degrees();
      const info: SimFrame = {
        pixelFormat: state.output.pixelFormat,
        orientation: orientationOf(turn),
        degrees: turn,
        facing: state.facing,
      };
      const frame = makeFrame({ platform, runtime, log, buffers, info, index: frameIndex });
      current = info;
      log.framesFed += 1;
      try {
        callback(frame);
      } catch (error) {
        log.frameErrors.push(error instanceof Error ? error.message : String(error));
      }
      // A frame its callback left open holds the stream's buffer: Android stalls then.
      if (frame.isValid) log.frameErrors.push('frame left open');
    },
    flushJs: () => runtime.flushJs(),
    /** The next Date.now() on the camera thread throws, as any per-frame line might. */
    failNextClockRead() {
      clockFails = true;
    },
    /** Where the preview shows an object of the sensor. */
    viewBoxOf: (box: Box) =>
      around(
        corners(box).map((p) =>
          platform === 'ios'
            ? toView({ x: p.x / SENSOR.width, y: p.y / SENSOR.height })
            : toView(p),
        ),
      ),
  };
}

export type CameraSimulator = ReturnType<typeof createCameraSimulator>;

/** Project files compiled for the platform, the camera libraries replaced by their models. */
function phoneLoader(
  platform: 'android' | 'ios',
  dev: boolean,
  host: CameraHost,
  ctx: DetectorContext,
) {
  const modules: Record<string, unknown> = {};
  const loader = createLoader(platform, dev, () => modules);
  const { makeScanText } = loader.load(resolve(__dirname, 'simTextPlugin.ts')) as {
    makeScanText: (recognizer: object) => WorkletFn;
  };
  const ocr = ocrModules(ctx, makeScanText);
  Object.assign(modules, {
    'react-native': reactNativeModule(platform),
    'react-native-vision-camera': visionCameraModule(host),
    'react-native-vision-camera-barcode-scanner': barcodeScannerModule(ctx),
    'react-native-vision-camera-face-detector': faceDetectorModule(ctx),
    'react-native-vision-camera-ocr-plus': ocr.index,
    'react-native-vision-camera-ocr-plus/src/scanText': ocr.scanText,
    'react-native-worklets': host.runtime.module,
  });
  return loader;
}

function reactNativeModule(platform: 'android' | 'ios') {
  return {
    Platform: { OS: platform, select: (o: Record<string, unknown>) => o[platform] ?? o.default },
    StyleSheet: {
      create: <T>(s: T) => s,
      absoluteFill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
    },
    View: 'View',
    AppState: { addEventListener: () => ({ remove: () => undefined }) },
    Linking: { openSettings: () => Promise.resolve() },
    PermissionsAndroid: {
      PERMISSIONS: { CAMERA: 'android.permission.CAMERA' },
      RESULTS: { GRANTED: 'granted' },
      request: () => Promise.resolve('granted'),
    },
  };
}
