import { backToFrame, cardAroundCode } from './geometry';

// A 100×50 frame; its centre is (50, 25).
const FRAME = { width: 100, height: 50 };

describe('a point found on a turned or enlarged copy of the frame', () => {
  it.each([
    ['the copy as it is', { degrees: 0, scale: 1 }, { x: 60, y: 30 }, { x: 60, y: 30 }],
    // Enlarged about the centre: a point 10 px right of it came from 5 px right of it.
    ['enlarged twice', { degrees: 0, scale: 2 }, { x: 70, y: 35 }, { x: 60, y: 30 }],
    ['enlarged 1.67 times', { degrees: 0, scale: 1.67 }, { x: 66.7, y: 33.35 }, { x: 60, y: 30 }],
    // Turned 90° clockwise (the canvas's y runs down): right of the centre became below it.
    ['turned a quarter', { degrees: 90, scale: 1 }, { x: 50, y: 35 }, { x: 60, y: 25 }],
    ['turned back a quarter', { degrees: -90, scale: 1 }, { x: 50, y: 15 }, { x: 60, y: 25 }],
    ['the centre stays', { degrees: 8, scale: 1 }, { x: 50, y: 25 }, { x: 50, y: 25 }],
  ])('%s', (_name, variant, found, expected) => {
    const point = backToFrame(found, variant, FRAME);
    expect(point.x).toBeCloseTo(expected.x, 1);
    expect(point.y).toBeCloseTo(expected.y, 1);
  });
});

describe('the card found around its code', () => {
  // A 10 px code with its top left corner at (100, 20), on a 200×100 image.
  const IMAGE = { width: 200, height: 100 };
  const square = (x: number, y: number, side: number, degrees = 0) => {
    const turn = (degrees * Math.PI) / 180;
    const at = (u: number, v: number) => ({
      x: x + side * (u * Math.cos(turn) - v * Math.sin(turn)),
      y: y + side * (u * Math.sin(turn) + v * Math.cos(turn)),
    });
    return [at(0, 0), at(1, 0), at(1, 1), at(0, 1)];
  };

  it('lies left of and below an upright code, which sits in its upper right corner', () => {
    expect(cardAroundCode(square(100, 20, 10), IMAGE)?.box).toEqual({
      left: 34,
      top: 12,
      width: 82,
      height: 57,
    });
  });

  it('turns with the code: its outline follows the card held 90° round', () => {
    // Turned a quarter clockwise, the card's "left" runs up the picture.
    const region = cardAroundCode(square(150, 90, 10, 90), IMAGE);
    const outline = region?.outline.map((p) => [Math.round(p.x), Math.round(p.y)]);
    expect(outline).toEqual([
      [158, 24],
      [158, 106],
      [101, 106],
      [101, 24],
    ]);
    // Cut to the image.
    expect(region?.box).toEqual({ left: 101, top: 24, width: 57, height: 76 });
  });

  it.each([
    ['no corners', []],
    ['a code of one point', square(100, 20, 0)],
    [
      'a code seen edge on',
      [
        { x: 100, y: 20 },
        { x: 110, y: 20 },
        { x: 111, y: 20.5 },
        { x: 101, y: 20.5 },
      ],
    ],
    // The code at the image's left edge: the card's text lies off the picture.
    ['a card almost wholly off the image', square(2, 80, 12)],
  ])('finds none for %s', (_name, corners) => {
    expect(cardAroundCode(corners, IMAGE)).toBeNull();
  });
});
