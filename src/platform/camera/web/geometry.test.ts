import { backToFrame } from './geometry';

// A 100×50 frame; its centre is (50, 25).
const FRAME = { width: 100, height: 50 };

describe('a point found on a turned or enlarged copy of the frame', () => {
  it.each([
    ['the copy as it is', { degrees: 0, scale: 1 }, { x: 60, y: 30 }, { x: 60, y: 30 }],
    // Enlarged copies are larger: their centre is the frame's centre.
    ['enlarged twice', { degrees: 0, scale: 2 }, { x: 120, y: 60 }, { x: 60, y: 30 }],
    // 167×84: the height is rounded to whole pixels, the centre stays at (83.5, 42).
    ['enlarged 1.67 times', { degrees: 0, scale: 1.67 }, { x: 100.2, y: 50.35 }, { x: 60, y: 30 }],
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
