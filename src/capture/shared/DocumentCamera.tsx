import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { StyleSheet } from 'react-native';

import { camera } from '../../platform/camera';
import type {
  Barcode,
  BarcodeDetection,
  CameraFacing,
  CameraViewHandle,
  Face,
  FaceDetection,
  PermissionPrompt,
  PictureOptions,
  TextItem,
} from '../../platform/camera/types';
import { useMounted } from './useMounted';

/** The camera's own permission request, the same on every capture screen. */
export const CAMERA_PERMISSION_PROMPT: PermissionPrompt = {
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
  onPictureFailed?: () => void;
  children?: ReactNode;
  ref?: Ref<DocumentCameraHandle>;
}

/** The back or front camera of the capture screens, filling its parent, pictures only. */
export function DocumentCamera({
  facing,
  ratio,
  overrideRatio,
  picture,
  askPermission = true,
  name,
  onPictureFailed,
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
      {...detectors}
    >
      {children}
    </CameraView>
  );
}
