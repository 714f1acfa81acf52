import { photoSettingsAtOpening, planSession, sessionProblems } from './session';
import type { CameraViewProps } from './types';

const FACES = { mode: 'accurate', landmarks: 'all', classifications: 'all' } as const;

// The configurations the screens give their cameras, stage by stage.
const SCREENS: [string, CameraViewProps[]][] = [
  [
    'card: upright, QR stage, text stage',
    [
      { facing: 'back', ratio: '4:3', pictureQuality: 0.5 },
      { facing: 'back', ratio: '16:9', pictureQuality: 0.5, barcodes: { formats: ['qr'] } },
      { facing: 'back', ratio: '16:9', pictureQuality: 0.5, textRecognition: true },
    ],
  ],
  [
    'DNI reader: barcode, then front',
    [
      { facing: 'back', ratio: '16:9', pictureQuality: 0.1, barcodes: { formats: ['pdf417'] } },
      { facing: 'back', ratio: '16:9', pictureQuality: 0.1, textRecognition: true },
    ],
  ],
  [
    'DNI photo step: text and faces together',
    [
      {
        facing: 'back',
        ratio: '16:9',
        pictureQuality: 0.5,
        textRecognition: true,
        faceDetection: FACES,
      },
    ],
  ],
  ['face steps', [{ facing: 'front', pictureQuality: 0.1, faceDetection: FACES }]],
];

describe.each(SCREENS)('%s', (_screen, stages) => {
  const first = stages[0] ?? { facing: 'back' };
  const opened = photoSettingsAtOpening(first);
  const plans = stages.map((props) => planSession(props, opened, true));

  it('holds preview, photo and at most one frame stream in every stage', () => {
    expect(plans.map((p) => p.streams).every((n) => n <= 3)).toBe(true);
    expect(sessionProblems(plans)).toEqual([]);
  });

  it('reads text on RGB frames only, barcodes and faces on YUV', () => {
    for (const plan of plans) {
      if (plan.frame) expect(plan.frame.pixelFormat).toBe(plan.text ? 'rgb' : 'yuv');
    }
  });
});

it.each([
  ['a quality asked for after opening', [0.9, 0.1]],
  ['a quality taken away', [0.5, undefined]],
] as const)('%s is a fault of the screen', (_case, qualities) => {
  const opened = photoSettingsAtOpening({ facing: 'back', pictureQuality: qualities[0] });
  const plans = qualities.map((q) =>
    planSession({ facing: 'back', pictureQuality: q }, opened, true),
  );
  expect(sessionProblems(plans)).toEqual([expect.stringContaining('asks for picture quality')]);
});

it.each([
  [undefined, 0.9],
  [Number.NaN, 0.9],
  [1.5, 1],
  [-1, 0],
])('quality %p opens the camera at %p', (asked, quality) => {
  expect(photoSettingsAtOpening({ facing: 'back', pictureQuality: asked }).quality).toBe(quality);
});
