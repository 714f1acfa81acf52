/* eslint-disable react-hooks/refs, react-hooks/preserve-manual-memoization --
   the camera objects are native and mutable by design (outputs change orientation, detectors
   call back from other threads); the compiler cannot follow them, so it leaves this file alone. */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { PermissionsAndroid, Platform, StyleSheet, View } from 'react-native';
import {
  Camera,
  type CameraOrientation,
  type CameraOutput,
  type CameraPhotoOutput,
  type CameraRef,
  CommonResolutions,
  type Frame,
  useCameraDevice,
  useFrameOutput,
  usePhotoOutput,
  VisionCamera,
} from 'react-native-vision-camera';
import {
  createBarcodeScanner,
  type TargetBarcodeFormat,
} from 'react-native-vision-camera-barcode-scanner';
import { createFaceDetector } from 'react-native-vision-camera-face-detector';
import { useTextRecognition } from 'react-native-vision-camera-ocr-plus';
import { createSynchronizable, scheduleOnRN } from 'react-native-worklets';

import {
  type Affine,
  boxKey,
  detectorToCamera,
  fileUri,
  fromNativeFormat,
  type Gate,
  IDENTITY,
  type RecognizedBlock,
  ratiosOf,
  shouldReport,
  textKey,
  toFace,
  toNativeFormats,
  toTextItems,
  toViewBounds,
  type Box,
  faceKey as faceKeyOf,
} from './mapping';
import { photoSettingsAtOpening, planSession } from './session';
import type {
  Barcode,
  CameraFacility,
  CameraViewHandle,
  CameraViewProps,
  Face,
  PermissionPrompt,
  PictureOptions,
  Point,
} from './types';

const TEXT_OPTIONS = { language: 'latin', frameSkipThreshold: 5 } as const;

// On Android the recognisers read the frame turned upright (MLKit with the frame's rotation),
// so their boxes must be turned back before the library converts them; on iOS MLKit answers
// in buffer coordinates, while the text plugin redraws the frame upright first.
const BARCODES_ORIENTED = Platform.OS === 'android';
const TEXT_ORIENTED = true;
// The text plugin wraps the frame's hardware buffer in a bitmap on Android: RGB frames only.
const TEXT_NEEDS_RGB = Platform.OS === 'android';

const PICTURE_ORIENTATION: Record<NonNullable<PictureOptions['orientation']>, CameraOrientation> = {
  portrait: 'up',
  portraitUpsideDown: 'down',
  landscapeLeft: 'left',
  landscapeRight: 'right',
};

async function requestCamera(prompt: PermissionPrompt | undefined): Promise<boolean> {
  if (Platform.OS === 'android') {
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, prompt);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  }
  if (VisionCamera.cameraPermissionStatus === 'authorized') return true;
  return VisionCamera.requestCameraPermission();
}

/**
 * What native callbacks need from the latest render, kept outside React state so that
 * detector reports never re-render the camera.
 */
function createRelay(first: CameraViewProps) {
  let props = first;
  let camera: CameraRef | null = null;
  let photo: CameraPhotoOutput | null = null;
  return {
    props: () => props,
    setProps: (next: CameraViewProps) => {
      props = next;
    },
    camera: () => camera,
    setCamera: (next: CameraRef | null) => {
      camera = next;
    },
    photo: () => photo,
    setPhoto: (next: CameraPhotoOutput) => {
      photo = next;
    },
  };
}

type Relay = ReturnType<typeof createRelay>;

/** null while the request is open. */
function useCameraGrant(relay: Relay): boolean | null {
  const [granted, setGranted] = useState<boolean | null>(() =>
    VisionCamera.cameraPermissionStatus === 'authorized' ? true : null,
  );
  useEffect(() => {
    if (granted !== null) return;
    let live = true;
    const ask = async () => {
      let ok = false;
      try {
        ok = await requestCamera(relay.props().permissionPrompt);
      } catch (error) {
        console.error('camera permission request failed', error);
      }
      if (!live) return;
      setGranted(ok);
      if (!ok) relay.props().onMountError?.(new Error('camera permission denied'));
    };
    void ask();
    return () => {
      live = false;
    };
  }, [granted, relay]);
  return granted;
}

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

/**
 * Camera points → view points through the preview's own conversion. Null while the preview
 * is not streaming yet: the library throws then, and the report is dropped.
 */
function previewConverter(relay: Relay): ((p: Point) => Point) | null {
  const camera = relay.camera();
  if (!camera?.preview) return null;
  return (p) => camera.convertCameraPointToViewPoint(p);
}

function placeAll<T>(relay: Relay, place: (toView: (p: Point) => Point) => T): T | null {
  const toView = previewConverter(relay);
  if (toView === null) return null;
  try {
    return place(toView);
  } catch (error) {
    console.warn('detector report before the preview is ready', error);
    return null;
  }
}

function CameraViewDevice({ ref, ...props }: CameraViewProps) {
  const { facing, barcodes, faceDetection, faceTracking } = props;
  const [relay] = useState(() => createRelay({ ...props }));
  useLayoutEffect(() => {
    relay.setProps({ ...props });
  });
  const granted = useCameraGrant(relay);
  const device = useCameraDevice(facing);

  // Fixed for the life of this camera: changing the photo output rebuilds the session.
  const [photoSettings] = useState(() => photoSettingsAtOpening(props));
  const plan = planSession(props, photoSettings, TEXT_NEEDS_RGB);
  const photoOutput = usePhotoOutput({
    quality: photoSettings.quality,
    targetResolution: photoSettings.targetResolution ?? CommonResolutions.FHD_4_3,
    qualityPrioritization: 'speed',
  });
  useLayoutEffect(() => {
    relay.setPhoto(photoOutput);
  }, [relay, photoOutput]);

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

  const text = useTextRecognition(TEXT_OPTIONS);
  useEffect(() => () => text.recognizer.dispose(), [text]);
  const recognizer = plan.text ? text : null;

  const faceKey = faceDetection
    ? `${faceDetection.mode}/${faceDetection.landmarks}/${faceDetection.classifications}/${String(faceTracking === true)}/${facing}`
    : '';
  const faceDetector = useMemo(() => {
    if (!faceDetection) return null;
    return createFaceDetector({
      performanceMode: faceDetection.mode,
      runLandmarks: faceDetection.landmarks === 'all',
      runClassifications: faceDetection.classifications === 'all',
      trackingEnabled: faceTracking === true,
      cameraFacing: facing,
      mirrorMode: 'auto',
      // Camera coordinates, which the preview turns into its own.
      autoMode: true,
    });
    // faceKey holds every option read above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [faceKey]);
  useEffect(() => () => faceDetector?.dispose(), [faceDetector]);

  // The last report of each detector, read and written on the camera thread only.
  const [gates] = useState(() => createSynchronizable<Record<string, Gate>>({}));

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
    (raw: RawFace[]) => {
      const faces = placeAll(relay, (toView) =>
        raw.map((face): Face =>
          toFace({
            bounds: toViewBounds(face.box, IDENTITY, toView),
            yawAngle: face.yawAngle,
            leftEyeOpenProbability: face.leftEyeOpenProbability,
            rightEyeOpenProbability: face.rightEyeOpenProbability,
            smilingProbability: face.smilingProbability,
          }),
        ),
      );
      if (faces !== null) relay.props().onFacesDetected?.(faces);
    },
    [relay],
  );

  // Every detector of the screen runs here, on the frame output's thread, one after another.
  const onFrame = useCallback(
    (frame: Frame) => {
      'worklet';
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
      try {
        if (scanner !== null) {
          try {
            const found = scanner.scanCodes(frame);
            const raw: RawBarcode[] = [];
            let key = '';
            for (const code of found) {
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
              scheduleOnRN(onRawBarcodes, raw, detectorToCamera(frame, BARCODES_ORIENTED));
            }
          } catch (error) {
            warn('barcode scan', error);
          }
        }
        if (recognizer !== null) {
          try {
            const result = recognizer.scanText(frame);
            const blocks = result.blocks as unknown as RecognizedBlock[];
            if (pass('text', textKey(blocks))) {
              scheduleOnRN(onRawText, blocks, detectorToCamera(frame, TEXT_ORIENTED));
            }
          } catch (error) {
            warn('text recognition', error);
          }
        }
        if (faceDetector !== null) {
          try {
            const found = faceDetector.detectFaces(frame);
            const raw: RawFace[] = [];
            let key = '';
            for (const face of found) {
              const b = face.bounds;
              // autoMode: camera coordinates, which are not pixels: rounded finely.
              const box = { left: b.x, top: b.y, width: b.width, height: b.height };
              raw.push({
                box,
                yawAngle: face.yawAngle,
                leftEyeOpenProbability: face.leftEyeOpenProbability,
                rightEyeOpenProbability: face.rightEyeOpenProbability,
                smilingProbability: face.smilingProbability,
              });
              key += faceKeyOf(face);
            }
            if (pass('faces', key)) scheduleOnRN(onRawFaces, raw);
          } catch (error) {
            warn('face detection', error);
          }
        }
        if (Object.keys(sent).length > 0) gates.setBlocking((prev) => ({ ...prev, ...sent }));
      } finally {
        frame.dispose();
      }
    },
    [gates, scanner, recognizer, faceDetector, onRawBarcodes, onRawText, onRawFaces],
  );
  const frameOutput = useFrameOutput({
    onFrame,
    pixelFormat: plan.frame?.pixelFormat ?? 'yuv',
  });

  const detecting = plan.frame !== null;
  const outputs = useMemo(() => {
    const list: CameraOutput[] = [photoOutput];
    if (detecting) list.push(frameOutput);
    return list;
  }, [photoOutput, frameOutput, detecting]);

  const handle = useMemo<CameraViewHandle>(
    () => ({
      async takePictureAsync(options: PictureOptions = {}) {
        const output = relay.photo();
        if (!output) throw new Error('camera not ready');
        const before = output.outputOrientation;
        const wanted =
          options.orientation ?? (options.forceUpOrientation === true ? 'portrait' : undefined);
        // Orientation is a tag on the output, not a session setting: it rebuilds nothing.
        if (wanted) output.outputOrientation = PICTURE_ORIENTATION[wanted];
        try {
          const photo = await output.capturePhoto(
            { flashMode: relay.props().flash ?? 'off', enableShutterSound: false },
            {},
          );
          try {
            // The JPEG is sensor-oriented with an EXIF tag; the image is turned in pixels.
            const upright = await photo.toImageAsync();
            try {
              const path = await upright.saveToTemporaryFileAsync(
                'jpg',
                Math.round(photoSettings.quality * 100),
              );
              return { uri: fileUri(path), width: upright.width, height: upright.height };
            } finally {
              upright.dispose();
            }
          } finally {
            photo.dispose();
          }
        } finally {
          output.outputOrientation = before;
        }
      },
      getSupportedRatiosAsync() {
        return Promise.resolve(device ? ratiosOf(device.getSupportedResolutions('photo')) : []);
      },
    }),
    [relay, device, photoSettings],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  return (
    <View style={[styles.root, props.style]}>
      {/* Until the permission is settled the view stays black; the camera opens only then. */}
      {granted === true && (
        <Camera
          ref={relay.setCamera}
          style={StyleSheet.absoluteFill}
          isActive
          device={device ?? facing}
          outputs={outputs}
          torchMode="off"
          mirrorMode="auto"
          resizeMode="cover"
          // Outputs follow the screen, so detector boxes line up with what is drawn.
          orientationSource="interface"
          onStarted={() => relay.props().onCameraReady?.()}
          onError={(error: Error) => {
            console.error('camera failed', error);
            relay.props().onMountError?.(error);
          }}
        />
      )}
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: '#000', overflow: 'hidden' },
});

export const camera: CameraFacility = {
  CameraView: CameraViewDevice,
  readyRatio: Platform.OS === 'android' ? 'lastSupported' : 'keep',
  silentShutter: Platform.OS === 'android',
  // iOS image views want a plain path for local files.
  displayUri: (uri) => (Platform.OS === 'ios' ? uri.replace(/^file:\/\//, '') : uri),
};
