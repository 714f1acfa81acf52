import { useCallback, useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';
import type { Frame } from 'react-native-vision-camera';
import type { useBarcodeScanner, useFaceDetector, useTextRecognizer } from './detectors';
import { createSynchronizable, scheduleOnRN } from 'react-native-worklets';

import {
  type Affine,
  affineBounds,
  boxKey,
  bufferIsMirrored,
  detectorToCamera,
  detectorToDevice,
  faceKey,
  fromNativeFormat,
  type Gate,
  IDENTITY,
  type RecognizedBlock,
  shouldReport,
  textKey,
  toFace,
  toTextItems,
  type Box,
} from '../mapping';
import { measureFrameQuality, type PixelLayout } from '../quality';
import type { Barcode, Face, FrameQuality } from '../types';
import type { RawStats, Relay } from './relay';

const IOS = Platform.OS === 'ios';
// On Android MLKit reads the frame turned upright by its rotation, so barcode boxes are turned
// back first; on iOS it answers in buffer pixels. The text plugin reads the frame turned by its
// orientation on both (on iOS through the patched plugin).
const BARCODES_ORIENTED = !IOS;
const TEXT_ORIENTED = true;

/** A detector result as it crosses from the camera thread: plain data, boxes in its own space. */
interface RawBarcode {
  data: string;
  format: string;
  box: Box;
}
interface RawFace {
  box: Box;
  yawAngle: number;
  leftEyeOpenProbability?: number;
  rightEyeOpenProbability?: number;
  smilingProbability?: number;
}

/** The scanner's codes as plain data, and a key that changes when they do. */
function readCodes(scanner: NonNullable<ReturnType<typeof useBarcodeScanner>>, frame: Frame) {
  'worklet';
  const raw: RawBarcode[] = [];
  let key = '';
  for (const code of scanner.scanCodes(frame)) {
    const b = code.boundingBox;
    const box = { left: b.left, top: b.top, width: b.right - b.left, height: b.bottom - b.top };
    const data = code.rawValue ?? code.displayValue ?? '';
    raw.push({ data, format: code.format, box });
    key += `${data}@${boxKey(box)};`;
  }
  return { raw, key };
}

// Quality reports go out about four times a second: a tip needs no more, and reading the
// pixels may cost a GPU-to-CPU copy of the frame (Android RGB frames).
const QUALITY_EVERY_MS = 250;

/**
 * The frame's luma as bytes and how they are laid out; null for a format without 8-bit luma
 * on the CPU (10-bit, RAW, private GPU frames).
 */
function lumaOf(frame: Frame): { data: Uint8Array; layout: PixelLayout } | null {
  'worklet';
  const format: string = frame.pixelFormat;
  const size = { width: frame.width, height: frame.height };
  if (frame.isPlanar) {
    // YUV: the first plane is Y, one byte a pixel (Android's YUV_420_888 Y plane has a pixel
    // stride of 1, iOS's bi-planar Y plane too); rows are padded to bytesPerRow.
    if (!format.startsWith('yuv-') || !format.includes('-8-bit-')) return null;
    const y = frame.getPlanes()[0];
    if (y === undefined) return null;
    return {
      data: new Uint8Array(y.getPixelBuffer()),
      layout: {
        ...size,
        rowStride: y.bytesPerRow,
        channels: 'luma',
        videoRange: format.endsWith('-video'),
      },
    };
  }
  // RGB: one block, 4 bytes a pixel (Android RGBA_8888, iOS 32BGRA).
  if (format !== 'rgb-rgba-8-bit' && format !== 'rgb-bgra-8-bit') return null;
  if (!frame.hasPixelBuffer) return null;
  return {
    data: new Uint8Array(frame.getPixelBuffer()),
    layout: {
      ...size,
      rowStride: frame.bytesPerRow,
      channels: format === 'rgb-rgba-8-bit' ? 'rgba' : 'bgra',
      videoRange: false,
    },
  };
}

/** A quality report is due when none went out in the last QUALITY_EVERY_MS. */
function qualityDue(last: Gate | undefined, now: number): boolean {
  'worklet';
  return last === undefined || now - last.at >= QUALITY_EVERY_MS;
}

/**
 * Hands the JS thread how the frame looks, measured on its middle, if its pixels can be read;
 * answers what failed, or null.
 */
function reportQuality(frame: Frame, onQuality: (quality: FrameQuality) => void): unknown {
  'worklet';
  try {
    const luma = lumaOf(frame);
    const measured = luma === null ? null : measureFrameQuality(luma.data, luma.layout);
    if (measured !== null) scheduleOnRN(onQuality, measured);
    return null;
  } catch (error) {
    return error;
  }
}

/** What the camera check is told of a frame. */
function describeFrame(frame: Frame, outputMirrored: boolean, frames: number, at: number) {
  'worklet';
  const stats: RawStats = {
    width: frame.width,
    height: frame.height,
    orientation: frame.orientation,
    bufferMirrored: bufferIsMirrored(frame, outputMirrored),
    pixelFormat: frame.pixelFormat,
    frames,
    at,
  };
  return stats;
}

/** Detector space → the point the preview converts, for one frame, while it is valid. */
function toCameraSpace(frame: Frame, oriented: boolean, outputMirrored: boolean): Affine {
  'worklet';
  return IOS
    ? detectorToDevice(frame, oriented, outputMirrored)
    : detectorToCamera(frame, oriented);
}

function useReports(relay: Relay) {
  const onRawBarcodes = useCallback(
    (raw: RawBarcode[], toCamera: Affine) => {
      relay.place('barcodes', toCamera, (toView) => {
        relay.props().onBarcodesRead?.(
          raw.map((code): Barcode => ({
            data: code.data,
            type: fromNativeFormat(code.format),
            bounds: affineBounds(code.box, toView),
          })),
        );
      });
    },
    [relay],
  );
  const onRawText = useCallback(
    (blocks: RecognizedBlock[], toCamera: Affine) => {
      relay.place('text', toCamera, (toView) => {
        relay.props().onTextRecognized?.(toTextItems(blocks, (box) => affineBounds(box, toView)));
      });
    },
    [relay],
  );
  const onRawFaces = useCallback(
    (raw: RawFace[], toCamera: Affine) => {
      relay.place('faces', toCamera, (toView) => {
        relay
          .props()
          .onFacesDetected?.(
            raw.map((face): Face => toFace({ ...face, bounds: affineBounds(face.box, toView) })),
          );
      });
    },
    [relay],
  );
  const onRawStats = useCallback(
    (raw: RawStats) => {
      relay.stats(raw);
    },
    [relay],
  );
  const onRawQuality = useCallback(
    (quality: FrameQuality) => {
      relay.props().onFrameQuality?.(quality);
    },
    [relay],
  );
  return { onRawBarcodes, onRawText, onRawFaces, onRawStats, onRawQuality };
}

interface Detectors {
  scanner: ReturnType<typeof useBarcodeScanner>;
  text: ReturnType<typeof useTextRecognizer>;
  faceDetector: ReturnType<typeof useFaceDetector>;
}

interface FrameOptions {
  /** The mirror mode the outputs were given ('on'): frames report mirroring against it. */
  outputMirrored: boolean;
  /** The camera check listens: frames are counted and described once a second. */
  stats: boolean;
  /** The screen listens to how the frames look. */
  quality: boolean;
}

/** The frame output's callback: every detector of the screen, one after another. */
export function useFrameProcessor(
  relay: Relay,
  { scanner, text, faceDetector }: Detectors,
  { outputMirrored, stats, quality }: FrameOptions,
) {
  const { onRawBarcodes, onRawText, onRawFaces, onRawStats, onRawQuality } = useReports(relay);
  // The last report of each detector, read and written on the camera thread only.
  const [gates] = useState(() => createSynchronizable<Record<string, Gate>>({}));
  // Frames seen, for the camera check; read by the JS thread too.
  const [frames] = useState(() => createSynchronizable(0));
  useLayoutEffect(() => {
    relay.setFrameCounter(frames);
  }, [relay, frames]);

  return useCallback(
    (frame: Frame) => {
      'worklet';
      // Everything inside: a frame left open stalls the stream on Android.
      try {
        const now = Date.now();
        const last = gates.getDirty();
        const sent: Record<string, Gate> = {};
        const pass = (name: string, key: string) => {
          if (!shouldReport(last[name], key, now)) return false;
          sent[name] = { key, at: now };
          return true;
        };
        // A failing detector says so about once a second, not on every frame.
        const warn = (name: string, error: unknown) => {
          if (pass(`${name} failed`, 'x')) console.warn(`${name} failed`, String(error));
        };
        if (scanner !== null) {
          try {
            const { raw, key } = readCodes(scanner, frame);
            if (pass('barcodes', key)) {
              scheduleOnRN(
                onRawBarcodes,
                raw,
                toCameraSpace(frame, BARCODES_ORIENTED, outputMirrored),
              );
            }
          } catch (error) {
            warn('barcode scan', error);
          }
        }
        if (text !== null) {
          try {
            const blocks = text.scanText(frame).blocks as unknown as RecognizedBlock[];
            if (pass('text', textKey(blocks))) {
              scheduleOnRN(onRawText, blocks, toCameraSpace(frame, TEXT_ORIENTED, outputMirrored));
            }
          } catch (error) {
            warn('text recognition', error);
          }
        }
        if (faceDetector !== null) {
          try {
            const raw: RawFace[] = [];
            let key = '';
            // iOS answers in pixels: scaled to the frame so both key on the same fine steps.
            const kx = IOS ? 1 / frame.width : 1;
            const ky = IOS ? 1 / frame.height : 1;
            for (const face of faceDetector.detectFaces(frame)) {
              const b = face.bounds;
              const found: RawFace = {
                box: { left: b.x, top: b.y, width: b.width, height: b.height },
                yawAngle: face.yawAngle,
                leftEyeOpenProbability: face.leftEyeOpenProbability,
                rightEyeOpenProbability: face.rightEyeOpenProbability,
                smilingProbability: face.smilingProbability,
              };
              raw.push(found);
              key += faceKey({ ...found, bounds: { x: b.x * kx, y: b.y * ky } });
            }
            // Android: camera coordinates already (autoMode); iOS: buffer pixels.
            if (pass('faces', key)) {
              scheduleOnRN(
                onRawFaces,
                raw,
                IOS ? detectorToDevice(frame, false, outputMirrored) : IDENTITY,
              );
            }
          } catch (error) {
            warn('face detection', error);
          }
        }
        if (quality && qualityDue(last.quality, now)) {
          sent.quality = { key: '', at: now };
          const failed = reportQuality(frame, onRawQuality);
          if (failed !== null) warn('frame quality', failed);
        }
        if (stats) {
          frames.setBlocking((n) => n + 1);
          if (pass('stats', '')) {
            scheduleOnRN(onRawStats, describeFrame(frame, outputMirrored, frames.getDirty(), now));
          }
        }
        if (Object.keys(sent).length > 0) gates.setBlocking((prev) => ({ ...prev, ...sent }));
      } finally {
        frame.dispose();
      }
    },
    [
      gates,
      frames,
      stats,
      quality,
      outputMirrored,
      scanner,
      text,
      faceDetector,
      onRawBarcodes,
      onRawText,
      onRawFaces,
      onRawStats,
      onRawQuality,
    ],
  );
}
