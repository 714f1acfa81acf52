import { resolutionFor } from './mapping';
import type { BarcodeFormat, CameraViewProps, FaceDetection, Size } from './types';

// What the device binding asks the camera for, as plain data: the binding builds its outputs
// from these, and the fake checks every screen's camera against the same rules.

/** Pictures are uploaded and detectors run on the frames: a 1920 long side is plenty. */
const PICTURE_LONG_SIDE = 1920;
const DEFAULT_PICTURE_QUALITY = 0.9;

/** The photo output's settings: fixed when the camera opens, kept for its whole life. */
export interface PhotoSettings {
  quality: number;
  /** Upright; null asks for the camera's usual 4:3. */
  targetResolution: Size | null;
}

export interface SessionPlan {
  photo: PhotoSettings;
  /** The quality the screen asked for in this render; the camera keeps the one it opened with. */
  askedQuality: number | undefined;
  /** The one frame output, present while any detector runs. */
  frame: { pixelFormat: 'rgb' | 'yuv' } | null;
  barcodes: BarcodeFormat[] | null;
  text: boolean;
  faces: FaceDetection | null;
  /** Camera streams the session holds: preview + photo + frame output. */
  streams: number;
}

const clampQuality = (value: number | undefined): number =>
  typeof value === 'number' && Number.isFinite(value)
    ? Math.min(1, Math.max(0, value))
    : DEFAULT_PICTURE_QUALITY;

export function photoSettingsAtOpening(props: CameraViewProps): PhotoSettings {
  return {
    quality: clampQuality(props.pictureQuality),
    targetResolution: resolutionFor(props.ratio, PICTURE_LONG_SIDE),
  };
}

/**
 * The session for the props of one render. `textNeedsRgb`: the text recogniser reads the
 * frame as a bitmap on Android, which needs RGB frames; barcodes and faces read YUV directly.
 */
export function planSession(
  props: CameraViewProps,
  photo: PhotoSettings,
  textNeedsRgb: boolean,
): SessionPlan {
  const barcodes = props.barcodes ? [...(props.barcodes.formats ?? [])] : null;
  const text = props.textRecognition === true;
  const faces = props.faceDetection ?? null;
  const detecting = barcodes !== null || text || faces !== null;
  const frame = detecting
    ? { pixelFormat: text && textNeedsRgb ? ('rgb' as const) : ('yuv' as const) }
    : null;
  return {
    photo,
    askedQuality: props.pictureQuality,
    frame,
    barcodes,
    text,
    faces,
    streams: 2 + (frame ? 1 : 0),
  };
}

/** Streams a session may hold on every Android camera: preview + photo + one analysis stream. */
const MAX_STREAMS = 3;

/**
 * Faults in the plans one camera went through, in order: too many streams, or photo settings
 * that changed while it was open (which rebuilds the session, in the middle of a shot if one
 * is running).
 */
export function sessionProblems(plans: readonly SessionPlan[]): string[] {
  const problems: string[] = [];
  const first = plans[0];
  plans.forEach((plan, index) => {
    if (plan.streams > MAX_STREAMS) {
      problems.push(`render ${String(index)}: ${String(plan.streams)} camera streams`);
    }
    if (
      first &&
      (plan.photo.quality !== first.photo.quality ||
        JSON.stringify(plan.photo.targetResolution) !==
          JSON.stringify(first.photo.targetResolution))
    ) {
      problems.push(
        `render ${String(index)}: photo output changed from ${JSON.stringify(first.photo)} to ${JSON.stringify(plan.photo)}`,
      );
    }
    if (first && plan.askedQuality !== first.askedQuality) {
      problems.push(
        `render ${String(index)}: the screen asks for picture quality ${String(plan.askedQuality)} of a camera opened with ${String(first.askedQuality)}`,
      );
    }
  });
  return problems;
}
