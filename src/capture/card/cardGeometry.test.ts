import { cardFraming, lineInPhoto, qrInsideBox } from './cardGeometry';
import type { CardLine } from './cardGeometry';

describe('cardFraming', () => {
  // W 400: the frame is 558 × 360, the QR box's side 0.17 of 558.
  it.each([
    [
      'an area wider than the frame',
      { width: 800, height: 400 },
      { x: 121, y: 20, width: 558, height: 360 },
      { x: 544.14, y: 52 },
    ],
    [
      'an area narrower than the frame: the frame overhangs both sides',
      { width: 500, height: 360 },
      { x: -29, y: 0, width: 558, height: 360 },
      { x: 394.14, y: 32 },
    ],
  ])('%s', (_case, area, frame, qr) => {
    const framing = cardFraming(area, 400);
    for (const [key, value] of Object.entries(frame)) {
      expect(framing.frame[key as keyof typeof frame]).toBeCloseTo(value, 6);
    }
    expect(framing.qrBox.x).toBeCloseTo(qr.x, 6);
    expect(framing.qrBox.y).toBeCloseTo(qr.y, 6);
    expect(framing.qrBox.width).toBeCloseTo(94.86, 6);
    expect(framing.qrBox.height).toBeCloseTo(94.86, 6);
  });

  it('puts the QR box inside the frame, in its upper right corner', () => {
    const { frame, qrBox } = cardFraming({ width: 800, height: 400 }, 400);
    expect(qrBox.x + qrBox.width).toBeCloseTo(frame.x + frame.width - 40, 6);
    expect(qrBox.y).toBeGreaterThan(frame.y);
  });
});

describe('qrInsideBox', () => {
  const qrBox = { x: 500, y: 50, width: 100, height: 100 };

  /** The upright box the camera reports for a square code of `side` turned by `degrees`. */
  function reported(side: number, degrees: number, dx = 0, dy = 0) {
    const turn = (Math.abs(degrees) * Math.PI) / 180;
    const extent = side * (Math.cos(turn) + Math.sin(turn));
    const cx = qrBox.x + qrBox.width / 2 + dx;
    const cy = qrBox.y + qrBox.height / 2 + dy;
    return {
      origin: { x: cx - extent / 2, y: cy - extent / 2 },
      size: { width: extent, height: extent },
    };
  }

  it.each([
    // A code framed as people frame it, nearly filling the box, held at a slant.
    ['upright, 92 % of the box', 92, 0, 0, 0, true],
    ['+3°', 95, 3, 0, 0, true],
    ['−7°', 95, -7, 0, 0, true],
    ['+10°, as wide as the box', 100, 10, 0, 0, true],
    ['−10°, 95 % and 2 px off centre', 95, -10, 2, -2, true],
    // Refused: half the code outside, or a card so close that the code spills over the box.
    ['half outside to the right', 95, 0, 50, 0, false],
    ['half outside at the top', 90, 5, 0, -45, false],
    ['a fifth larger than the box', 120, 0, 0, 0, false],
    ['+15°, as wide as the box', 100, 15, 0, 0, false],
    ['far from the box', 60, 0, -200, 0, false],
    ['a third outside to the left', 90, 0, -33, 0, true],
    ['just past the centre tolerance', 90, 0, 0, 36, false],
  ])('%s', (_name, side, degrees, dx, dy, inside) => {
    expect(qrInsideBox(reported(side, degrees, dx, dy), qrBox)).toBe(inside);
  });
});

// The card as people hold it: turned about its own middle, or tilted away (keystoned), while
// they look at the code's box. The code sits in the card's upper right corner, so it moves
// and changes shape; the camera reports the upright box around it.
describe('qrInsideBox with the card held about its centre', () => {
  const { frame, qrBox } = cardFraming({ width: 800, height: 400 }, 400);
  const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  // The code is 90 % of the box, centred in it when the card is held straight.
  const half = (0.9 * qrBox.width) / 2;
  const codeCentre = { x: qrBox.x + qrBox.width / 2, y: qrBox.y + qrBox.height / 2 };
  const corners = [
    [-half, -half],
    [half, -half],
    [half, half],
    [-half, half],
  ].map(([dx = 0, dy = 0]) => ({
    x: codeCentre.x + dx - centre.x,
    y: codeCentre.y + dy - centre.y,
  }));

  function upright(points: { x: number; y: number }[]) {
    const xs = points.map((p) => p.x + centre.x);
    const ys = points.map((p) => p.y + centre.y);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return { origin: { x, y }, size: { width: Math.max(...xs) - x, height: Math.max(...ys) - y } };
  }
  const turned = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    return upright(
      corners.map(({ x, y }) => ({
        x: x * Math.cos(a) - y * Math.sin(a),
        y: x * Math.sin(a) + y * Math.cos(a),
      })),
    );
  };
  // Turned about the card's upright axis by φ and seen in perspective from a card width away.
  const keystoned = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    const distance = frame.width;
    return upright(
      corners.map(({ x, y }) => {
        const scale = distance / (distance + x * Math.sin(a));
        return { x: x * Math.cos(a) * scale, y: y * scale };
      }),
    );
  };

  it.each([
    ['turned +7°', turned(7), true],
    ['turned −7°', turned(-7), true],
    ['keystoned 12°', keystoned(12), true],
    ['keystoned −12°', keystoned(-12), true],
    ['keystoned 20°', keystoned(20), true],
    // So far that the code leaves the box by half: the card must be straightened.
    ['turned 14°', turned(14), false],
  ])('%s: %s', (_name, bounds, inside) => {
    expect(qrInsideBox(bounds, qrBox)).toBe(inside);
  });
});

// The generated test cards' print (e2e/fixtures/generate.ts: a 781 × 504 card, its code's
// picture 0.13 of the width at 0.78, 0.11, the lines in 30 px type at 0.06 of the width and 0.52
// and 0.66 of the height), from the code's centre in sides of the code the preview's detector
// reports (88 of the picture's 101.5 px: the rest is the blank margin): label and number.
const PRINTED: Record<CardLine, { left: number; right: number; top: number; bottom: number }> = {
  chasis: { left: -6.97, right: -1.13, top: 1.77, bottom: 2.17 },
  motor: { left: -6.97, right: -1.13, top: 2.58, bottom: 2.97 },
};

describe('lineInPhoto', () => {
  const area = { width: 800, height: 400 };
  /** The card in the photo: its code's centre and side there, and its turn. */
  function shot(cx: number, cy: number, side: number, degrees: number) {
    const a = (degrees * Math.PI) / 180;
    const extent = side * (Math.abs(Math.cos(a)) + Math.abs(Math.sin(a)));
    const code = {
      origin: { x: cx - extent / 2, y: cy - extent / 2 },
      size: { width: extent, height: extent },
    };
    const printed = (line: CardLine) => {
      const { left, right, top, bottom } = PRINTED[line];
      return [
        [left, top],
        [right, top],
        [left, bottom],
        [right, bottom],
      ].map(([dx = 0, dy = 0]) => ({
        x: cx + side * (dx * Math.cos(a) - dy * Math.sin(a)),
        y: cy + side * (dx * Math.sin(a) + dy * Math.cos(a)),
      }));
    };
    return { code, printed };
  }

  // Between the photo and the reading the card may have moved anywhere: the crop follows the
  // code the photo shows, not the place the line was read in the view.
  it.each<[string, number, number, number, number, number?]>([
    ['as framed', 620, 90, 70, 0],
    ['shifted left and down', 570, 120, 70, 0],
    ['turned +7°', 620, 90, 70, 7],
    ['turned −7°', 620, 90, 70, -7],
    ['turned +10°', 640, 80, 70, 10],
    ['turned −10°', 620, 80, 70, -10],
    ['farther away (×0.6)', 560, 140, 42, 0],
    ['closer (×1.2)', 730, 60, 84, 0],
    ['far, turned −10° and shifted', 420, 160, 42, -10],
    // A box read while the view still settles after the phone is turned comes out a little
    // small: the line's start, furthest from the code, moves the most.
    ['its box read 6 % small', 620, 90, 70, 0, 0.94],
  ])('%s: the crop holds the whole line', (_case, cx, cy, side, degrees, read = 1) => {
    const { code: exact, printed } = shot(cx, cy, side, degrees);
    const extent = exact.size.width * read;
    const code = {
      origin: { x: cx - extent / 2, y: cy - extent / 2 },
      size: { width: extent, height: extent },
    };
    for (const line of ['chasis', 'motor'] as const) {
      const crop = lineInPhoto(code, line, area);
      expect(crop).not.toBeNull();
      if (crop === null) return;
      for (const corner of printed(line)) {
        expect(corner.x).toBeGreaterThanOrEqual(crop.x);
        expect(corner.x).toBeLessThanOrEqual(crop.x + crop.width);
        expect(corner.y).toBeGreaterThanOrEqual(crop.y);
        expect(corner.y).toBeLessThanOrEqual(crop.y + crop.height);
      }
      // Still a crop of the line: well short of the card, whose height is 5.7 code sides.
      expect(crop.height).toBeLessThan(3.6 * side);
    }
  });

  it('cuts the crop at the photo’s edges, and gives none outside it or without a code', () => {
    const { code } = shot(300, 80, 80, 0);
    // The line starts six code sides left of the code: past the photo's left edge.
    expect(lineInPhoto(code, 'chasis', area)).toMatchObject({ x: 0 });
    const { code: below } = shot(600, 395, 80, 0);
    expect(lineInPhoto(below, 'chasis', area)).toBeNull();
    const empty = { origin: { x: 500, y: 100 }, size: { width: 0, height: 0 } };
    expect(lineInPhoto(empty, 'chasis', area)).toBeNull();
  });
});
