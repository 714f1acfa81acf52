import { backToFrame } from './geometry';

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
