import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../core/theme';

import { camera } from '../../platform/camera';
import type {
  Barcode,
  BarcodeDetection,
  CameraFacing,
  CameraViewHandle,
  Face,
  FaceDetection,
  FrameQuality,
  PermissionPrompt,
  PictureOptions,
  TextItem,
} from '../../platform/camera/types';
import { useMounted } from './useMounted';

/** The camera's own permission request, the same on every capture screen. */
const CAMERA_PERMISSION_PROMPT: PermissionPrompt = {
  title: 'Permiso de Cámara',
  message: 'Necesitamos acceso a tu cámara para poder capturar fotos',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancelar',
};

/**
 * Which aspect ratio the preview uses. `start` holds until the camera is ready (absent: the
 * camera's own default); then `lastSupported` decides whether the last ratio the camera lists
 * replaces it: on every platform, only where the camera facility says so, or never.
 */
export interface RatioRule {
  start?: string;
  lastSupported: 'always' | 'platform' | 'never';
}

/** A screen's pictures: the quality is the camera's, fixed when it opens, the rest per shot. */
export interface DocumentPicture extends PictureOptions {
  quality?: number;
}

export interface DocumentCameraHandle {
  /**
   * Takes one picture with the options the camera opened with. Resolves with its address, or
   * with null when it failed (then `onPictureFailed` is told, once) or the camera has gone
   * meanwhile (then nobody is told).
   */
  takePicture(): Promise<string | null>;
}

export interface DocumentCameraProps {
  facing: CameraFacing;
  ratio: RatioRule;
  /** Used instead of the rule's ratio while given; the rule's choice is kept for later. */
  overrideRatio?: string;
  /** Options of every picture; its quality is fixed when the camera opens. */
  picture?: DocumentPicture;
  /** The camera's permission request; the front camera of the face steps goes without. */
  askPermission?: boolean;
  /** Names the screen in the error console. */
  name: string;
  barcodes?: BarcodeDetection;
  textRecognition?: boolean;
  faceDetection?: FaceDetection;
  onBarcodesRead?: (barcodes: Barcode[]) => void;
  onTextRecognized?: (items: TextItem[]) => void;
  onFacesDetected?: (faces: Face[]) => void;
  /** How the frames look, for the guidance's tips (see useGuidanceQuality). */
  onFrameQuality?: (quality: FrameQuality) => void;
  onPictureFailed?: () => void;
  /** The user refused the camera (see useCameraPermission). */
  onPermissionDenied?: () => void;
  /** The camera could not open (busy, unsupported session): told once the notice shows. */
  onMountError?: (error: Error) => void;
  children?: ReactNode;
  ref?: Ref<DocumentCameraHandle>;
}

const CAMERA_UNAVAILABLE = 'No pudimos abrir la cámara.';
const CAMERA_RETRY = 'Reintentar';

/** The back or front camera of the capture screens, filling its parent, pictures only. */
export function DocumentCamera({ onMountError, ...props }: DocumentCameraProps) {
  // A camera that fails to open would leave a black step with no way on: say so and offer a
  // fresh try (a new view, so the session is built again).
  const [opening, setOpening] = useState(0);
  const [broken, setBroken] = useState(false);
  const mounted = useMounted();

  if (broken) {
    return (
      <View style={styles.unavailable} accessibilityLiveRegion="polite">
        <Text style={styles.unavailableText}>{CAMERA_UNAVAILABLE}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CAMERA_RETRY}
          onPress={() => {
            setBroken(false);
            setOpening((n) => n + 1);
          }}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{CAMERA_RETRY}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <OpenCamera
      key={opening}
      {...props}
      onMountError={(error) => {
        console.error(`${props.name}: camera failed to open`, error);
        if (!mounted.current) return;
        setBroken(true);
        AccessibilityInfo.announceForAccessibility(CAMERA_UNAVAILABLE);
        onMountError?.(error);
      }}
    />
  );
}

function OpenCamera({
  facing,
  ratio,
  overrideRatio,
  picture,
  askPermission = true,
  name,
  onPictureFailed,
  onMountError,
  children,
  ref,
  ...detectors
}: DocumentCameraProps) {
  const view = useRef<CameraViewHandle>(null);
  const mounted = useMounted();
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const failed = useRef(onPictureFailed);
  useLayoutEffect(() => {
    failed.current = onPictureFailed;
  });

  const follows =
    ratio.lastSupported === 'always' ||
    (ratio.lastSupported === 'platform' && camera.readyRatio === 'lastSupported');

  const onCameraReady = useCallback(async () => {
    if (!follows) return;
    try {
      const ratios = (await view.current?.getSupportedRatiosAsync()) ?? [];
      const last = ratios.at(-1);
      if (last !== undefined && mounted.current) setChosen(last);
    } catch (error) {
      // The starting ratio still shows a picture.
      console.error(`${name}: supported ratios failed`, error);
    }
  }, [follows, mounted, name]);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        try {
          const handle = view.current;
          if (handle === null) throw new Error('camera not ready');
          const { quality: _opened, ...shot } = picture ?? {};
          const taken = await handle.takePictureAsync(shot);
          return mounted.current ? taken.uri : null;
        } catch (error) {
          console.error(`${name}: picture failed`, error);
          if (mounted.current) failed.current?.();
          return null;
        }
      },
    }),
    [mounted, name, picture],
  );

  const CameraView = camera.CameraView;
  return (
    <CameraView
      ref={view}
      style={StyleSheet.absoluteFill}
      facing={facing}
      flash="off"
      faceTracking
      captureAudio={false}
      ratio={overrideRatio ?? chosen ?? ratio.start}
      pictureQuality={picture?.quality}
      permissionPrompt={askPermission ? CAMERA_PERMISSION_PROMPT : undefined}
      onCameraReady={() => void onCameraReady()}
      onMountError={onMountError}
      {...detectors}
    >
      {children}
    </CameraView>
  );
}

const styles = StyleSheet.create({
  unavailable: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#000',
  },
  unavailableText: { color: '#fff', fontSize: 18, textAlign: 'center' },
  retry: {
    marginTop: 20,
    minHeight: 48,
    paddingHorizontal: 28,
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: theme.brandPrimary,
  },
  retryText: { color: '#fff', fontFamily: theme.btnFontFamily, fontSize: 16, fontWeight: 'bold' },
});
