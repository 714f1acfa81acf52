import { coverMapper } from '../mapping';
import { guideBox, visibleBox } from './geometry';
import type { RecognizedBlock } from './shapes';
import {
  eyelidGap,
  fromZxingFormat,
  mouthShape,
  lineSlope,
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

  // tesseract reads a deskewed copy (same size, turned about the centre); the boxes must be
  // where the text is in the frame. The sign was matched against a card turned 5° both ways:
  // deskewed boxes turned back this way land on the boxes of the same lines read unturned.
  const piece = (x0: number, y0: number, x1: number, y1: number): RecognizedBlock => ({
    text: 'CHASIS',
    confidence: 90,
    bbox: bbox(x0, y0, x1, y1),
    paragraphs: [{ lines: [] }],
  });
  const boxOf = (block: RecognizedBlock, rotateRadians: number) =>
    textTree([{ ...block, paragraphs: [{ lines: [{ ...block, words: [] }] }] }], 10, 20, 30, {
      rotateRadians,
      width: 200,
      height: 100,
    })[0]?.box;
  it.each([
    ['no turn: as read', piece(90, 45, 110, 55), 0, { left: 100, top: 65, width: 20, height: 10 }],
    // A quarter turn swaps the sides about the centre (100, 50).
    [
      'a quarter turn',
      piece(90, 45, 110, 55),
      Math.PI / 2,
      { left: 105, top: 60, width: 10, height: 20 },
    ],
    // Right of the centre in the copy turned +90° was above it in the frame.
    [
      'the way back',
      piece(150, 45, 160, 55),
      Math.PI / 2,
      { left: 105, top: 10, width: 10, height: 10 },
    ],
  ])('turns a deskewed box back: %s', (_name, block, rotateRadians, expected) => {
    const box = boxOf(block, rotateRadians);
    for (const key of ['left', 'top', 'width', 'height'] as const)
      expect(box?.[key]).toBeCloseTo(expected[key], 6);
  });

  const withBaselines = (...baselines: [number, number, number, number][]): RecognizedBlock[] => [
    {
      ...piece(0, 0, 400, 200),
      paragraphs: [
        {
          lines: baselines.map(([x0, y0, x1, y1]) => ({
            ...piece(x0, y0 - 10, x1, y1),
            words: [],
            baseline: bbox(x0, y0, x1, y1),
          })),
        },
      ],
    },
  ];
  it.each([
    ['none read', null, null],
    ['level lines', withBaselines([0, 50, 300, 50], [0, 90, 200, 90]), 0],
    // Down to the right is positive, as the picture's y grows downwards.
    ['one line down to the right', withBaselines([0, 50, 300, 103]), Math.atan2(53, 300)],
    // The median: a stray steep line (a card edge read as text) does not turn the page.
    [
      'the median of three',
      withBaselines([0, 50, 300, 80], [0, 90, 300, 122], [0, 120, 200, 220]),
      Math.atan2(32, 300),
    ],
    ['only short pieces: too short to tell', withBaselines([0, 50, 60, 60]), null],
  ])('finds the slope of the lines: %s', (_name, blocks, slope) => {
    const found = lineSlope(blocks);
    if (slope === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(slope, 6);
  });

  it('keeps the upright box of a line turned a few degrees: taller than the line', () => {
    const box = boxOf(piece(20, 45, 180, 55), 0.087);
    expect(box?.width).toBeCloseTo(160 * Math.cos(0.087) + 10 * Math.sin(0.087), 6);
    expect(box?.height).toBeCloseTo(160 * Math.sin(0.087) + 10 * Math.cos(0.087), 6);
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

  /** A face 200 wide with a mouth of `width` (share of the face) whose corners rise by `lift`. */
  function mouth(width: number, lift: number, points = mesh(0.3, 0.3), scale = 1) {
    const at = (x: number, y: number) => [x * scale, y * scale, 0];
    points[234] = at(50, 150);
    points[454] = at(250, 150);
    const half = (width * 200) / 2;
    points[61] = at(150 - half, 220 - lift * width * 200);
    points[291] = at(150 + half, 220 - lift * width * 200);
    points[13] = at(150, 215);
    points[14] = at(150, 225);
    return points;
  }

  it.each([
    // A relaxed mouth: corners level, about 0.38 of the face.
    ['relaxed', 0.38, 0, (p: number) => p < 0.1],
    ['relaxed, corners a little down', 0.37, -0.03, (p: number) => p < 0.1],
    // A wide mouth at rest, or raised corners on a narrow one, is no smile.
    ['wide at rest', 0.47, 0, (p: number) => p < 0.1],
    ['corners up, mouth narrow', 0.37, 0.08, (p: number) => p < 0.1],
    ['half a smile', 0.4, 0.05, (p: number) => p > 0.3 && p < 0.7],
    ['a smile showing the teeth', 0.46, 0.08, (p: number) => p > 0.9],
    // As the mesh reads them on a head rolled 15-22°: the relaxed mouth wider, the smile
    // narrower than upright.
    ['relaxed, read wide on a rolled head', 0.402, 0.025, (p: number) => p < 0.1],
    ['relaxed on a rolled head, corners read a little up', 0.395, 0.037, (p: number) => p < 0.1],
    ['a small smile on a rolled head', 0.418, 0.064, (p: number) => p > 0.9],
  ])('a %s mouth', (_name, width, lift, holds) => {
    const p = smileProbability(mouth(width, lift));
    expect([p, holds(p)]).toEqual([p, true]);
  });

  it('measures the smile the same at any size of the face on the picture', () => {
    for (const [width, lift] of [
      [0.38, 0],
      [0.4, 0.05],
      [0.46, 0.08],
    ] as const) {
      const near = smileProbability(mouth(width, lift, mesh(0.3, 0.3), 4));
      expect(near).toBeCloseTo(smileProbability(mouth(width, lift, mesh(0.3, 0.3), 0.5)));
    }
    expect(mouthShape(mouth(0.46, 0.08, mesh(0.3, 0.3), 3))).toEqual({
      width: expect.closeTo(0.46) as number,
      lift: expect.closeTo(0.08) as number,
    });
  });

  it('leaves the smile unknown without a mouth on the mesh', () => {
    expect(smileProbability([])).toBeNaN();
  });

  it('turns the detector result into ours: yaw in degrees with our sign, probabilities', () => {
    const face = toRawFace(
      {
        box: [10, 20, 100, 120],
        mesh: mouth(0.46, 0.08, mesh(0.3, 0.05)),
        rotation: { angle: { yaw: Math.PI / 4 } },
      },
      true,
    );
    // (The box comes from the outline points: a test of its own below.)
    expect(face).toMatchObject({
      yawAngle: -45,
      leftEyeOpenProbability: 0,
      rightEyeOpenProbability: 1,
      smilingProbability: 1,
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
