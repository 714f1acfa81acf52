import type { Box } from '../mapping';
import type { Bounds, Point, Size } from '../types';

// The Android camera stack as CameraX documents it, small enough to compute by hand: one
// landscape sensor; a frame stream cropped from it to 16:9 around its centre; a 4:3 preview of
// the whole sensor, turned by the rotation the display needs, mirrored for the front camera and
// scaled to cover the view. MLKit reports boxes on the frame turned upright by that rotation.

export const SENSOR: Size = { width: 4000, height: 3000 };
export const FRAME: Size = { width: 1280, height: 720 };
const CROP_TOP = (SENSOR.height - (SENSOR.width * 9) / 16) / 2;
const SCALE = FRAME.width / SENSOR.width;

export function rotateCW(p: Point, w: number, h: number, degrees: number): Point {
  if (degrees === 90) return { x: h - p.y, y: p.x };
  if (degrees === 180) return { x: w - p.x, y: h - p.y };
  if (degrees === 270) return { x: p.y, y: w - p.x };
  return p;
}

/** CameraX's rotation in degrees named as VisionCamera names a frame's orientation. */
export const orientationOf = (degrees: number): string =>
  ({ 0: 'up', 90: 'left', 180: 'down', 270: 'right' })[degrees] ?? 'up';

/** The rotation that turns the sensor upright: back sensors sit at 90°, front ones at 270°. */
export const rotationFor = (facing: 'front' | 'back', display: number): number =>
  facing === 'back' ? (90 - display + 360) % 360 : (270 + display) % 360;

export const sensorToBuffer = (p: Point): Point => ({
  x: p.x * SCALE,
  y: (p.y - CROP_TOP) * SCALE,
});
export const bufferToSensor = (p: Point): Point => ({ x: p.x / SCALE, y: p.y / SCALE + CROP_TOP });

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

/** An object on the sensor as MLKit reports it on Android: on the frame, turned upright. */
export function reportedOnFrame(object: Box, degrees: number): Box {
  return asBox(
    around(
      corners(object).map((p) => rotateCW(sensorToBuffer(p), FRAME.width, FRAME.height, degrees)),
    ),
  );
}

/** Where the preview shows an object of the sensor. */
export function shownInView(object: Box, view: Size, degrees: number, mirrored: boolean): Bounds {
  return around(corners(object).map(sensorToView(view, degrees, mirrored)));
}

// The iOS camera stack as AVFoundation and VisionCamera 5.2.3 build it: the frame output's
// buffers stay in the sensor's own orientation (no physical rotation) and show the whole
// sensor format, as the preview does; the preview layer fills the view (aspect fill).

export const IOS_FRAME: Size = { width: 1920, height: 1440 };
const IOS_SCALE = IOS_FRAME.width / SENSOR.width;

export const sensorToIosBuffer = (p: Point): Point => ({ x: p.x * IOS_SCALE, y: p.y * IOS_SCALE });

/**
 * `frame.convertFramePointToCameraPoint` on iOS (ios/Utils/FrameCoordinateSystemConverter.swift):
 * the buffer scaled to 0…1 and turned upright by the frame's orientation.
 */
export const iosFrameToCamera =
  (degrees: number) =>
  (p: Point): Point =>
    rotateCW({ x: p.x / IOS_FRAME.width, y: p.y / IOS_FRAME.height }, 1, 1, degrees);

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
  return asBox(
    around(
      corners(object).map((p) =>
        rotateCW(sensorToIosBuffer(p), IOS_FRAME.width, IOS_FRAME.height, degrees),
      ),
    ),
  );
}
