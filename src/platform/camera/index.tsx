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
import {
  AppState,
  type LayoutChangeEvent,
  Linking,
  PermissionsAndroid,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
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
import {
  createFaceDetectorOutput,
  type Face as DetectorFace,
  transformFacesToPreviewCoordinates,
} from 'react-native-vision-camera-face-detector';
import { type TextBlock, useTextRecognition } from 'react-native-vision-camera-ocr-plus';
import { scheduleOnRN } from 'react-native-worklets';

import {
  type Box,
  coverMapper,
  fileUri,
  fromNativeFormat,
  type RecognizedBlock,
  ratiosOf,
  resolutionFor,
  toFace,
  toNativeFormats,
  toTextItems,
  uprightSize,
} from './mapping';
import type {
  Barcode,
  CameraFacility,
  CameraViewHandle,
  CameraViewProps,
  PermissionPrompt,
  PictureOptions,
  Size,
} from './types';

// Pictures are uploaded and detectors run on the preview: a 1920 long side is plenty.
const PICTURE_LONG_SIDE = 1920;
const DEFAULT_QUALITY = 0.9;
const TEXT_OPTIONS = { language: 'latin', frameSkipThreshold: 5 } as const;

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
 * detector reports (many a second) never re-render the camera.
 */
function createRelay(first: CameraViewProps) {
  let props = first;
  let camera: CameraRef | null = null;
  let photo: CameraPhotoOutput | null = null;
  let view: Size = { width: 0, height: 0 };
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
    view: () => view,
    setView: (next: Size) => {
      view = next;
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
      if (ok) return;
      const { onPermissionDenied, onMountError } = relay.props();
      if (onPermissionDenied) onPermissionDenied();
      else onMountError?.(new Error('camera permission denied'));
    };
    void ask();
    return () => {
      live = false;
    };
  }, [granted, relay]);
  return granted;
}

interface RawBarcode {
  data: string;
  format: string;
  box: Box;
}

function CameraViewDevice({ ref, ...props }: CameraViewProps) {
  const { facing, ratio, barcodes, textRecognition, faceDetection, faceTracking } = props;
  const [relay] = useState(() => createRelay({ ...props }));
  useLayoutEffect(() => {
    relay.setProps({ ...props });
  });
  const granted = useCameraGrant(relay);
  const device = useCameraDevice(facing);

  const [askedQuality, setAskedQuality] = useState<number | undefined>(undefined);
  const quality = props.pictureQuality ?? askedQuality ?? DEFAULT_QUALITY;
  const targetResolution = useMemo(
    () => resolutionFor(ratio, PICTURE_LONG_SIDE) ?? CommonResolutions.FHD_4_3,
    [ratio],
  );
  // Every picture of the app skips post-processing; the device fixes that per output.
  const photoOutput = usePhotoOutput({ quality, targetResolution, qualityPrioritization: 'speed' });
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
  const { scanText } = useTextRecognition(TEXT_OPTIONS);
  const wantText = textRecognition === true;

  const mirrored = facing === 'front';
  const toView = useCallback(
    (frame: Size) => coverMapper(frame, relay.view(), mirrored),
    [relay, mirrored],
  );

  const onRawBarcodes = useCallback(
    (raw: RawBarcode[], frame: Size) => {
      const map = toView(frame);
      const read: Barcode[] = raw.map((code) => ({
        data: code.data,
        type: fromNativeFormat(code.format),
        bounds: map(code.box),
      }));
      relay.props().onBarcodesRead?.(read);
    },
    [relay, toView],
  );
  const onRawText = useCallback(
    (blocks: RecognizedBlock[], frame: Size) => {
      relay.props().onTextRecognized?.(toTextItems(blocks, toView(frame)));
    },
    [relay, toView],
  );

  const onFrame = useCallback(
    (frame: Frame) => {
      'worklet';
      try {
        const upright = uprightSize(frame.width, frame.height, frame.orientation);
        if (scanner !== null) {
          const found = scanner.scanCodes(frame);
          if (found.length > 0) {
            const raw: RawBarcode[] = found.map((code) => ({
              data: code.rawValue ?? code.displayValue ?? '',
              format: code.format,
              box: {
                left: code.boundingBox.left,
                top: code.boundingBox.top,
                width: code.boundingBox.right - code.boundingBox.left,
                height: code.boundingBox.bottom - code.boundingBox.top,
              },
            }));
            scheduleOnRN(onRawBarcodes, raw, upright);
          }
        }
        if (wantText) {
          const result = scanText(frame);
          const blocks: TextBlock[] = result.blocks as unknown as TextBlock[];
          scheduleOnRN(onRawText, blocks as unknown as RecognizedBlock[], upright);
        }
      } finally {
        frame.dispose();
      }
    },
    [scanner, wantText, scanText, onRawBarcodes, onRawText],
  );
  // The text recogniser locks the buffer on the CPU: Android needs RGB frames for that.
  const frameOutput = useFrameOutput({
    onFrame,
    pixelFormat: Platform.OS === 'android' ? 'rgb' : 'yuv',
  });

  const faceKey = faceDetection
    ? `${faceDetection.mode}/${faceDetection.landmarks}/${faceDetection.classifications}/${String(faceTracking === true)}`
    : '';
  const faceOutput = useMemo(() => {
    if (!faceDetection) return null;
    return createFaceDetectorOutput({
      performanceMode: faceDetection.mode,
      runLandmarks: faceDetection.landmarks === 'all',
      runClassifications: faceDetection.classifications === 'all',
      trackingEnabled: faceTracking === true,
      cameraFacing: facing,
      mirrorMode: 'auto',
      // Camera coordinates, which the preview turns into its own below.
      autoMode: true,
      onFacesDetected(faces: DetectorFace[]) {
        const camera = relay.camera();
        if (!camera?.preview) return;
        const placed = transformFacesToPreviewCoordinates(faces, camera);
        relay.props().onFacesDetected?.(
          placed.map((face) =>
            toFace({
              bounds: {
                origin: { x: face.bounds.x, y: face.bounds.y },
                size: { width: face.bounds.width, height: face.bounds.height },
              },
              yawAngle: face.yawAngle,
              leftEyeOpenProbability: face.leftEyeOpenProbability,
              rightEyeOpenProbability: face.rightEyeOpenProbability,
              smilingProbability: face.smilingProbability,
            }),
          ),
        );
      },
      onError(error: Error) {
        console.error('face detection failed', error);
      },
    });
    // faceKey holds every option read above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [faceKey, facing]);

  const outputs = useMemo(() => {
    const list: CameraOutput[] = [photoOutput];
    if (scanner !== null || wantText) list.push(frameOutput);
    if (faceOutput) list.push(faceOutput);
    return list;
  }, [photoOutput, frameOutput, faceOutput, scanner, wantText]);

  const handle = useMemo<CameraViewHandle>(
    () => ({
      async takePictureAsync(options: PictureOptions = {}) {
        if (
          options.quality !== undefined &&
          relay.props().pictureQuality === undefined &&
          options.quality !== quality
        ) {
          setAskedQuality(options.quality);
        }
        const output = relay.photo();
        if (!output) throw new Error('camera not ready');
        const before = output.outputOrientation;
        const wanted =
          options.orientation ?? (options.forceUpOrientation === true ? 'portrait' : undefined);
        if (wanted) output.outputOrientation = PICTURE_ORIENTATION[wanted];
        try {
          const photo = await output.capturePhoto(
            { flashMode: relay.props().flash ?? 'off', enableShutterSound: false },
            {},
          );
          try {
            const path = await photo.saveToTemporaryFileAsync();
            return { uri: fileUri(path), width: photo.width, height: photo.height };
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
    [relay, device, quality],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      relay.setView({ width, height });
    },
    [relay],
  );

  return (
    <View style={[styles.root, props.style]} onLayout={onLayout}>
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

/** The app's page in the system settings; resolves when the user comes back from it. */
async function openSettings(): Promise<void> {
  let left = false;
  let cameBack: () => void = () => undefined;
  const back = new Promise<void>((resolve) => {
    cameBack = resolve;
  });
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') left = true;
    else if (left) cameBack();
  });
  try {
    await Linking.openSettings();
    await back;
  } finally {
    subscription.remove();
  }
}

export const camera: CameraFacility = {
  CameraView: CameraViewDevice,
  openSettings,
  readyRatio: Platform.OS === 'android' ? 'lastSupported' : 'keep',
  silentShutter: Platform.OS === 'android',
  // iOS image views want a plain path for local files.
  displayUri: (uri) => (Platform.OS === 'ios' ? uri.replace(/^file:\/\//, '') : uri),
};
