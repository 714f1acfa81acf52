import type { Size } from './types';

// What the binding may not assume of a phone's camera, as data: one file per device class in
// profiles/, each value with the native file it comes from or "measured on <phone>".
// The camera check writes the same format from a phone, so a run on a phone becomes a test.

const PROFILE_FORMAT = 'tolva-camera-profile/1';

interface Sourced<T> {
  value: T;
  /** The native file the value comes from, or "measured on <phone>". */
  from: string;
}

export type Degrees = 0 | 90 | 180 | 270;

interface CameraProfile {
  /** Degrees the frame's buffer turns clockwise to stand up, the phone held upright. */
  sensorOrientation: Sourced<Degrees>;
  /** The buffer's pixels arrive mirrored (relative to the scene as the sensor sees it). */
  bufferMirrored: Sourced<boolean>;
}

export interface DeviceProfile {
  format: typeof PROFILE_FORMAT;
  name: string;
  platform: 'android' | 'ios';
  cameras: { back: CameraProfile; front: CameraProfile };
  frame: { size: Sourced<Size>; pixelFormats: Sourced<string[]> };
  /** The picture's pixels are upright (true) or the turn is only a flag (false). */
  photo: { uprightPixels: Sourced<boolean> };
  /** Frames the session streams after it starts before the preview can place points. */
  preview: { convertsAfterFrames: Sourced<number> };
}

const DEGREES = new Set([0, 90, 180, 270]);

type Check = (value: unknown) => boolean;
const isBool: Check = (v) => typeof v === 'boolean';
const isDegrees: Check = (v) => typeof v === 'number' && DEGREES.has(v);
const isCount: Check = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1000;
const isSize: Check = (v) => {
  const s = v as Partial<Size> | null;
  return (
    typeof s === 'object' &&
    s !== null &&
    [s.width, s.height].every((n) => typeof n === 'number' && Number.isInteger(n) && n > 0)
  );
};
const isFormats: Check = (v) =>
  Array.isArray(v) && v.length > 0 && v.every((f) => typeof f === 'string' && f !== '');

const record = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/**
 * A profile read from a file or from the camera check, checked field by field; throws a
 * sentence naming the first field that is missing, wrong or has no source.
 */
export function parseProfile(input: unknown): DeviceProfile {
  const root = record(input);
  if (!root || root.format !== PROFILE_FORMAT) {
    throw new Error(`not a camera profile (format must be "${PROFILE_FORMAT}")`);
  }
  const at = (path: string): unknown =>
    path.split('.').reduce<unknown>((node, key) => record(node)?.[key], root);
  const sourced = <T>(path: string, check: Check): Sourced<T> => {
    const node = record(at(path));
    if (!node || !check(node.value)) throw new Error(`camera profile: ${path} is missing or wrong`);
    if (typeof node.from !== 'string' || node.from.trim() === '') {
      throw new Error(`camera profile: ${path} does not say where it comes from`);
    }
    return { value: node.value as T, from: node.from };
  };
  const camera = (facing: 'back' | 'front'): CameraProfile => ({
    sensorOrientation: sourced(`cameras.${facing}.sensorOrientation`, isDegrees),
    bufferMirrored: sourced(`cameras.${facing}.bufferMirrored`, isBool),
  });
  const { name, platform } = root;
  if (typeof name !== 'string' || name.trim() === '') throw new Error('camera profile: no name');
  if (platform !== 'android' && platform !== 'ios') {
    throw new Error('camera profile: platform must be "android" or "ios"');
  }
  return {
    format: PROFILE_FORMAT,
    name,
    platform,
    cameras: { back: camera('back'), front: camera('front') },
    frame: {
      size: sourced('frame.size', isSize),
      pixelFormats: sourced('frame.pixelFormats', isFormats),
    },
    photo: { uprightPixels: sourced('photo.uprightPixels', isBool) },
    preview: { convertsAfterFrames: sourced('preview.convertsAfterFrames', isCount) },
  };
}

/** VisionCamera's name for a turn (Frame.orientation) as degrees clockwise to stand up. */
const ORIENTATION_DEGREES: Record<string, Degrees> = {
  up: 0,
  left: 90,
  down: 180,
  right: 270,
};

/** What the camera check saw of one camera while the phone stood upright. */
export interface CameraMeasurement {
  facing: 'back' | 'front';
  orientation: string;
  bufferMirrored: boolean;
  frame: Size;
  pixelFormat: string;
  framesBeforePreview: number | null;
}

/**
 * A profile from what the camera check measured on a phone: the measured values name the
 * phone as their source, the rest stay as the base profile gives them.
 */
export function measuredProfile(
  base: DeviceProfile,
  phone: string,
  measured: readonly CameraMeasurement[],
): DeviceProfile {
  const from = `measured on ${phone}`;
  const cameras = { ...base.cameras };
  let { frame, preview } = base;
  for (const m of measured) {
    const degrees = ORIENTATION_DEGREES[m.orientation];
    cameras[m.facing] = {
      sensorOrientation:
        degrees === undefined ? base.cameras[m.facing].sensorOrientation : { value: degrees, from },
      bufferMirrored: { value: m.bufferMirrored, from },
    };
    const formats = frame.pixelFormats.value.includes(m.pixelFormat)
      ? frame.pixelFormats
      : { value: [...frame.pixelFormats.value, m.pixelFormat], from };
    frame = { size: { value: { ...m.frame }, from }, pixelFormats: formats };
    if (m.framesBeforePreview !== null) {
      preview = { convertsAfterFrames: { value: m.framesBeforePreview, from } };
    }
  }
  return parseProfile({ ...base, name: phone, cameras, frame, preview });
}
