import type * as FaceWorker from './faceWorker';

// The worker module serves requests as soon as it loads: give it a scope and no real model.
jest.mock('@vladmandic/human', () => ({ Human: jest.fn() }));
(globalThis as unknown as { self: unknown }).self = {
  addEventListener: jest.fn(),
  postMessage: jest.fn(),
};
const { facesFrom, levelled, mergeOverlapping } =
  jest.requireActual<typeof FaceWorker>('./faceWorker');

const face = (left: number, top: number, size: number, score: number) => ({
  box: { left, top, width: size, height: size },
  score,
});

describe('overlapping detections', () => {
  it.each([
    [
      'one person found twice: the surer one stays',
      [face(100, 100, 200, 0.7), face(120, 110, 190, 0.9)],
      [0.9],
    ],
    [
      'two people side by side stay two',
      [face(0, 0, 100, 0.8), face(120, 0, 100, 0.9)],
      [0.9, 0.8],
    ],
    [
      // Half of each outline shared is a third of their union: two faces, not one.
      'outlines sharing half stay two',
      [face(0, 0, 100, 0.8), face(50, 0, 100, 0.7)],
      [0.8, 0.7],
    ],
    [
      // A small face over a large one (a photo held up, a child in front) is someone else.
      'a small face inside a large one stays two',
      [face(100, 100, 300, 0.8), face(150, 150, 100, 0.6)],
      [0.8, 0.6],
    ],
    ['nothing found', [], []],
  ])('%s', (_name, faces, scores) => {
    expect(mergeOverlapping(faces).map((f) => f.score)).toEqual(scores);
  });

  /** A detection as Human gives it: its box 2.3 times as wide as the face's own outline. */
  const detection = (left: number, top: number, size: number, score: number) => {
    const mesh: number[][] = Array.from({ length: 468 }, () => [left + size / 2, top + size / 2]);
    mesh[10] = [left + size / 2, top];
    mesh[152] = [left + size / 2, top + size];
    mesh[234] = [left, top + size / 2];
    mesh[454] = [left + size, top + size / 2];
    const wide = size * 2.3;
    const box = [left - (wide - size) / 2, top - (wide - size) / 2, wide, wide] as const;
    return { box, mesh, score };
  };

  it('keeps two people 16 px apart, whose detector boxes overlap', () => {
    const user = detection(100, 100, 120, 0.9);
    const bystander = detection(236, 110, 90, 0.8);
    const found = facesFrom([user, bystander], false);
    expect(found.map((f) => f.box)).toEqual([
      { left: 100, top: 100, width: 120, height: 120 },
      { left: 236, top: 110, width: 90, height: 90 },
    ]);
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
