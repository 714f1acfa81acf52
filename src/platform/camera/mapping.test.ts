/*
 * Checks the pure camera mapping on plain objects, so no camera or native module is needed.
 * Resolutions become ratio names and back, frame boxes become view boxes, and detector results
 * take the shapes the app uses. The cases share no state, and their numbers are small enough to
 * trace by hand.
 */
import {
  coverMapper,
  fileUri,
  fromNativeFormat,
  ratioOf,
  ratiosOf,
  resolutionFor,
  toFace,
  toNativeFormats,
  toTextItems,
} from './mapping';

describe('ratios', () => {
  // 1440 by 1088 is 1.324, about 0.7% off 4:3, so it takes that name. 1000 by 370 is near no
  // common ratio and is divided by its greatest common divisor, 10. A zero side returns 1:1 before
  // any division.
  it.each([
    [{ width: 1920, height: 1080 }, '16:9'],
    [{ width: 1080, height: 1920 }, '16:9'],
    [{ width: 4032, height: 3024 }, '4:3'],
    [{ width: 1440, height: 1088 }, '4:3'], // within 2% of a common ratio
    [{ width: 1000, height: 370 }, '100:37'],
    [{ width: 0, height: 0 }, '1:1'],
  ])('%j is %s', (size, expected) => {
    expect(ratioOf(size)).toBe(expected);
  });

  it('lists distinct ratios narrowest first, so the last is the widest', () => {
    // Two of these are 16:9 and must give one entry; sorting uses the numeric values 1, 1.33 and
    // 1.78, not the input order.
    const sizes = [
      { width: 1920, height: 1080 },
      { width: 640, height: 480 },
      { width: 1280, height: 720 },
      { width: 1080, height: 1080 },
    ];
    expect(ratiosOf(sizes)).toEqual(['1:1', '4:3', '16:9']);
  });

  it.each([
    ['16:9', { width: 1080, height: 1920 }],
    ['4:3', { width: 1440, height: 1920 }],
    ['nonsense', null],
    [undefined, null],
  ])('asks %s as an upright resolution', (ratio, expected) => {
    expect(resolutionFor(ratio, 1920)).toEqual(expected);
  });
});

describe('coverMapper', () => {
  // A 16:9 frame on a 4:3 view: scaled to the height, centred, the sides cropped.
  const frame = { width: 1600, height: 900 };
  const view = { width: 400, height: 300 };
  // The scale is max(400/1600, 300/900) = 1/3, so the frame becomes 533.3 wide and 66.7 is cut
  // from each side. The box starts at the frame's centre: x = 800/3 - 66.7 = 200, y = 450/3 = 150.
  const box = { left: 800, top: 450, width: 160, height: 90 };

  it('scales, centres and crops like the preview', () => {
    const placed = coverMapper(frame, view, false)(box);
    expect(placed.origin.x).toBeCloseTo(200);
    expect(placed.origin.y).toBeCloseTo(150);
    expect(placed.size.width).toBeCloseTo(160 / 3);
    expect(placed.size.height).toBeCloseTo(30);
  });

  it('mirrors x for a selfie preview', () => {
    const plain = coverMapper(frame, view, false)(box);
    const mirrored = coverMapper(frame, view, true)(box);
    // The origin must stay the left edge after the flip, so the width is subtracted too: 400 - 200
    // - 53.3 = 146.7.
    expect(mirrored.origin.x).toBeCloseTo(view.width - plain.origin.x - plain.size.width);
    expect(mirrored.origin.y).toBe(plain.origin.y);
  });
});

describe('detector shapes', () => {
  const frame = (cx: number, cy: number, width: number, height: number) => ({
    boundingCenterX: cx,
    boundingCenterY: cy,
    width,
    height,
  });

  it('nests blocks, lines and words with boxes from their centres', () => {
    const identity = (b: { left: number; top: number; width: number; height: number }) => ({
      origin: { x: b.left, y: b.top },
      size: { width: b.width, height: b.height },
    });
    // The word's box is narrower than its line, which tells centre from corner: 80 - 20/2 = 70 and
    // 10 - 10/2 = 5.
    const items = toTextItems(
      [
        {
          blockText: 'MOTOR X1',
          blockFrame: frame(50, 10, 100, 20),
          lines: [
            {
              lineText: 'MOTOR X1',
              lineFrame: frame(50, 10, 100, 20),
              elements: [{ elementText: 'X1', elementFrame: frame(80, 10, 20, 10) }],
            },
          ],
        },
      ],
      identity,
    );
    expect(items).toEqual([
      {
        value: 'MOTOR X1',
        bounds: { origin: { x: 0, y: 0 }, size: { width: 100, height: 20 } },
        components: [
          {
            value: 'MOTOR X1',
            bounds: { origin: { x: 0, y: 0 }, size: { width: 100, height: 20 } },
            components: [
              { value: 'X1', bounds: { origin: { x: 70, y: 5 }, size: { width: 20, height: 10 } } },
            ],
          },
        ],
      },
    ]);
  });

  it('marks probabilities it does not have as NaN, so no threshold passes', () => {
    // The right eye is missing and the smile is -1, outside 0 to 1; both become NaN, for which
    // every less-than or greater-than comparison is false.
    const face = toFace({
      bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
      yawAngle: -50,
      leftEyeOpenProbability: 0.05,
      smilingProbability: -1,
    });
    expect(face.yawAngle).toBe(-50);
    expect(face.leftEyeOpenProbability).toBe(0.05);
    expect(face.rightEyeOpenProbability).toBeNaN();
    expect(face.smilingProbability).toBeNaN();
  });

  it.each([
    [undefined, ['all-formats']],
    [[], ['all-formats']],
    [['qr', 'pdf417'] as const, ['qr-code', 'pdf-417']],
  ])('asks formats %j as %j', (formats, expected) => {
    expect(toNativeFormats(formats)).toEqual(expected);
  });

  it('names formats back, unknown ones as unknown', () => {
    expect(fromNativeFormat('pdf-417')).toBe('pdf417');
    expect(fromNativeFormat('maxicode')).toBe('unknown');
  });

  it.each([
    ['/data/cache/p.jpg', 'file:///data/cache/p.jpg'],
    ['file:///data/cache/p.jpg', 'file:///data/cache/p.jpg'],
  ])('file address of %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });
});
