import { useCallback, useState } from 'react';
import { Platform } from 'react-native';
import type { Frame } from 'react-native-vision-camera';
import type { useBarcodeScanner, useFaceDetector, useTextRecognizer } from './detectors';
import { createSynchronizable, scheduleOnRN } from 'react-native-worklets';

import {
  type Affine,
  boxKey,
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
  toViewBounds,
  type Box,
} from '../mapping';
import type { Barcode, Face, Point } from '../types';
import type { Relay } from './relay';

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

/** Detector space → the point the preview converts, for one frame, while it is valid. */
function toCameraSpace(frame: Frame, oriented: boolean): Affine {
  'worklet';
  return IOS ? detectorToDevice(frame, oriented) : detectorToCamera(frame, oriented);
}

/**
 * Places a report on the preview, or drops it (null) while the session is not streaming:
 * the preview exists from the first mount but converts nothing before.
 */
function placeAll<T>(relay: Relay, place: (toView: (p: Point) => Point) => T): T | null {
  const camera = relay.camera();
  if (!relay.streaming() || !camera?.preview) return null;
  try {
    return place((p) => camera.convertCameraPointToViewPoint(p));
  } catch (error) {
    console.warn('detector report not placed', error);
    return null;
  }
}

function useReports(relay: Relay) {
  const onRawBarcodes = useCallback(
    (raw: RawBarcode[], toCamera: Affine) => {
      const read = placeAll(relay, (toView) =>
        raw.map((code): Barcode => ({
          data: code.data,
          type: fromNativeFormat(code.format),
          bounds: toViewBounds(code.box, toCamera, toView),
        })),
      );
      if (read !== null) relay.props().onBarcodesRead?.(read);
    },
    [relay],
  );
  const onRawText = useCallback(
    (blocks: RecognizedBlock[], toCamera: Affine) => {
      const items = placeAll(relay, (toView) =>
        toTextItems(blocks, (box) => toViewBounds(box, toCamera, toView)),
      );
      if (items !== null) relay.props().onTextRecognized?.(items);
    },
    [relay],
  );
  const onRawFaces = useCallback(
    (raw: RawFace[], toCamera: Affine) => {
      const faces = placeAll(relay, (toView) =>
        raw.map((face): Face =>
          toFace({ ...face, bounds: toViewBounds(face.box, toCamera, toView) }),
        ),
      );
      if (faces !== null) relay.props().onFacesDetected?.(faces);
    },
    [relay],
  );
  return { onRawBarcodes, onRawText, onRawFaces };
}

interface Detectors {
  scanner: ReturnType<typeof useBarcodeScanner>;
  text: ReturnType<typeof useTextRecognizer>;
  faceDetector: ReturnType<typeof useFaceDetector>;
}

/** The frame output's callback: every detector of the screen, one after another. */
export function useFrameProcessor(relay: Relay, { scanner, text, faceDetector }: Detectors) {
  const { onRawBarcodes, onRawText, onRawFaces } = useReports(relay);
  // The last report of each detector, read and written on the camera thread only.
  const [gates] = useState(() => createSynchronizable<Record<string, Gate>>({}));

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
            const raw: RawBarcode[] = [];
            let key = '';
            for (const code of scanner.scanCodes(frame)) {
              const b = code.boundingBox;
              const box = {
                left: b.left,
                top: b.top,
                width: b.right - b.left,
                height: b.bottom - b.top,
              };
              const data = code.rawValue ?? code.displayValue ?? '';
              raw.push({ data, format: code.format, box });
              key += `${data}@${boxKey(box)};`;
            }
            if (pass('barcodes', key)) {
              scheduleOnRN(onRawBarcodes, raw, toCameraSpace(frame, BARCODES_ORIENTED));
            }
          } catch (error) {
            warn('barcode scan', error);
          }
        }
        if (text !== null) {
          try {
            const blocks = text.scanText(frame).blocks as unknown as RecognizedBlock[];
            if (pass('text', textKey(blocks))) {
              scheduleOnRN(onRawText, blocks, toCameraSpace(frame, TEXT_ORIENTED));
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
              scheduleOnRN(onRawFaces, raw, IOS ? detectorToDevice(frame, false) : IDENTITY);
            }
          } catch (error) {
            warn('face detection', error);
          }
        }
        if (Object.keys(sent).length > 0) gates.setBlocking((prev) => ({ ...prev, ...sent }));
      } finally {
        frame.dispose();
      }
    },
    [gates, scanner, text, faceDetector, onRawBarcodes, onRawText, onRawFaces],
  );
}
