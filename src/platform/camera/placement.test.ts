import { type Box, detectorToCamera, detectorToDevice, toViewBounds } from './mapping';
import {
  around,
  asBox,
  bufferToSensor,
  corners,
  FRAME,
  IOS_FRAME,
  iosDeviceToView,
  iosFrameToCamera,
  iosReported,
  orientationOf,
  reportedOnFrame,
  rotationFor,
  sensorToBuffer,
  sensorToView,
  shownInView,
} from './testing/cameraModel';
import type { Bounds, Point } from './types';

// A box is right when the binding draws it where the preview shows the object, under the
// documented conversions of the camera stack (testing/cameraModel.ts).

// A card-sized object off the sensor's centre, in sensor pixels.
const OBJECT: Box = { left: 1500, top: 1000, width: 900, height: 500 };

const PHONE = { width: 360, height: 536 };
const TABLET = { width: 800, height: 1180 };
const DEVICES = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;
/** How the phone is held: display rotation (0 upright, 90 and 270 landscape) and camera. */
const HOLDS = [
  ['portrait, back', 0, 'back'],
  ['landscape, back', 90, 'back'],
  ['other landscape, back', 270, 'back'],
  ['portrait, mirrored front', 0, 'front'],
  ['landscape, mirrored front', 90, 'front'],
] as const;

function expectSameBounds(drawn: Bounds, shown: Bounds) {
  expect(drawn.origin.x).toBeCloseTo(shown.origin.x, 3);
  expect(drawn.origin.y).toBeCloseTo(shown.origin.y, 3);
  expect(drawn.size.width).toBeCloseTo(shown.size.width, 3);
  expect(drawn.size.height).toBeCloseTo(shown.size.height, 3);
}

// Display rotation 0 is upright, 90 and 270 the two landscapes. The back sensor is mounted at
// 90°, the front one at 270° (as on most phones); CameraX's rotation is what turns it upright.
describe.each(DEVICES)('%s', (_device, size) => {
  it.each(HOLDS)('%s: the box is drawn over the object', (_case, display, facing) => {
    const view = display === 0 ? size : { width: size.height, height: size.width };
    const degrees = rotationFor(facing, display);
    const mirrored = facing === 'front';
    const reported = reportedOnFrame(OBJECT, degrees);
    const frame = {
      ...FRAME,
      orientation: orientationOf(degrees),
      isMirrored: false,
      convertFramePointToCameraPoint: bufferToSensor,
    };
    const toView = sensorToView(view, degrees, mirrored);

    const drawn = toViewBounds(reported, detectorToCamera(frame, true), toView);
    const shown = shownInView(OBJECT, view, degrees, mirrored);

    expectSameBounds(drawn, shown);
  });
});

it('a detector that answers in buffer coordinates (iOS MLKit) is converted without turning', () => {
  const frame = {
    ...FRAME,
    orientation: 'left',
    isMirrored: false,
    convertFramePointToCameraPoint: bufferToSensor,
  };
  const buffer = asBox(around(corners(OBJECT).map(sensorToBuffer)));
  const identity = (p: Point) => p;
  const drawn = toViewBounds(buffer, detectorToCamera(frame, false), identity);
  expect(drawn.origin.x).toBeCloseTo(OBJECT.left, 3);
  expect(drawn.origin.y).toBeCloseTo(OBJECT.top, 3);
  expect(drawn.size.width).toBeCloseTo(OBJECT.width, 3);
});

// iOS: AVFoundation's conversions (testing/cameraModel.ts). MLKit's barcodes come in buffer
// pixels, the text plugin's boxes on the buffer turned by the frame's orientation.
describe.each(DEVICES)('iOS %s', (_device, size) => {
  it.each(HOLDS)(
    '%s: barcode and text boxes are drawn over the object',
    (_case, display, facing) => {
      const view = display === 0 ? size : { width: size.height, height: size.width };
      const degrees = rotationFor(facing, display);
      const mirrored = facing === 'front';
      const frame = {
        ...IOS_FRAME,
        orientation: orientationOf(degrees),
        isMirrored: false,
        convertFramePointToCameraPoint: iosFrameToCamera(degrees),
      };
      const toView = iosDeviceToView(view, degrees, mirrored);
      const shown = shownInView(OBJECT, view, degrees, mirrored);

      for (const [reported, oriented] of [
        [iosReported(OBJECT, 0), false],
        [iosReported(OBJECT, degrees), true],
      ] as const) {
        const drawn = toViewBounds(reported, detectorToDevice(frame, oriented, false), toView);
        expectSameBounds(drawn, shown);
      }
    },
  );
});

it("iOS: the frame's camera points are not what the preview converts (the pair does not chain)", () => {
  const degrees = rotationFor('back', 0);
  const frame = {
    ...IOS_FRAME,
    orientation: orientationOf(degrees),
    isMirrored: false,
    convertFramePointToCameraPoint: iosFrameToCamera(degrees),
  };
  const chained = toViewBounds(
    iosReported(OBJECT, 0),
    detectorToCamera(frame, false),
    iosDeviceToView(PHONE, degrees, false),
  );
  const shown = shownInView(OBJECT, PHONE, degrees, false);
  expect(Math.abs(chained.origin.x - shown.origin.x)).toBeGreaterThan(10);
});
