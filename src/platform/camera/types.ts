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
type FlashMode = 'off' | 'on' | 'auto';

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
  /**
   * Development aid (the camera check): what the frames are like, about once a second while
   * frames stream. Costs a little on every frame, so screens leave it out.
   */
  onCameraStats?: (stats: CameraStats) => void;
  /**
   * How the frames look (light, contrast, sharpness, glare), a few times a second. Measured on
   * the frames the detectors read, so only while one of them runs.
   */
  onFrameQuality?: (quality: FrameQuality) => void;
  /** The camera could not open (no device, a hardware failure; no permission without the next). */
  onMountError?: (error: Error) => void;
  /** The user refused the camera: called instead of onMountError when given. */
  onPermissionDenied?: () => void;
  ref?: Ref<CameraViewHandle>;
}

/** What the camera's frames are like, as the frames themselves report it. */
export interface CameraStats {
  frame: Size;
  /** The camera library's name for the turn the buffer needs: 'up', 'left', 'right', 'down'. */
  orientation: string;
  /** The buffer's pixels are mirrored against the scene. */
  bufferMirrored: boolean;
  pixelFormat: string;
  /** Frames a second over the last report's span. */
  fps: number;
  /** Frames the camera dropped since it opened. */
  dropped: number;
  /** Frames the session streamed before the preview could place points; null if unknown. */
  framesBeforePreview: number | null;
}

/**
 * How a frame looks, from its pixels in the middle of the picture (where a document is held).
 * The app decides what is too dark or too blurred.
 */
export interface FrameQuality {
  /** Mean luma, 0 black to 1 white. */
  brightness: number;
  /** Spread of luma (its standard deviation), 0 flat to 0.5. */
  contrast: number;
  /** Edge strength against that spread: falls as the picture blurs, whatever the light. */
  sharpness: number;
  /** Share of the middle at clipped white: a reflection. */
  glare: number;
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

type CameraViewComponent = (props: CameraViewProps) => ReactNode;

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
  /** The app asks for the camera itself before the pages that use it (Android). */
  asksForPages: boolean;
  /**
   * Opens the page of the system settings where the user gives this app the camera; resolves
   * once the user is back in the app (at once where there is no such page, as in a browser).
   */
  openSettings(): Promise<void>;
  /**
   * The camera check was asked for (the development menu on a phone, the preview's control);
   * never in a store build. Returns the unsubscribe.
   */
  onCheckRequested(listener: () => void): () => void;
  /** The device profile a camera check on this platform starts from. */
  checkPlatform: 'android' | 'ios';
}
