import type { TextItem } from '../../platform/camera/types';
import { isInside, walkTextItems } from './geometry';

const frame = { x: 10, y: 20, width: 100, height: 50 };
const box = (x: number, y: number, width: number, height: number) => ({
  origin: { x, y },
  size: { width, height },
});

describe('isInside', () => {
  it.each([
    ['well inside', box(11, 21, 98, 48), true],
    ['left edge on the frame', box(10, 30, 10, 10), false],
    ['right edge on the frame', box(50, 30, 60, 10), false],
    ['top edge on the frame', box(20, 20, 10, 10), false],
    ['bottom edge on the frame', box(20, 30, 10, 40), false],
    ['crossing the right edge', box(100, 30, 20, 10), false],
    ['wholly outside', box(200, 200, 5, 5), false],
    ['larger than the frame', box(0, 0, 500, 500), false],
    ['garbled bounds', box(Number.NaN, 30, 10, 10), false],
  ])('%s', (_name, bounds, expected) => {
    expect(isInside(bounds, frame)).toBe(expected);
  });
});

describe('walkTextItems', () => {
  const item = (value: string, components?: TextItem[]): TextItem => ({
    value,
    bounds: box(0, 0, 1, 1),
    components,
  });
  const tree = [
    item('block1', [item('line1', [item('w1'), item('w2')]), item('line2')]),
    item('block2'),
    item('block3', []),
  ];

  it('visits an item, then its nested items, then the next item', () => {
    const seen: string[] = [];
    expect(walkTextItems(tree, (i) => void seen.push(i.value))).toBe(false);
    expect(seen).toEqual(['block1', 'line1', 'w1', 'w2', 'line2', 'block2', 'block3']);
  });

  it('ends at the visit that asks for it, deep inside the tree', () => {
    const seen: string[] = [];
    const ended = walkTextItems(tree, (i) => {
      seen.push(i.value);
      return i.value === 'w2';
    });
    expect(ended).toBe(true);
    expect(seen).toEqual(['block1', 'line1', 'w1', 'w2']);
  });
});
