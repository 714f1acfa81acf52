import type { Box } from '../mapping';
import type { Bounds, Point, Size } from '../types';

// The Android camera stack as CameraX documents it, small enough to compute by hand: one
// landscape sensor; a frame stream cropped from it to 16:9 around its centre; a 4:3 preview of
// the whole sensor, turned by the rotation the display needs, mirrored for the front camera and
// scaled to cover the view. MLKit reports boxes on the frame turned upright by that rotation.

export const SENSOR: Size = { width: 4000, height: 3000 };
export const FRAME: Size = { width: 1280, height: 720 };

function rotateCW(p: Point, w: number, h: number, degrees: number): Point {
  if (degrees === 90) return { x: h - p.y, y: p.x };
  if (degrees === 180) return { x: w - p.x, y: h - p.y };
  if (degrees === 270) return { x: p.y, y: w - p.x };
  return p;
}

/** CameraX's rotation in degrees named as VisionCamera names a frame's orientation. */
export const orientationOf = (degrees: number): string =>
  ({ 0: 'up', 90: 'left', 180: 'down', 270: 'right' })[degrees] ?? 'up';

/**
 * The rotation that turns the sensor upright on a display turned by `display`: most back
 * sensors sit at 90°, front ones at 270° (a device profile may say otherwise).
 */
export const rotationFor = (
  facing: 'front' | 'back',
  display: number,
  sensor = facing === 'back' ? 90 : 270,
): number => (facing === 'back' ? (sensor - display + 360) % 360 : (sensor + display) % 360);

/**
 * A frame stream of `frame`'s size cropped from the sensor around its centre (none when the
 * aspects match), its pixels mirrored when `mirrored`.
 */
export function bufferModel(frame: Size, mirrored: boolean) {
  const scale = frame.width / SENSOR.width;
  const cropTop = (SENSOR.height - frame.height / scale) / 2;
  return {
    toBuffer: (p: Point): Point => {
      const x = p.x * scale;
      return { x: mirrored ? frame.width - x : x, y: (p.y - cropTop) * scale };
    },
    toSensor: (p: Point): Point => {
      const x = mirrored ? frame.width - p.x : p.x;
      return { x: x / scale, y: p.y / scale + cropTop };
    },
  };
}

const ANDROID_BUFFER = bufferModel(FRAME, false);
export const sensorToBuffer = (p: Point): Point => ANDROID_BUFFER.toBuffer(p);
export const bufferToSensor = (p: Point): Point => ANDROID_BUFFER.toSensor(p);

export function sensorToView(view: Size, degrees: number, mirrored: boolean) {
  const turned = degrees === 90 || degrees === 270;
  const upright = turned
    ? { width: SENSOR.height, height: SENSOR.width }
    : { width: SENSOR.width, height: SENSOR.height };
  const scale = Math.max(view.width / upright.width, view.height / upright.height);
  const dx = (view.width - upright.width * scale) / 2;
  const dy = (view.height - upright.height * scale) / 2;
  return (p: Point): Point => {
    const u = rotateCW(p, SENSOR.width, SENSOR.height, degrees);
    const x = mirrored ? upright.width - u.x : u.x;
    return { x: x * scale + dx, y: u.y * scale + dy };
  };
}

export function around(points: readonly Point[]): Bounds {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return {
    origin: { x: Math.min(...xs), y: Math.min(...ys) },
    size: { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) },
  };
}

export const corners = (b: Box): Point[] => [
  { x: b.left, y: b.top },
  { x: b.left + b.width, y: b.top },
  { x: b.left, y: b.top + b.height },
  { x: b.left + b.width, y: b.top + b.height },
];

export const asBox = (b: Bounds): Box => ({
  left: b.origin.x,
  top: b.origin.y,
  width: b.size.width,
  height: b.size.height,
});

/** An object on the sensor as a recogniser reports it on a buffer turned by `degrees`. */
export function reportedOn(object: Box, degrees: number, frame: Size, mirrored: boolean): Box {
  const { toBuffer } = bufferModel(frame, mirrored);
  return asBox(
    around(corners(object).map((p) => rotateCW(toBuffer(p), frame.width, frame.height, degrees))),
  );
}

/** An object on the sensor as MLKit reports it on Android: on the frame, turned upright. */
export function reportedOnFrame(object: Box, degrees: number): Box {
  return reportedOn(object, degrees, FRAME, false);
}

/** Where the preview shows an object of the sensor. */
export function shownInView(object: Box, view: Size, degrees: number, mirrored: boolean): Bounds {
  return around(corners(object).map(sensorToView(view, degrees, mirrored)));
}

// The iOS camera stack as AVFoundation and VisionCamera 5.2.3 build it: the frame output's
// buffers stay in the sensor's own orientation (no physical rotation) and show the whole
// sensor format, as the preview does; the preview layer fills the view (aspect fill).

export const IOS_FRAME: Size = { width: 1920, height: 1440 };

/**
 * `frame.convertFramePointToCameraPoint` on iOS (ios/Utils/FrameCoordinateSystemConverter.swift):
 * the buffer scaled to 0…1, counter-mirrored when the frame says `isMirrored`, and turned
 * upright by the frame's orientation.
 */
export const iosFrameToCamera =
  (degrees: number, frame: Size = IOS_FRAME, isMirrored = false) =>
  (p: Point): Point => {
    const x = p.x / frame.width;
    return rotateCW({ x: isMirrored ? 1 - x : x, y: p.y / frame.height }, 1, 1, degrees);
  };

/**
 * `convertCameraPointToViewPoint` on iOS: AVCaptureVideoPreviewLayer's
 * `layerPointConverted(fromCaptureDevicePoint:)`, which takes the unrotated sensor scaled to
 * 0…1 and turns, mirrors and fills as the preview shows it.
 */
export const iosDeviceToView = (view: Size, degrees: number, mirrored: boolean) => {
  const toView = sensorToView(view, degrees, mirrored);
  return (p: Point): Point => toView({ x: p.x * SENSOR.width, y: p.y * SENSOR.height });
};

/** An object on the sensor as a recogniser reports it on the iOS buffer turned by `degrees`. */
export function iosReported(object: Box, degrees: number): Box {
  return reportedOn(object, degrees, IOS_FRAME, false);
}
