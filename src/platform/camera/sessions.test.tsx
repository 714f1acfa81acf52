import { afterRetiring, offBy, openCamera, stream } from './testing/harness';
import { frontVariants, PROFILES } from './testing/profiles';
import type { SceneCode, SceneFace, SceneText } from './testing/simulator';
import type { Bounds, CameraViewProps, FaceDetection } from './types';
// No disposal of a retired detector outlives the file.
afterAll(afterRetiring);

// Each screen's camera session as the screens drive it, stage by stage, on every device
// profile (profiles/) and every front camera a platform may report, upright and in both
// landscapes: what every stage must report, placed over the object, every frame closed again.

const QR: SceneCode = {
  data: 'AB123CD|8AJ',
  format: 'qr-code',
  box: { left: 1700, top: 1200, width: 500, height: 500 },
};
const PDF: SceneCode = {
  data: '00@GOMEZ@ANA@F@30111222',
  format: 'pdf-417',
  box: { left: 1200, top: 1300, width: 1600, height: 300 },
};
const CHASSIS: SceneText = {
  text: 'CHASIS 8AP178A12HB001234',
  box: { left: 900, top: 1500, width: 1800, height: 140 },
};
const NUMBER: SceneText = {
  text: '30.111.222',
  box: { left: 1300, top: 1600, width: 700, height: 120 },
};
const FACE: SceneFace = {
  box: { left: 1800, top: 900, width: 600, height: 700 },
  yawAngle: 25,
  smilingProbability: 0.2,
  leftEyeOpenProbability: 0.9,
  rightEyeOpenProbability: 0.9,
};
const FACES: FaceDetection = { mode: 'accurate', landmarks: 'all', classifications: 'all' };

interface Stage {
  name: string;
  props: CameraViewProps;
  code?: SceneCode;
  text?: SceneText;
  face?: SceneFace;
}

/** Stages of one camera mount: the screen changes the props, the camera stays open. */
const SCREENS: [string, Stage[][]][] = [
  [
    'card',
    [
      [
        { name: 'QR', props: { facing: 'back', barcodes: { formats: ['qr'] } }, code: QR },
        { name: 'chassis text', props: { facing: 'back', textRecognition: true }, text: CHASSIS },
      ],
    ],
  ],
  [
    'DNI reader',
    [
      [
        { name: 'PDF417', props: { facing: 'back', barcodes: { formats: ['pdf417'] } }, code: PDF },
        { name: 'number window', props: { facing: 'back', textRecognition: true }, text: NUMBER },
      ],
    ],
  ],
  [
    'validation',
    [
      [{ name: 'PDF417', props: { facing: 'back', barcodes: { formats: ['pdf417'] } }, code: PDF }],
      [
        {
          name: 'DNI front',
          props: { facing: 'back', textRecognition: true, faceDetection: FACES },
          text: NUMBER,
          face: FACE,
        },
      ],
      [
        {
          name: 'selfie',
          props: { facing: 'front', faceDetection: FACES, faceTracking: true },
          face: FACE,
        },
      ],
    ],
  ],
];

const PHONE = { width: 360, height: 536 };
const PHONES = PROFILES.flatMap(frontVariants).flatMap((profile) =>
  [0, 90, 270].map((display) => [profile.name, display, profile] as const),
);

describe.each(PHONES)('%s, display at %d°', (_name, display, profile) => {
  const view = display === 0 ? PHONE : { width: PHONE.height, height: PHONE.width };
  it.each(SCREENS)(
    '%s: every stage reports its object where the preview shows it',
    (_s, mounts) => {
      for (const stages of mounts) {
        const seen = new Map<string, Bounds>();
        // The turn of the head: a flipped sign swaps "turn right" and "turn left".
        let yaw: number | undefined;
        const record = (kind: string) => (items: { bounds: Bounds; yawAngle?: number }[]) => {
          if (items[0]) seen.set(kind, items[0].bounds);
          if (items[0]?.yawAngle !== undefined) yaw = items[0].yawAngle;
        };
        const withCallbacks = (props: CameraViewProps): CameraViewProps => ({
          ...props,
          onBarcodesRead: record('code'),
          onTextRecognized: record('text'),
          onFacesDetected: record('face'),
        });
        const first = stages[0];
        if (!first) continue;
        const { sim, rerender, unmount } = openCamera(withCallbacks(first.props), {
          profile,
          view,
          display,
        });
        sim.startPreview();
        let at = 0;
        for (const stage of stages) {
          rerender(withCallbacks(stage.props));
          seen.clear();
          yaw = undefined;
          sim.scene.codes.splice(0, Infinity, ...(stage.code ? [stage.code] : []));
          sim.scene.texts.splice(0, Infinity, ...(stage.text ? [stage.text] : []));
          sim.scene.faces.splice(0, Infinity, ...(stage.face ? [stage.face] : []));
          stream(sim, 1500, at);
          at += 1500;
          const expected: [string, { box: SceneCode['box'] } | undefined][] = [
            ['code', stage.code],
            ['text', stage.text],
            ['face', stage.face],
          ];
          for (const [kind, object] of expected) {
            if (object === undefined) continue;
            expect([
              stage.name,
              kind,
              offBy(seen.get(kind), sim.viewBoxOf(object.box)) < 0.01,
            ]).toEqual([stage.name, kind, true]);
          }
          if (stage.face) expect([stage.name, yaw]).toEqual([stage.name, stage.face.yawAngle]);
        }
        unmount();
        expect(sim.log.frameErrors).toEqual([]);
        expect(sim.log.threadWarnings).toEqual([]);
        expect(sim.log.framesDisposed).toBe(sim.log.framesFed);
        for (const session of sim.log.sessions) expect(session.kinds.length).toBeLessThanOrEqual(3);
      }
    },
  );
});
