import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import {
  createBarcodeScanner,
  type TargetBarcodeFormat,
} from 'react-native-vision-camera-barcode-scanner';
import { createFaceDetector } from 'react-native-vision-camera-face-detector';
// The package's own factory: its hook makes a recogniser on every mount, wanted or not.
import { createTextRecognitionPlugin } from 'react-native-vision-camera-ocr-plus/src/scanText';

import { toNativeFormats } from '../mapping';
import type { BarcodeDetection, CameraFacing, FaceDetection } from '../types';

const TEXT_OPTIONS = { language: 'latin', frameSkipThreshold: 5 } as const;

/**
 * The frame output swaps its callback on the camera thread, so the one a render replaced may
 * still be handed a frame or two: a detector it holds is disposed only once that is over.
 */
export const RETIRE_MS = 1000;
const retire = (detector: { dispose(): void } | null | undefined) => {
  if (detector) setTimeout(() => detector.dispose(), RETIRE_MS);
};

export function useBarcodeScanner(barcodes: BarcodeDetection | undefined) {
  const formatsKey = barcodes ? toNativeFormats(barcodes.formats).join(',') : '';
  const scanner = useMemo(
    () =>
      formatsKey === ''
        ? null
        : createBarcodeScanner({
            barcodeFormats: formatsKey.split(',') as TargetBarcodeFormat[],
          }),
    [formatsKey],
  );
  useEffect(() => () => retire(scanner), [scanner]);
  return scanner;
}

/** A text recogniser only while text is wanted; disposed as soon as it is not. */
export function useTextRecognizer(wanted: boolean) {
  const text = useMemo(() => (wanted ? createTextRecognitionPlugin(TEXT_OPTIONS) : null), [wanted]);
  useEffect(() => () => retire(text?.recognizer), [text]);
  return text;
}

export function useFaceDetector(
  faceDetection: FaceDetection | undefined,
  faceTracking: boolean | undefined,
  facing: CameraFacing,
  mirrorMode: 'on' | 'off',
) {
  const mode = faceDetection?.mode;
  const landmarks = faceDetection?.landmarks === 'all';
  const classifications = faceDetection?.classifications === 'all';
  const tracking = faceTracking === true;
  const detector = useMemo(
    () =>
      mode === undefined
        ? null
        : createFaceDetector({
            performanceMode: mode,
            runLandmarks: landmarks,
            runClassifications: classifications,
            trackingEnabled: tracking,
            cameraFacing: facing,
            // The camera's own: with it the patched detector reads each frame's mirroring.
            mirrorMode,
            // Android: camera coordinates, which the preview turns into its own. iOS: buffer
            // pixels, since its frame-to-camera points are not what the preview converts.
            autoMode: Platform.OS === 'android',
          }),
    [mode, landmarks, classifications, tracking, facing, mirrorMode],
  );
  useEffect(() => () => retire(detector), [detector]);
  return detector;
}
