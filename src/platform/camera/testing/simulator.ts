import { resolve } from 'node:path';

import type { Box } from '../mapping';
import type { Point, Size } from '../types';
import type { DeviceProfile } from '../profile';
import {
  around,
  bufferModel,
  corners,
  iosDeviceToView,
  iosFrameToCamera,
  orientationOf,
  rotationFor,
  SENSOR,
  sensorToView,
} from './cameraModel';
import { installedRules, type NativeRules } from './nativeRules';
import { defaultProfile } from './profiles';
import {
  barcodeScannerModule,
  type DetectorContext,
  faceDetectorModule,
  ocrModules,
  type Scene,
  type SimFrame,
} from './simDetectors';
import { createLoader } from './simLoader';
import { type FramePixels, framePixels, nativePixelFormat, type ScenePicture } from './simPixels';
import { createWorkletRuntime, type WorkletFn, type WorkletRuntime } from './simRuntime';
import { type CameraHost, type CameraLog, visionCameraModule } from './simVisionCamera';

export type { SceneCode, SceneFace, SceneText } from './simDetectors';
export type { ScenePicture } from './simPixels';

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
  /** The phone's camera as a device profile (testing/profiles); the platform's default else. */
  profile?: DeviceProfile;
  /** How long the frame callback runs with its detectors, per frame. */
  detectorMs?: number;
  /**
   * Frames whose pixels cannot be read: getPlanes and getPixelBuffer throw, as iOS's
   * HybridFrame.swift does for a sample without an image buffer.
   */
  unreadablePixels?: boolean;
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
  /** Native clients (ML Kit recognisers) opened and closed. */
  clientsOpened: number;
  clientsClosed: string[];
  /** Whole-frame bitmaps made for a detector less those recycled, after each frame. */
  bitmapsLeftAfterFrame: number[];
  framesDropped: number;
  /** VisionCamera's own warning for a dropped frame, printed when no callback is given. */
  dropWarnings: number;
  /** Preview camera-to-view conversions the JS thread made. */
  viewConversions: number;
  /** Frames whose pixels the binding read (each may cost a copy from the GPU). */
  pixelReads: number;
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
    clientsOpened: 0,
    clientsClosed: [],
    bitmapsLeftAfterFrame: [],
    framesDropped: 0,
    dropWarnings: 0,
    viewConversions: 0,
    pixelReads: 0,
    get reportsToJs() {
      return runtime.reportsToJs();
    },
  };
}

const FLAT_GREY: ScenePicture = { luma: () => 128 };

/** A camera frame as VisionCamera's HybridFrame answers, valid until disposed. */
function makeFrame(f: {
  platform: 'android' | 'ios';
  runtime: WorkletRuntime;
  log: SimLog;
  buffers: Map<bigint, SimFrame>;
  info: SimFrame;
  index: number;
  picture: ScenePicture | undefined;
  unreadable: boolean;
}) {
  const geometry = frameGeometry(f.platform, f.info);
  let valid = true;
  const alive = () => {
    if (!valid) throw new Error('This Frame has already been disposed!');
  };
  // Built only when the binding reads them, as the copy from the GPU happens only then.
  let pixels: FramePixels | null = null;
  const pixelsNow = () => {
    alive();
    if (f.unreadable) throw new Error('This Frame does not contain a Pixel Buffer!');
    if (pixels === null) {
      pixels = framePixels(f.platform, f.info, f.picture ?? FLAT_GREY);
      f.log.pixelReads += 1;
    }
    return pixels;
  };
  const planeOf = (plane: FramePixels['planes'][number]) =>
    f.runtime.hybrid({
      width: plane.width,
      height: plane.height,
      bytesPerRow: plane.bytesPerRow,
      get isValid() {
        return valid;
      },
      getPixelBuffer() {
        alive();
        return plane.data.buffer.slice(
          plane.data.byteOffset,
          plane.data.byteOffset + plane.data.byteLength,
        );
      },
    });
  const pixelFormat = nativePixelFormat(f.platform, f.info.pixelFormat);
  const planar = f.info.pixelFormat !== 'rgb';
  return f.runtime.hybrid({
    width: geometry.size.width,
    height: geometry.size.height,
    pixelFormat,
    orientation: f.info.orientation,
    isMirrored: f.info.isMirrored,
    timestamp: f.index,
    isPlanar: planar,
    hasPixelBuffer: true,
    get bytesPerRow() {
      return pixelsNow().bytesPerRow;
    },
    get isValid() {
      return valid;
    },
    getPlanes() {
      return pixelsNow().planes.map(planeOf);
    },
    getPixelBuffer() {
      const block = pixelsNow().pixelBuffer;
      return block.buffer.slice(block.byteOffset, block.byteOffset + block.byteLength);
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

function frameGeometry(platform: 'android' | 'ios', info: SimFrame) {
  if (platform === 'ios') {
    return {
      size: info.size,
      toCamera: iosFrameToCamera(info.degrees, info.size, info.isMirrored),
    };
  }
  // HybridFrame.kt: the inverse of CameraX's sensor-to-buffer matrix, mirroring included.
  return { size: info.size, toCamera: bufferModel(info.size, info.bufferMirrored).toSensor };
}

/**
 * Frame.isMirrored as VisionCamera sets it: relative to the output's mirror mode. Android
 * (HybridFrameOutput.kt): mirrorMode == ON. iOS (HybridCameraFrameOutput.swift,
 * getMediaSampleMetadata): 'on' → the buffer is not, 'off' → the buffer is, 'auto' → false.
 */
function reportedMirrored(platform: 'android' | 'ios', mode: string, bufferMirrored: boolean) {
  if (platform === 'android') return mode === 'on';
  if (mode === 'on') return !bufferMirrored;
  if (mode === 'off') return bufferMirrored;
  return false;
}

/** The camera thread's Date.now(), which a test can make throw once. */
function createClock() {
  let now = 0;
  let fails = false;
  return {
    read: () => {
      if (fails) {
        fails = false;
        throw new Error('clock unavailable');
      }
      return now;
    },
    set: (at: number) => {
      now = at;
    },
    failNext: () => {
      fails = true;
    },
  };
}

const initialState = (): CameraHost['state'] => ({
  facing: 'back',
  streaming: false,
  callback: null,
  pending: null,
  output: null,
  mirrorMode: 'auto',
  previewing: false,
});

/** What a frame of the camera in use is, as its buffer comes off the sensor. */
function frameInfo(
  platform: 'android' | 'ios',
  profile: DeviceProfile,
  state: CameraHost['state'],
  turn: number,
): SimFrame {
  const bufferMirrored = profile.cameras[state.facing].bufferMirrored.value;
  return {
    pixelFormat: state.output?.pixelFormat ?? 'yuv',
    orientation: orientationOf(turn),
    degrees: turn,
    facing: state.facing,
    size: profile.frame.size.value,
    bufferMirrored,
    isMirrored: reportedMirrored(platform, state.mirrorMode, bufferMirrored),
  };
}

const clientsOf = (log: SimLog) => ({
  opened: () => {
    log.clientsOpened += 1;
  },
  closed: (name: string) => log.clientsClosed.push(name),
});

/**
 * When frames reach the callback: the preview converts from its own start (HybridPreviewView:
 * StreamState.STREAMING on Android), the profile's number of frames after the session's; a
 * frame that comes while the callback still runs is dropped (dropFramesWhileBusy), and
 * without onFrameDropped VisionCamera warns for each (useFrameOutput.ts).
 */
function createPacing(host: CameraHost, log: SimLog, detectorMs: number) {
  const { state, runtime, profile } = host;
  let framesSinceStart = 0;
  let busyUntil = -Infinity;
  const previewStarts = (now: boolean) => {
    if (state.previewing || framesSinceStart < profile.preview.convertsAfterFrames.value) return;
    state.previewing = true;
    const started = state.onPreviewStarted;
    if (started && now) started();
    else if (started) runtime.postToJs(started);
  };
  return {
    start() {
      state.streaming = true;
      framesSinceStart = 0;
      state.onStarted?.();
      // A preview that converts at once starts with the session.
      previewStarts(true);
    },
    stop() {
      state.streaming = false;
      const wasPreviewing = state.previewing;
      state.previewing = false;
      if (wasPreviewing) state.onPreviewStopped?.();
      state.onStopped?.();
    },
    drops(atMs: number) {
      if (atMs >= busyUntil) return false;
      log.framesDropped += 1;
      const dropped = state.onFrameDropped;
      runtime.postToJs(() => {
        if (dropped) dropped('out-of-buffers');
        else log.dropWarnings += 1;
      });
      return true;
    },
    ran(atMs: number) {
      busyUntil = atMs + detectorMs;
    },
    streamed() {
      if (!state.streaming) return;
      framesSinceStart += 1;
      previewStarts(false);
    },
  };
}

export function createCameraSimulator(options: SimulatorOptions = {}) {
  const platform = options.profile?.platform ?? options.platform ?? 'android';
  const profile = options.profile ?? defaultProfile(platform);
  const view = options.view ?? { width: 360, height: 536 };
  const display = options.display ?? 0;
  const scene: Scene = { codes: [], texts: [], faces: [] };
  const runtimeWarnings: string[] = [];
  const threadWarnings: string[] = [];
  const clock = createClock();
  const runtime = createWorkletRuntime(clock.read, {
    dev: options.dev ?? false,
    onWarn: (m) => runtimeWarnings.push(m),
    onThreadWarn: (m) => threadWarnings.push(m),
  });
  const log = createLog(runtime, runtimeWarnings, threadWarnings);
  const state = initialState();
  const degrees = () =>
    rotationFor(state.facing, display, profile.cameras[state.facing].sensorOrientation.value);
  const toView = (p: Point) => {
    const mirrored = state.facing === 'front';
    if (platform === 'ios') return iosDeviceToView(view, degrees(), mirrored)(p);
    return sensorToView(view, degrees(), mirrored)(p);
  };
  const host: CameraHost = { platform, runtime, log, degrees, toView, state, profile };

  const buffers = new Map<bigint, SimFrame>();
  let current = frameInfo(platform, profile, state, 0);
  const bitmaps = { made: 0, recycled: 0 };
  const ctx: DetectorContext = {
    platform,
    rules: { ...installedRules(), ...options.rules },
    runtime,
    scene,
    disposed: log.disposed,
    clients: clientsOf(log),
    bitmaps,
    frameOf: (pointer) => buffers.get(pointer),
    current: () => current,
    deviceDegrees: () =>
      options.deviceDegrees === undefined ? (90 - display + 360) % 360 : options.deviceDegrees,
    textLatency: options.textLatencyFrames ?? 1,
  };

  const loader = phoneLoader(platform, options.dev ?? false, host, ctx);

  let frameIndex = 0;
  const pacing = createPacing(host, log, options.detectorMs ?? 0);
  return {
    log,
    scene,
    /** Loads a binding file (and what it imports from the project) against this phone. */
    loadBinding: (file: string) => loader.load(file),
    /** The session starts streaming; the camera reports itself started. */
    startPreview: () => pacing.start(),
    stopPreview: () => pacing.stop(),
    /** The profile in use, as loaded. */
    profile,
    /** One frame at the given time, through the frame callback the output holds now. */
    feedFrame(atMs: number) {
      clock.set(atMs);
      frameIndex += 1;
      const callback = state.callback;
      // A callback set since the last frame takes over from the next one.
      if (state.pending !== null) {
        state.callback = state.pending.callback;
        state.pending = null;
      }
      if (callback === null || state.output === null || pacing.drops(atMs)) {
        pacing.streamed();
        return;
      }
      const info = frameInfo(platform, profile, state, degrees());
      const frame = makeFrame({
        platform,
        runtime,
        log,
        buffers,
        info,
        index: frameIndex,
        picture: scene.picture,
        unreadable: options.unreadablePixels ?? false,
      });
      current = info;
      log.framesFed += 1;
      try {
        callback(frame);
      } catch (error) {
        log.frameErrors.push(error instanceof Error ? error.message : String(error));
      }
      pacing.ran(atMs);
      // A frame its callback left open holds the stream's buffer: Android stalls then.
      if (frame.isValid) log.frameErrors.push('frame left open');
      log.bitmapsLeftAfterFrame.push(bitmaps.made - bitmaps.recycled);
      pacing.streamed();
    },
    flushJs: () => runtime.flushJs(),
    /** The next Date.now() on the camera thread throws, as any per-frame line might. */
    failNextClockRead: () => clock.failNext(),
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
