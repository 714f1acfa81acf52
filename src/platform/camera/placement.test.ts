import { type Box, detectorToCamera, toViewBounds } from './mapping';
import type { Bounds, Point } from './types';

// A model of the Android camera stack as CameraX documents it: one sensor, a 16:9 frame
// stream cropped from it, a 4:3 preview of the whole sensor shown "cover" in the view, turned
// by the rotation the display needs and mirrored for the front camera. MLKit reports boxes on
// the frame turned upright. A box is right when the binding draws it where the preview shows
// the object.

const SENSOR = { width: 4000, height: 3000 };
const FRAME = { width: 1280, height: 720 };
// The frame stream crops the sensor to 16:9 around its centre.
const CROP_TOP = (SENSOR.height - (SENSOR.width * 9) / 16) / 2;
const SCALE = FRAME.width / SENSOR.width;

const rotateCW = (p: Point, w: number, h: number, degrees: number): Point => {
  if (degrees === 90) return { x: h - p.y, y: p.x };
  if (degrees === 180) return { x: w - p.x, y: h - p.y };
  if (degrees === 270) return { x: p.y, y: w - p.x };
  return p;
};
const orientationOf = (degrees: number) =>
  ({ 0: 'up', 90: 'left', 180: 'down', 270: 'right' })[degrees] ?? 'up';

const sensorToBuffer = (p: Point): Point => ({ x: p.x * SCALE, y: (p.y - CROP_TOP) * SCALE });
const bufferToSensor = (p: Point): Point => ({ x: p.x / SCALE, y: p.y / SCALE + CROP_TOP });

function sensorToView(view: { width: number; height: number }, degrees: number, mirrored: boolean) {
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

const around = (points: Point[]): Bounds => {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return {
    origin: { x: Math.min(...xs), y: Math.min(...ys) },
    size: { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) },
  };
};
const corners = (b: Box): Point[] => [
  { x: b.left, y: b.top },
  { x: b.left + b.width, y: b.top },
  { x: b.left, y: b.top + b.height },
  { x: b.left + b.width, y: b.top + b.height },
];
const asBox = (b: Bounds): Box => ({
  left: b.origin.x,
  top: b.origin.y,
  width: b.size.width,
  height: b.size.height,
});

// A card-sized object off the sensor's centre, in sensor pixels.
const OBJECT: Box = { left: 1500, top: 1000, width: 900, height: 500 };

const PHONE = { width: 360, height: 536 };
const TABLET = { width: 800, height: 1180 };

// Display rotation 0 is upright, 90 and 270 the two landscapes. The back sensor is mounted at
// 90°, the front one at 270° (as on most phones); CameraX's rotation is what turns it upright.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('%s', (_device, size) => {
  it.each([
    ['portrait, back', 0, 'back'],
    ['landscape, back', 90, 'back'],
    ['other landscape, back', 270, 'back'],
    ['portrait, mirrored front', 0, 'front'],
    ['landscape, mirrored front', 90, 'front'],
  ] as const)('%s: the box is drawn over the object', (_case, display, facing) => {
    const view = display === 0 ? size : { width: size.height, height: size.width };
    const degrees = facing === 'back' ? (90 - display + 360) % 360 : (270 + display) % 360;
    const mirrored = facing === 'front';

    // What MLKit reports: the object on the frame, turned upright by the frame's rotation.
    const reported = asBox(
      around(
        corners(OBJECT).map((p) => rotateCW(sensorToBuffer(p), FRAME.width, FRAME.height, degrees)),
      ),
    );
    const frame = {
      ...FRAME,
      orientation: orientationOf(degrees),
      convertFramePointToCameraPoint: bufferToSensor,
    };
    const toView = sensorToView(view, degrees, mirrored);

    const drawn = toViewBounds(reported, detectorToCamera(frame, true), toView);
    const shown = around(corners(OBJECT).map(toView));

    expect(drawn.origin.x).toBeCloseTo(shown.origin.x, 3);
    expect(drawn.origin.y).toBeCloseTo(shown.origin.y, 3);
    expect(drawn.size.width).toBeCloseTo(shown.size.width, 3);
    expect(drawn.size.height).toBeCloseTo(shown.size.height, 3);
  });
});

it('a detector that answers in buffer coordinates (iOS MLKit) is converted without turning', () => {
  const frame = { ...FRAME, orientation: 'left', convertFramePointToCameraPoint: bufferToSensor };
  const buffer = asBox(around(corners(OBJECT).map(sensorToBuffer)));
  const identity = (p: Point) => p;
  const drawn = toViewBounds(buffer, detectorToCamera(frame, false), identity);
  expect(drawn.origin.x).toBeCloseTo(OBJECT.left, 3);
  expect(drawn.origin.y).toBeCloseTo(OBJECT.top, 3);
  expect(drawn.size.width).toBeCloseTo(OBJECT.width, 3);
});
