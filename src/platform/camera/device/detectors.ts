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
  useEffect(() => () => scanner?.dispose(), [scanner]);
  return scanner;
}

/** A text recogniser only while text is wanted; disposed as soon as it is not. */
export function useTextRecognizer(wanted: boolean) {
  const text = useMemo(() => (wanted ? createTextRecognitionPlugin(TEXT_OPTIONS) : null), [wanted]);
  useEffect(() => () => text?.recognizer.dispose(), [text]);
  return text;
}

export function useFaceDetector(
  faceDetection: FaceDetection | undefined,
  faceTracking: boolean | undefined,
  facing: CameraFacing,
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
            mirrorMode: 'auto',
            // Android: camera coordinates, which the preview turns into its own. iOS: buffer
            // pixels, since its frame-to-camera points are not what the preview converts.
            autoMode: Platform.OS === 'android',
          }),
    [mode, landmarks, classifications, tracking, facing],
  );
  useEffect(() => () => detector?.dispose(), [detector]);
  return detector;
}
