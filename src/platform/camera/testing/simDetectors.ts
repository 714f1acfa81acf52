import { useMemo } from 'react';

import type { Box } from '../mapping';
import { reportedOn } from './cameraModel';
import { MEDIA_IMAGE_ERROR, type NativeRules } from './nativeRules';
import type { WorkletFn, WorkletRuntime } from './simRuntime';
import type { ScenePicture } from './simPixels';

// The detector packages as their native sources behave (versions of package.json):
// react-native-vision-camera-barcode-scanner 5.2.3, -face-detector 2.1.0, -ocr-plus 2.0.1.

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
export interface Scene {
  codes: SceneCode[];
  texts: SceneText[];
  faces: SceneFace[];
  /** What the frames' pixels show; absent: a flat grey. */
  picture?: ScenePicture;
}

/** What a detector sees of the frame it is handed. */
export interface SimFrame {
  pixelFormat: string;
  orientation: string;
  /** Rotation the frame needs to stand up, in degrees clockwise. */
  degrees: number;
  facing: 'front' | 'back';
  size: { width: number; height: number };
  /** The buffer's pixels are mirrored against the sensor. */
  bufferMirrored: boolean;
  /** What the frame says (Frame.isMirrored), relative to the output's mirror mode. */
  isMirrored: boolean;
}

export interface DetectorContext {
  platform: 'android' | 'ios';
  rules: NativeRules;
  runtime: WorkletRuntime;
  scene: Scene;
  disposed: string[];
  /** ML Kit clients as the native side opens and closes them. */
  clients: { opened: () => void; closed: (name: string) => void };
  /** Whole-frame bitmaps made for ML Kit, and those recycled. */
  bitmaps: { made: number; recycled: number };
  /** The frame a native buffer pointer belongs to (the text plugin reads it by pointer). */
  frameOf: (pointer: bigint) => SimFrame | undefined;
  current: () => SimFrame;
  /** The device's own orientation as UIDevice reports it: degrees, or null when flat. */
  deviceDegrees: () => number | null;
  textLatency: number;
}

/** A Nitro hybrid object: once disposed, every method throws. */
function nitro<T extends Record<string, unknown>>(
  ctx: DetectorContext,
  name: string,
  object: T,
  onDispose?: () => void,
): T {
  let alive = true;
  const wrapped: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(object)) {
    wrapped[key] =
      typeof value === 'function'
        ? (...args: unknown[]) => {
            if (!alive) throw new Error(`${name} has already been disposed`);
            return (value as (...a: unknown[]) => unknown)(...args);
          }
        : value;
  }
  wrapped.dispose = () => {
    if (alive) {
      ctx.disposed.push(name);
      onDispose?.();
    }
    alive = false;
  };
  return ctx.runtime.hybrid(wrapped as T);
}

/**
 * A detector's result as Nitro hands it over: a hybrid object whose fields are getters on its
 * prototype, so reading them works and a spread or Object.keys sees nothing.
 */
function nativeResult<T extends Record<string, unknown>>(ctx: DetectorContext, fields: T): T {
  const proto = {};
  for (const [key, value] of Object.entries(fields)) {
    Object.defineProperty(proto, key, { get: () => value, enumerable: false });
  }
  return ctx.runtime.hybrid(Object.create(proto) as T);
}

/** Where a recogniser reports a sensor box on the current frame's buffer turned by `degrees`. */
function reported(ctx: DetectorContext, box: Box, degrees: number): Box {
  const frame = ctx.current();
  return reportedOn(box, degrees, frame.size, frame.bufferMirrored);
}

export function barcodeScannerModule(ctx: DetectorContext) {
  return {
    createBarcodeScanner({ barcodeFormats }: { barcodeFormats: string[] }) {
      const wanted = (format: string) =>
        barcodeFormats.includes('all-formats') || barcodeFormats.includes(format);
      return nitro(ctx, 'barcode scanner', {
        scanCodes() {
          const frame = ctx.current();
          // Android: MLKit on the frame turned upright (RGBA through a bitmap); iOS: buffer pixels.
          const degrees = ctx.platform === 'android' ? frame.degrees : 0;
          return ctx.scene.codes
            .filter((c) => wanted(c.format))
            .map((c) => {
              const b = reported(ctx, c.box, degrees);
              return nativeResult(ctx, {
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
      });
    },
  };
}

/** iOS frame form: the orientation it hands MLKit, as a turn in degrees and a mirroring. */
function iosFaceOrientation(ctx: DetectorContext, frame: SimFrame, mirrorMode: string) {
  // Unpatched, UI+CameraOrientation.swift's toMLKitImageOrientation names 'left' `.left`,
  // a turn the other way than Google's table (`.right`), and mirrors nothing on the front.
  const turnsRight = ctx.rules.faceOrientsByTable;
  const degrees = turnsRight ? frame.degrees : (360 - frame.degrees) % 360;
  if (!turnsRight) return { degrees, mirrored: false };
  // Patched: the buffer's mirroring from the frame and the mode it was given
  // (isBufferMirrored); the first patch took every front buffer as mirrored.
  if (!ctx.rules.faceMirrorsByFrame) return { degrees, mirrored: frame.facing === 'front' };
  const mirrored =
    mirrorMode === 'on'
      ? !frame.isMirrored
      : mirrorMode === 'off'
        ? frame.isMirrored
        : frame.facing === 'front' || frame.isMirrored;
  return { degrees, mirrored };
}

export function faceDetectorModule(ctx: DetectorContext) {
  return {
    createFaceDetector(options: { autoMode?: boolean; mirrorMode?: string }) {
      const detectFaces = () => {
        const frame = ctx.current();
        if (ctx.platform === 'android' && frame.pixelFormat !== 'yuv') {
          if (!ctx.rules.faceReadsRgba) throw new Error(MEDIA_IMAGE_ERROR);
          // ML+HybridFrameSpec.kt: ImageProxy.toBitmap(), a new bitmap of the whole frame.
          ctx.bitmaps.made += 1;
        }
        return found(frame);
      };
      const found = (frame: SimFrame) => {
        let yawSign = 1;
        if (ctx.platform === 'ios') {
          const turn = iosFaceOrientation(ctx, frame, options.mirrorMode ?? 'auto');
          // MLKit finds no face in an image it was told is turned the wrong way.
          if (turn.degrees !== frame.degrees) return [];
          // An image named with the wrong mirroring reads the head turned the other way.
          if (turn.mirrored !== frame.bufferMirrored) yawSign = -1;
        }
        return ctx.scene.faces.map((f) => {
          // Android autoMode: camera (sensor) coordinates; iOS without it: buffer pixels.
          const b =
            options.autoMode === true && ctx.platform === 'android'
              ? f.box
              : reported(ctx, f.box, 0);
          return nativeResult(ctx, {
            bounds: { x: b.left, y: b.top, width: b.width, height: b.height },
            yawAngle: f.yawAngle * yawSign,
            smilingProbability: f.smilingProbability,
            leftEyeOpenProbability: f.leftEyeOpenProbability,
            rightEyeOpenProbability: f.rightEyeOpenProbability,
          });
        });
      };
      return nitro(ctx, 'face detector', {
        detectFaces() {
          const before = ctx.bitmaps.made;
          try {
            return detectFaces();
          } finally {
            // HybridFaceDetector.kt, once patched: the frame's bitmap is recycled after ML Kit.
            if (ctx.rules.faceRecyclesBitmap) ctx.bitmaps.recycled += ctx.bitmaps.made - before;
          }
        },
      });
    },
  };
}

/** The turn the text plugin gives the buffer before MLKit reads it. */
function textTurn(ctx: DetectorContext, frame: SimFrame, orientation: string): number {
  if (ctx.platform === 'android') return frame.degrees;
  // HybridTextRecognizer.swift: the device's orientation (flat reads as portrait), unless patched.
  if (ctx.rules.textTurnsByFrame && orientation === frame.orientation) return frame.degrees;
  return ctx.deviceDegrees() ?? 90;
}

function textResult(ctx: DetectorContext, degrees: number) {
  return {
    resultText: ctx.scene.texts.map((t) => t.text).join('\n'),
    blocks: ctx.scene.texts.map((t) => {
      const b = reported(ctx, t.box, degrees);
      const frame = {
        boundingCenterX: b.left + b.width / 2,
        boundingCenterY: b.top + b.height / 2,
        width: b.width,
        height: b.height,
      };
      return {
        blockText: t.text,
        blockFrame: frame,
        lines: [{ lineText: t.text, lineFrame: frame, elements: [] }],
      };
    }),
  };
}

function createRecognizer(ctx: DetectorContext, opts: { frameSkipThreshold?: number }) {
  const skip = Math.max(1, opts.frameSkipThreshold ?? 10);
  let counter = 0;
  let running: { result: unknown; ready: number } | null = null;
  let lastResult: unknown = null;
  ctx.clients.opened();
  // HybridTextRecognizer.kt / .swift override dispose only once patched: the ML Kit client
  // and its thread otherwise live until the object is finalised.
  const close = () => {
    if (ctx.rules.textClosesClient) ctx.clients.closed('text recognizer');
  };
  return nitro(
    ctx,
    'text recognizer',
    {
      // As the plugin does: the last finished result at once, a new scan now and then.
      scanFrame(pointer: bigint, orientation: string) {
        const frame = ctx.frameOf(pointer);
        if (frame === undefined) throw new Error('scanFrame: no such buffer');
        counter += 1;
        if (running && counter >= running.ready) {
          lastResult = running.result;
          running = null;
        }
        // Android wraps the hardware buffer in a bitmap: RGBA only (HybridTextRecognizer.kt).
        // ML Kit reads no mirrored print, and the plugin turns the buffer without unmirroring it.
        const readable =
          (ctx.platform !== 'android' || frame.pixelFormat === 'rgb') && !frame.bufferMirrored;
        if (counter % skip === 0 && running === null && readable) {
          running = {
            ready: counter + ctx.textLatency,
            result: textResult(ctx, textTurn(ctx, frame, orientation)),
          };
        }
        // Each call across JSI is a new object.
        return lastResult === null ? null : ctx.runtime.toJs(lastResult);
      },
    },
    close,
  );
}

export function ocrModules(ctx: DetectorContext, makeScanText: (recognizer: object) => WorkletFn) {
  const createTextRecognitionPlugin = (opts: { frameSkipThreshold?: number } = {}) => {
    const recognizer = createRecognizer(ctx, opts);
    return { recognizer, scanText: makeScanText(recognizer) };
  };
  return {
    scanText: { createTextRecognitionPlugin },
    index: {
      useTextRecognition: (opts: { frameSkipThreshold?: number }) =>
        // The plugin memoises on the options object, as this does.
        useMemo(() => createTextRecognitionPlugin(opts), [opts]),
    },
  };
}
