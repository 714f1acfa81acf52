/*
 * Checks two helpers of the face worker without its model: merging detections of one person, and
 * turning a mesh until the eyes sit level. The worker loads against a mocked library and a stub
 * `self`, then both helpers run on made-up boxes and points.
 */
import type * as FaceWorker from './faceWorker';

// The worker module serves requests as soon as it loads: give it a scope and no real model.
jest.mock('@vladmandic/human', () => ({ Human: jest.fn() }));
(globalThis as unknown as { self: unknown }).self = {
  addEventListener: jest.fn(),
  postMessage: jest.fn(),
};
/**
 * Loaded here and not by a plain import, which would run before `self` is assigned; the worker
 * adds its message listener while loading.
 */
const { levelled, mergeOverlapping } = jest.requireActual<typeof FaceWorker>('./faceWorker');

const face = (x: number, y: number, size: number, score: number) => ({
  box: [x, y, size, size] as const,
  score,
});

describe('overlapping detections', () => {
  // Expected scores run from highest to lowest, the order the merge returns. Sharing is measured
  // against the smaller box: 60 apart, two boxes of side 100 share 40 × 100 of 10000, or 0.4,
  // under the 0.5 limit.
  it.each([
    [
      'one person found twice: the surer one stays',
      [face(100, 100, 200, 0.7), face(120, 110, 190, 0.9)],
      [0.9],
    ],
    [
      'a small box inside a large one is the same person',
      [face(100, 100, 300, 0.8), face(150, 150, 100, 0.6)],
      [0.8],
    ],
    [
      'two people side by side stay two',
      [face(0, 0, 100, 0.8), face(120, 0, 100, 0.9)],
      [0.9, 0.8],
    ],
    [
      'boxes sharing less than half stay two',
      [face(0, 0, 100, 0.8), face(60, 0, 100, 0.7)],
      [0.8, 0.7],
    ],
    ['nothing found', [], []],
  ])('%s', (_name, faces, scores) => {
    expect(mergeOverlapping(faces).map((f) => f.score)).toEqual(scores);
  });
});

describe('levelled mesh', () => {
  it.each([-30, -20, 0, 20, 30])('turns eyes rolled by %d° level, keeping distances', (degrees) => {
    const roll = (degrees * Math.PI) / 180;
    const at = (dx: number, dy: number) => [
      50 + dx * Math.cos(roll) - dy * Math.sin(roll),
      80 + dx * Math.sin(roll) + dy * Math.cos(roll),
      3,
    ];
    // 264 points make index 263, the second eye corner, exist; without it the mesh comes back
    // unturned.
    const mesh: number[][] = Array.from({ length: 264 }, () => at(0, 0));
    mesh[33] = at(0, 0);
    mesh[263] = at(60, 0);
    mesh[13] = at(30, 40);
    const out = levelled(mesh);
    const [a, b, mouth] = [out[33], out[263], out[13]];
    expect(b?.[1]).toBeCloseTo(a?.[1] ?? NaN, 6);
    expect((b?.[0] ?? 0) - (a?.[0] ?? 0)).toBeCloseTo(60, 6);
    // The mouth ends up straight below the middle of the eyes, depth kept.
    expect(mouth?.[0]).toBeCloseTo((a?.[0] ?? 0) + 30, 6);
    expect(mouth?.[1]).toBeCloseTo((a?.[1] ?? 0) + 40, 6);
    expect(mouth?.[2]).toBe(3);
  });
});
