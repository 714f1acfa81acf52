import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { runInThisContext, createContext, runInContext, type Context } from 'node:vm';

import { transformFileSync } from '@babel/core';
import { createElement, useEffect, useImperativeHandle, useMemo, type Ref } from 'react';

import type { Box } from '../mapping';
import type { Point, Size } from '../types';
import {
  bufferToSensor,
  FRAME,
  orientationOf,
  reportedOnFrame,
  rotationFor,
  sensorToView,
} from './cameraModel';

/**
 * The camera library's runtime, simulated closely enough to run the device binding here: the
 * binding is compiled with the project's Babel setup (worklets included), its frame processor
 * is re-created from its compiled code in an isolated context that holds only its serialised
 * closure (a plain function there throws as on the real camera thread), and synthetic frames
 * of a scene on the sensor go through the detectors, whose results are shaped as the
 * libraries' types say. The geometry is the documented CameraX one (cameraModel.ts).
 */

type AnyFn = (...args: never[]) => unknown;

interface WorkletFn {
  (...args: unknown[]): unknown;
  __workletHash?: number;
  __closure?: Record<string, unknown>;
  __initData?: { code: string };
}

export interface SceneCode {
  data: string;
  format: string;
  /** On the sensor, in its pixels. */
  box: Box;
}
export interface SceneText {
  text: string;
  box: Box;
}
export interface SceneFace {
  box: Box;
  yawAngle: number;
  smilingProbability: number;
  leftEyeOpenProbability: number;
  rightEyeOpenProbability: number;
}

export interface SimulatorOptions {
  platform?: 'android' | 'ios';
  /** The view the camera fills, in points. */
  view?: Size;
  /** Display rotation: 0 upright, 90 or 270 landscape. */
  display?: number;
  /** Text results finish this many frames after the recogniser starts on a frame. */
  textLatencyFrames?: number;
}

const root = resolve(__dirname, '../../../..');
// Packages come from the runner's own registry (Jest's under Jest), so React is one copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hostRequire = (request: string): unknown => require(request);

const NON_WORKLET = (label: string) =>
  `[Worklets] Tried to synchronously call a non-worklet ${label} on the UI thread.`;

export function createCameraSimulator(options: SimulatorOptions = {}) {
  const platform = options.platform ?? 'android';
  const view = options.view ?? { width: 360, height: 536 };
  const display = options.display ?? 0;
  const textLatency = options.textLatencyFrames ?? 1;

  let now = 0;
  const scene: { codes: SceneCode[]; texts: SceneText[]; faces: SceneFace[] } = {
    codes: [],
    texts: [],
    faces: [],
  };

  // What the simulated phone saw, for the checks.
  const log = {
    /** Each configuration the session went through: its outputs, preview included. */
    sessions: [] as { kinds: string[]; outputs: object[] }[],
    photoOutputs: [] as { quality: number; targetResolution: Size }[],
    frameOutputs: [] as { pixelFormat: string }[],
    /** Session changes that happened while a photo was being captured. */
    reconfiguredDuringCapture: 0,
    capturesRunning: 0,
    framesFed: 0,
    framesDisposed: 0,
    frameErrors: [] as string[],
    /** Calls that reached the JS thread through scheduleOnRN. */
    reportsToJs: 0,
    disposed: [] as string[],
    savedImages: [] as { format: string; quality: number | undefined; upright: boolean }[],
  };

  // ---- the camera thread: an isolated context, as a worklet runtime is ----
  const hybrids = new WeakSet<object>();
  const hostFunctions = new WeakSet<AnyFn>();
  const remoteOf = new WeakMap<object, AnyFn>();
  const jsQueue: (() => void)[] = [];
  const thread: Context = createContext({
    console: { log: () => undefined, warn: () => undefined, error: () => undefined },
    Date: { now: () => now },
  });
  const materialised = new WeakMap<object, unknown>();
  const makeStub = runInContext(
    `(function (message) { return function () { throw new Error(message); }; })`,
    thread,
  ) as (message: string) => AnyFn;

  const hybrid = <T extends object>(object: T): T => {
    hybrids.add(object);
    return object;
  };

  /** The serialisation the worklet runtime does when a closure crosses to its thread. */
  function toThread(value: unknown): unknown {
    if (value === null || typeof value !== 'object') {
      if (typeof value !== 'function') return value;
    }
    if (typeof value === 'function') {
      const fn = value as WorkletFn;
      if (hostFunctions.has(fn)) return fn;
      if (fn.__workletHash !== undefined) return materialise(fn);
      const stub = makeStub(
        NON_WORKLET(fn.name ? `function \`${fn.name}\`` : 'anonymous function'),
      );
      remoteOf.set(stub, fn);
      return stub;
    }
    const object = value as Record<string, unknown>;
    if (hybrids.has(object)) return object;
    const known = materialised.get(object);
    if (known !== undefined) return known;
    if (Array.isArray(object)) {
      const copy = runInContext('[]', thread) as unknown[];
      materialised.set(object, copy);
      for (const item of object) copy.push(toThread(item));
      return copy;
    }
    const copy = runInContext('({})', thread) as Record<string, unknown>;
    materialised.set(object, copy);
    for (const [key, item] of Object.entries(object)) copy[key] = toThread(item);
    return copy;
  }

  function materialise(fn: WorkletFn): unknown {
    const known = materialised.get(fn);
    if (known !== undefined) return known;
    if (fn.__initData === undefined) throw new Error('a worklet without its compiled code');
    const code = runInContext(`(${fn.__initData.code}\n)`, thread) as AnyFn;
    const self = { __closure: {} as Record<string, unknown> };
    const bound = code.bind(self);
    materialised.set(fn, bound);
    self.__closure = toThread(fn.__closure ?? {}) as Record<string, unknown>;
    return bound;
  }

  /** Data crossing back to the JS thread is copied, never shared. */
  function toJs(value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (hybrids.has(value)) return value;
    if (Array.isArray(value)) return value.map(toJs);
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = toJs(item);
    return copy;
  }

  // ---- react-native-worklets ----
  const scheduleOnRN = (fn: AnyFn, ...args: unknown[]) => {
    const target = remoteOf.get(fn) ?? fn;
    const copied = args.map(toJs);
    jsQueue.push(() => {
      log.reportsToJs += 1;
      (target as (...a: unknown[]) => unknown)(...copied);
    });
  };
  hostFunctions.add(scheduleOnRN);
  const worklets = {
    scheduleOnRN,
    runOnJS:
      (fn: AnyFn) =>
      (...args: unknown[]) => {
        scheduleOnRN(fn, ...args);
      },
    createSynchronizable<T>(initial: T) {
      let value = toJs(initial) as T;
      return hybrid({
        getDirty: () => toJs(value) as T,
        getBlocking: () => toJs(value) as T,
        setBlocking(next: T | ((prev: T) => T)) {
          value = toJs(
            typeof next === 'function' ? (next as (p: T) => T)(toJs(value) as T) : next,
          ) as T;
        },
        lock: () => undefined,
        unlock: () => undefined,
      });
    },
  };

  // ---- react-native-vision-camera ----
  let frameCallback: ((frame: unknown) => unknown) | null = null;
  let frameOutputInUse: { pixelFormat: string } | null = null;
  let previewStreaming = false;
  let onStarted: (() => void) | undefined;
  let currentFacing: 'front' | 'back' = 'back';
  const degrees = () => rotationFor(currentFacing, display);
  const toView = (p: Point) => sensorToView(view, degrees(), currentFacing === 'front')(p);

  function createPhotoOutput(opts: { quality: number; targetResolution: Size }) {
    log.photoOutputs.push({ quality: opts.quality, targetResolution: opts.targetResolution });
    return hybrid({
      kind: 'photo',
      outputOrientation: 'up',
      async capturePhoto() {
        log.capturesRunning += 1;
        await Promise.resolve();
        await Promise.resolve();
        log.capturesRunning -= 1;
        const rotation = degrees();
        const turned = rotation % 180 !== 0;
        return hybrid({
          width: turned ? 1440 : 1920,
          height: turned ? 1920 : 1440,
          orientation: orientationOf(rotation),
          saveToTemporaryFileAsync: () => {
            log.savedImages.push({ format: 'jpg', quality: undefined, upright: false });
            return Promise.resolve('/cache/sensor-oriented.jpg');
          },
          toImageAsync: () =>
            Promise.resolve(
              hybrid({
                width: 1440,
                height: 1920,
                saveToTemporaryFileAsync(format: string, quality?: number) {
                  log.savedImages.push({ format, quality, upright: true });
                  return Promise.resolve(`/cache/upright.${format}`);
                },
                dispose: () => undefined,
              }),
            ),
          dispose: () => undefined,
        });
      },
    });
  }

  const visionCamera = {
    CommonResolutions: {
      HD_16_9: { width: 720, height: 1280 },
      FHD_4_3: { width: 1440, height: 1920 },
      UHD_4_3: { width: 3024, height: 4032 },
    },
    VisionCamera: {
      cameraPermissionStatus: 'authorized',
      requestCameraPermission: () => Promise.resolve(true),
    },
    useCameraDevice(facing: 'front' | 'back') {
      currentFacing = facing;
      return useMemo(
        () =>
          hybrid({
            position: facing,
            getSupportedResolutions: () => [
              { width: 4000, height: 3000 },
              { width: 1920, height: 1080 },
            ],
          }),
        [facing],
      );
    },
    usePhotoOutput(opts: { quality?: number; targetResolution?: Size } = {}) {
      const quality = opts.quality ?? 0.9;
      const targetResolution = opts.targetResolution ?? visionCamera.CommonResolutions.UHD_4_3;
      return useMemo(
        () => createPhotoOutput({ quality, targetResolution }),
        [quality, targetResolution],
      );
    },
    useFrameOutput(opts: { onFrame: WorkletFn; pixelFormat?: string }) {
      const pixelFormat = opts.pixelFormat ?? 'native';
      const output = useMemo(() => {
        log.frameOutputs.push({ pixelFormat });
        return hybrid({ kind: 'frame', pixelFormat });
      }, [pixelFormat]);
      const { onFrame } = opts;
      useEffect(() => {
        // setOnFrameCallback: the worklet crosses to the frame output's thread here.
        if (onFrame.__workletHash === undefined) {
          throw new Error('onFrame is not a worklet');
        }
        frameCallback = materialise(onFrame) as (frame: unknown) => unknown;
        frameOutputInUse = output;
      }, [output, onFrame]);
      return output;
    },
    Camera(props: { outputs: object[]; ref?: Ref<unknown>; onStarted?: () => void }) {
      const preview = useMemo(() => hybrid({ kind: 'preview' }), []);
      const outputs = [preview, ...props.outputs];
      onStarted = props.onStarted;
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
      if (!props.outputs.some((o) => o === frameOutputInUse)) frameCallback = null;
      useImperativeHandle(
        props.ref,
        () => ({
          get preview() {
            return previewStreaming ? {} : undefined;
          },
          convertCameraPointToViewPoint(point: Point) {
            if (!previewStreaming) {
              throw new Error(
                "Cannot convert camera point to view point - PreviewView isn't ready yet!",
              );
            }
            return toView(point);
          },
        }),
        [],
      );
      return createElement('Camera', null);
    },
  };

  // ---- the detector packages ----
  const inFrameSpace = (box: Box, oriented: boolean): Box => {
    const reported = reportedOnFrame(box, degrees());
    if (oriented) return reported;
    // iOS MLKit answers in buffer coordinates.
    return reportedOnFrame(box, 0);
  };
  const barcodeScanner = {
    createBarcodeScanner({ barcodeFormats }: { barcodeFormats: string[] }) {
      return hybrid({
        scanCodes() {
          return scene.codes
            .filter(
              (c) => barcodeFormats.includes('all-formats') || barcodeFormats.includes(c.format),
            )
            .map((c) => {
              const b = inFrameSpace(c.box, platform === 'android');
              return hybrid({
                rawValue: c.data,
                displayValue: c.data,
                format: c.format,
                boundingBox: {
                  left: b.left,
                  top: b.top,
                  right: b.left + b.width,
                  bottom: b.top + b.height,
                },
              });
            });
        },
        dispose: () => log.disposed.push('barcode scanner'),
      });
    },
  };

  const faceDetector = {
    createFaceDetector() {
      return hybrid({
        detectFaces() {
          // autoMode: camera (sensor) coordinates.
          return scene.faces.map((f) =>
            hybrid({
              bounds: { x: f.box.left, y: f.box.top, width: f.box.width, height: f.box.height },
              yawAngle: f.yawAngle,
              smilingProbability: f.smilingProbability,
              leftEyeOpenProbability: f.leftEyeOpenProbability,
              rightEyeOpenProbability: f.rightEyeOpenProbability,
            }),
          );
        },
        dispose: () => log.disposed.push('face detector'),
      });
    },
    // The output form: a stream of its own beside the frame output.
    createFaceDetectorOutput() {
      return hybrid({ kind: 'face detector output', dispose: () => undefined });
    },
  };

  const loader = createLoader(platform, () => modules);
  const { makeScanText } = loader.load(resolve(__dirname, 'simTextPlugin.ts')) as {
    makeScanText: (recognizer: object) => WorkletFn;
  };
  const ocr = {
    useTextRecognition(opts: { frameSkipThreshold?: number }) {
      return useMemo(() => {
        const skip = Math.max(1, opts.frameSkipThreshold ?? 10);
        let counter = 0;
        let running: { result: unknown; ready: number } | null = null;
        let lastResult: unknown = null;
        const recognizer = hybrid({
          // As the plugin does: the last finished result at once, a new scan now and then.
          scanFrame(pointer: bigint, orientation: string) {
            const pixelFormat = bufferFormats.get(pointer) ?? 'unknown';
            counter += 1;
            if (running && counter >= running.ready) {
              lastResult = running.result;
              running = null;
            }
            const bitmapReadable = platform !== 'android' || pixelFormat === 'rgb';
            if (counter % skip === 0 && running === null && bitmapReadable) {
              const turned = orientationOf(degrees()) === orientation;
              running = {
                ready: counter + textLatency,
                result: {
                  resultText: scene.texts.map((t) => t.text).join('\n'),
                  blocks: scene.texts.map((t) => {
                    const b = turned ? reportedOnFrame(t.box, degrees()) : t.box;
                    const frame = {
                      boundingCenterX: b.left + b.width / 2,
                      boundingCenterY: b.top + b.height / 2,
                      width: b.width,
                      height: b.height,
                      x: b.left,
                      y: b.top,
                    };
                    return {
                      blockText: t.text,
                      blockFrame: frame,
                      lines: [{ lineText: t.text, lineFrame: frame, elements: [] }],
                    };
                  }),
                },
              };
            }
            // Each call across JSI is a new object.
            return lastResult === null ? null : toJs(lastResult);
          },
          dispose: () => log.disposed.push('text recognizer'),
        });
        return { recognizer, scanText: makeScanText(recognizer) };
      }, [opts]);
    },
  };

  const reactNative = {
    Platform: { OS: platform, select: (o: Record<string, unknown>) => o[platform] ?? o.default },
    StyleSheet: {
      create: <T>(s: T) => s,
      absoluteFill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
    },
    View: 'View',
    PermissionsAndroid: {
      PERMISSIONS: { CAMERA: 'android.permission.CAMERA' },
      RESULTS: { GRANTED: 'granted' },
      request: () => Promise.resolve('granted'),
    },
  };

  const modules: Record<string, unknown> = {
    'react-native': reactNative,
    'react-native-vision-camera': visionCamera,
    'react-native-vision-camera-barcode-scanner': barcodeScanner,
    'react-native-vision-camera-face-detector': faceDetector,
    'react-native-vision-camera-ocr-plus': ocr,
    'react-native-worklets': worklets,
  };

  let frameIndex = 0;
  const bufferFormats = new Map<bigint, string>();
  return {
    log,
    scene,
    /** Loads a binding file (and what it imports from the project) against this phone. */
    loadBinding(file: string) {
      return loader.load(file);
    },
    /** The preview starts streaming; the camera reports itself started. */
    startPreview() {
      previewStreaming = true;
      onStarted?.();
    },
    /** One frame at the given time, through the frame processor if one is set. */
    feedFrame(atMs: number) {
      now = atMs;
      frameIndex += 1;
      if (frameCallback === null || frameOutputInUse === null) return;
      const pixelFormat = frameOutputInUse.pixelFormat;
      let valid = true;
      const frame = hybrid({
        width: FRAME.width,
        height: FRAME.height,
        pixelFormat,
        orientation: orientationOf(degrees()),
        isMirrored: false,
        timestamp: frameIndex,
        get isValid() {
          return valid;
        },
        convertFramePointToCameraPoint(p: Point) {
          if (!valid) throw new Error('This Frame has already been disposed!');
          return bufferToSensor(p);
        },
        getNativeBuffer() {
          if (!valid) throw new Error('This Frame has already been disposed!');
          const pointer = BigInt(frameIndex);
          bufferFormats.set(pointer, pixelFormat);
          return { pointer, release: () => bufferFormats.delete(pointer) };
        },
        dispose() {
          if (valid) log.framesDisposed += 1;
          valid = false;
        },
      });
      log.framesFed += 1;
      try {
        frameCallback(frame);
      } catch (error) {
        log.frameErrors.push(error instanceof Error ? error.message : String(error));
        frame.dispose();
      }
    },
    /** Runs what the camera thread scheduled on the JS thread. */
    flushJs() {
      while (jsQueue.length > 0) jsQueue.shift()?.();
    },
    /** Where the preview shows an object of the sensor. */
    viewBoxOf(box: Box) {
      const points = [
        { x: box.left, y: box.top },
        { x: box.left + box.width, y: box.top + box.height },
        { x: box.left + box.width, y: box.top },
        { x: box.left, y: box.top + box.height },
      ].map(toView);
      const xs = points.map((p) => p.x);
      const ys = points.map((p) => p.y);
      return {
        origin: { x: Math.min(...xs), y: Math.min(...ys) },
        size: {
          width: Math.max(...xs) - Math.min(...xs),
          height: Math.max(...ys) - Math.min(...ys),
        },
      };
    },
  };
}

export type CameraSimulator = ReturnType<typeof createCameraSimulator>;

/** CommonJS loading of project files compiled as Metro would for the platform. */
function createLoader(platform: string, modules: () => Record<string, unknown>) {
  const cache = new Map<string, { exports: unknown }>();
  const resolveFile = (from: string, request: string): string => {
    const base = resolve(dirname(from), request);
    for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
      if (existsSync(base + ext) && !(ext === '' && !/\.[jt]sx?$/.test(base))) return base + ext;
    }
    throw new Error(`cannot resolve ${request} from ${from}`);
  };
  function load(file: string): unknown {
    const known = cache.get(file);
    if (known) return known.exports;
    const module = { exports: {} as unknown };
    cache.set(file, module);
    const code =
      transformFileSync(file, {
        cwd: root,
        caller: { name: 'metro', platform, isDev: false } as never,
      })?.code ?? '';
    const wrapper = runInThisContext(
      `(function (exports, require, module, __filename, __dirname) {${code}\n})`,
      { filename: file },
    ) as (...args: unknown[]) => void;
    const localRequire = (request: string): unknown => {
      const mocked = modules()[request];
      if (mocked !== undefined) return mocked;
      if (request.startsWith('.')) return load(resolveFile(file, request));
      return hostRequire(request);
    };
    wrapper(module.exports, localRequire, module, file, dirname(file));
    return module.exports;
  }
  return { load };
}
