import { coverMapper } from '../mapping';
import { guideBox, visibleBox } from './geometry';
import type { RecognizedBlock } from './shapes';
import {
  eyelidGap,
  fromZxingFormat,
  openProbability,
  placeText,
  smileProbability,
  textTree,
  toRawFace,
  toZxingFormats,
} from './shapes';

const bbox = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });

describe('frame regions', () => {
  it.each([
    // A landscape frame in an upright view shows only its middle columns.
    [
      { width: 1280, height: 720 },
      { width: 360, height: 720 },
      { left: 460, top: 0, width: 360, height: 720 },
    ],
    // An upright frame in a landscape view shows only its middle rows.
    [
      { width: 720, height: 1280 },
      { width: 720, height: 360 },
      { left: 0, top: 460, width: 720, height: 360 },
    ],
    // Same shape: everything is shown.
    [
      { width: 640, height: 480 },
      { width: 320, height: 240 },
      { left: 0, top: 0, width: 640, height: 480 },
    ],
  ])('frame %o in view %o shows %o', (frame, view, shown) => {
    expect(visibleBox(frame, view)).toEqual(shown);
  });

  it('cuts the text region to a centred band of the visible part', () => {
    const region = guideBox({ width: 720, height: 1280 }, { width: 360, height: 720 });
    // The view shows 640 of the 720 columns; the band is 0.7 of that tall.
    expect(region).toEqual({ left: 40, top: 416, width: 640, height: 448 });
  });
});

describe('barcode formats', () => {
  it.each([
    ['QRCode', 'qr'],
    ['QRCodeModel2', 'qr'],
    ['PDF417', 'pdf417'],
    ['CompactPDF417', 'pdf417'],
    ['EAN13', 'ean13'],
    ['MaxiCode', 'unknown'],
  ])('zxing %s is %s', (zxing, ours) => {
    expect(fromZxingFormat(zxing)).toBe(ours);
  });

  it('asks zxing for every format when none are named', () => {
    expect(toZxingFormats(undefined)).toEqual([]);
    expect(toZxingFormats(['qr', 'pdf417'])).toEqual(['QRCode', 'PDF417']);
  });
});

describe('recognised text', () => {
  const blocks: RecognizedBlock[] = [
    {
      text: 'CHASIS: 8AP178A12HB001234\nMOTOR: CFZ1\n\n',
      confidence: 90,
      bbox: bbox(10, 10, 300, 60),
      paragraphs: [
        {
          lines: [
            {
              text: 'CHASIS: 8AP178A12HB001234\n',
              confidence: 91,
              bbox: bbox(10, 10, 300, 30),
              words: [
                { text: 'CHASIS:', confidence: 95, bbox: bbox(10, 10, 90, 30) },
                { text: '8AP178A12HB001234', confidence: 88, bbox: bbox(100, 10, 300, 30) },
                { text: '~', confidence: 5, bbox: bbox(300, 10, 305, 30) },
              ],
            },
          ],
        },
        {
          lines: [
            {
              text: 'MOTOR: CFZ1\n',
              confidence: 80,
              bbox: bbox(10, 40, 150, 60),
              words: [{ text: 'MOTOR: CFZ1', confidence: 80, bbox: bbox(10, 40, 150, 60) }],
            },
            { text: ' \n', confidence: 95, bbox: bbox(0, 0, 1, 1), words: [] },
          ],
        },
      ],
    },
    // Noise on the card's edge.
    { text: '|||', confidence: 12, bbox: bbox(0, 0, 5, 90), paragraphs: [] },
  ];

  it('nests blocks, lines and words, with paragraphs flattened and the region offset added', () => {
    const tree = textTree(blocks, 100, 200);
    expect(tree).toHaveLength(1);
    const [block] = tree;
    expect(block?.value).toBe('CHASIS: 8AP178A12HB001234\nMOTOR: CFZ1');
    expect(block?.box).toEqual({ left: 110, top: 210, width: 290, height: 50 });
    expect(block?.components?.map((line) => line.value)).toEqual([
      'CHASIS: 8AP178A12HB001234',
      'MOTOR: CFZ1',
    ]);
    // The low-confidence word is gone, the others keep their order.
    expect(block?.components?.[0]?.components?.map((w) => w.value)).toEqual([
      'CHASIS:',
      '8AP178A12HB001234',
    ]);
    expect(block?.components?.[0]?.components?.[1]?.box).toEqual({
      left: 200,
      top: 210,
      width: 200,
      height: 20,
    });
  });

  it('answers no items for a page without blocks', () => {
    expect(textTree(null, 0, 0)).toEqual([]);
  });

  it('places every level on a mirrored preview', () => {
    const toView = coverMapper({ width: 400, height: 200 }, { width: 200, height: 100 }, true);
    const [block] = placeText(textTree(blocks, 0, 0), toView);
    const word = block?.components?.[0]?.components?.[0];
    // Word at x 10..90 of 400 → 5..45 of 200, mirrored to 155..195.
    expect(word?.bounds).toEqual({ origin: { x: 155, y: 5 }, size: { width: 40, height: 10 } });
  });
});

describe('faces', () => {
  // A mesh with only the eye points set: corners 40 apart, lids `gap` apart.
  function mesh(rightGap: number, leftGap: number): number[][] {
    const points: number[][] = Array.from({ length: 478 }, () => [0, 0, 0]);
    const eye = (
      outer: number,
      inner: number,
      upper: number,
      lower: number,
      x: number,
      gap: number,
    ) => {
      points[outer] = [x, 100, 0];
      points[inner] = [x + 40, 100, 0];
      points[upper] = [x + 20, 100 - (gap * 40) / 2, 0];
      points[lower] = [x + 20, 100 + (gap * 40) / 2, 0];
    };
    eye(33, 133, 159, 145, 100, rightGap);
    eye(263, 362, 386, 374, 200, leftGap);
    return points;
  }

  it('measures each eye on its own', () => {
    const points = mesh(0.3, 0.1);
    expect(eyelidGap(points, 'right')).toBeCloseTo(0.3);
    expect(eyelidGap(points, 'left')).toBeCloseTo(0.1);
    expect(eyelidGap([], 'left')).toBeNaN();
  });

  it.each([
    [0.06, 0],
    [0.14, 0],
    [0.2, 0.5],
    [0.25, 1],
    [0.44, 1],
  ])('an eyelid gap of %d is an open probability of %d', (gap, probability) => {
    expect(openProbability(gap)).toBeCloseTo(probability);
  });

  it('reads the smile from the happy score, which is absent when not seen', () => {
    expect(smileProbability([{ emotion: 'happy', score: 0.93 }])).toBe(0.93);
    expect(smileProbability([{ emotion: 'neutral', score: 0.8 }])).toBe(0);
    expect(smileProbability(undefined)).toBeNaN();
  });

  it('turns the detector result into ours: yaw in degrees with our sign, probabilities', () => {
    const face = toRawFace(
      {
        box: [10, 20, 100, 120],
        mesh: mesh(0.3, 0.05),
        emotion: [{ emotion: 'happy', score: 0.95 }],
        rotation: { angle: { yaw: Math.PI / 4 } },
      },
      true,
    );
    expect(face).toEqual({
      box: { left: 10, top: 20, width: 100, height: 120 },
      yawAngle: -45,
      leftEyeOpenProbability: 0,
      rightEyeOpenProbability: 1,
      smilingProbability: 0.95,
    });
  });

  it('bounds the face by its outline points, and by the detector box without them', () => {
    const points = mesh(0.3, 0.3);
    points[10] = [150, 40, 0];
    points[152] = [152, 260, 0];
    points[234] = [60, 150, 0];
    points[454] = [240, 148, 0];
    const outlined = toRawFace({ box: [0, 0, 400, 400], mesh: points }, false);
    expect(outlined.box).toEqual({ left: 60, top: 40, width: 180, height: 220 });
    // No mesh (or a flat one): the detector's own box.
    expect(toRawFace({ box: [5, 6, 70, 80], mesh: [] }, false).box).toEqual({
      left: 5,
      top: 6,
      width: 70,
      height: 80,
    });
  });

  it('leaves the probabilities unknown when classifications are off', () => {
    const face = toRawFace({ box: [0, 0, 1, 1], mesh: mesh(0.3, 0.3), rotation: null }, false);
    expect(face.yawAngle).toBe(0);
    expect([
      face.leftEyeOpenProbability,
      face.rightEyeOpenProbability,
      face.smilingProbability,
    ]).toEqual([NaN, NaN, NaN]);
  });
});
