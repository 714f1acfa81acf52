import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Everything a detector reports is in the camera view's own coordinates (points from its top
 * left corner), so callers can compare it with rectangles they measured on screen.
 */
export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Bounds {
  origin: Point;
  size: Size;
}

export type BarcodeFormat =
  | 'qr'
  | 'pdf417'
  | 'aztec'
  | 'datamatrix'
  | 'code128'
  | 'code39'
  | 'code93'
  | 'codabar'
  | 'ean13'
  | 'ean8'
  | 'itf'
  | 'upc_a'
  | 'upc_e';

export interface Barcode {
  /** The decoded text; the empty text when the code holds only bytes. */
  data: string;
  bounds: Bounds;
  type: BarcodeFormat | 'unknown';
}

/** One recognised piece of text: blocks hold lines, lines hold words. */
export interface TextItem {
  value: string;
  bounds: Bounds;
  components?: TextItem[];
}

/**
 * One detected face.
 *
 * `yawAngle` is in degrees: the user turning to their own right gives negative values, to
 * their own left positive ones, whichever camera is used.
 *
 * The probabilities run from 0 to 1. They are NaN when classifications were not asked for (or
 * the detector could not tell), so every threshold comparison on them is false.
 */
export interface Face {
  bounds: Bounds;
  yawAngle: number;
  leftEyeOpenProbability: number;
  rightEyeOpenProbability: number;
  smilingProbability: number;
}

export type CameraFacing = 'front' | 'back';
export type FlashMode = 'off' | 'on' | 'auto';

export interface BarcodeDetection {
  /** Absent or empty: every format the device can read. Fewer formats read faster. */
  formats?: BarcodeFormat[];
}

export interface FaceDetection {
  mode: 'fast' | 'accurate';
  landmarks: 'none' | 'all';
  /** 'all' fills the eye-open and smiling probabilities. */
  classifications: 'none' | 'all';
}

/** Texts of the camera's own permission request (Android only). */
export interface PermissionPrompt {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

export interface CameraViewProps {
  facing: CameraFacing;
  flash?: FlashMode;
  /**
   * Aspect ratio of the pictures, as text like "16:9"; absent: the camera's default. Read when
   * the camera opens: a later value takes effect at the next opening, since changing the photo
   * output rebuilds the running camera session.
   */
  ratio?: string;
  /** A detector runs only while its option is given; all of them share one frame stream. */
  barcodes?: BarcodeDetection;
  textRecognition?: boolean;
  faceDetection?: FaceDetection;
  /** Keeps the same face across frames, which steadies the face detector's reports. */
  faceTracking?: boolean;
  /** Pictures only: the view never records sound, so no microphone permission is needed. */
  captureAudio?: false;
  permissionPrompt?: PermissionPrompt;
  /**
   * Picture quality (0 to 1; absent: 0.9), fixed when the camera opens for all its shots:
   * changing it while open would rebuild the session, in the middle of a shot if one runs.
   */
  pictureQuality?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onBarcodesRead?: (barcodes: Barcode[]) => void;
  onTextRecognized?: (items: TextItem[]) => void;
  onFacesDetected?: (faces: Face[]) => void;
  onCameraReady?: () => void;
  /** The camera could not open (no permission, no device, a hardware failure). */
  onMountError?: (error: Error) => void;
  ref?: Ref<CameraViewHandle>;
}

export interface PictureOptions {
  /** Skips the camera's post-processing, which makes the shot quicker. */
  skipProcessing?: boolean;
  /** Kept for the callers' intent: every picture's pixels are turned upright already. */
  fixOrientation?: boolean;
  /** Keeps the picture upright whatever way the phone is held. */
  forceUpOrientation?: boolean;
  orientation?: 'portrait' | 'portraitUpsideDown' | 'landscapeLeft' | 'landscapeRight';
}

export interface Picture {
  /** A local file address ("file://…" on the device, a blob: address on the web). */
  uri: string;
  width: number;
  height: number;
}

export interface CameraViewHandle {
  takePictureAsync(options?: PictureOptions): Promise<Picture>;
  /** Ratios as text like "4:3", in the camera's own order. */
  getSupportedRatiosAsync(): Promise<string[]>;
}

export type CameraViewComponent = (props: CameraViewProps) => ReactNode;

/**
 * What a screen that follows the platform's ratio does once the camera is ready: take the
 * last ratio the camera lists as supported, or keep the ratio it started with.
 */
export type ReadyRatioPolicy = 'lastSupported' | 'keep';

export interface CameraFacility {
  CameraView: CameraViewComponent;
  readyRatio: ReadyRatioPolicy;
  /** Taking a picture makes no sound of its own here, so a screen that wants one plays it. */
  silentShutter: boolean;
  /** The address an image view is given to show a picture's file. */
  displayUri(uri: string): string;
}
