import { cardFramed, numberElementWindow, portraitWindow } from './windows';

// A card frame whose fractions land on whole numbers: x 10..210, y 20..120.
const frame = { x: 10, y: 20, width: 200, height: 100 };
const box = (left: number, top: number, right: number, bottom: number) => ({
  origin: { x: left, y: top },
  size: { width: right - left, height: bottom - top },
});

describe('portrait window', () => {
  // digital: x 30..90, y 35..105; tarjeta: x 110..190, y 25..95.
  it.each([
    ['digital', 'inside', box(31, 36, 89, 104), true],
    ['digital', 'touching the left edge', box(30, 36, 89, 104), false],
    ['digital', 'touching the right edge', box(31, 36, 90, 104), false],
    ['digital', 'touching the top edge', box(31, 35, 89, 104), false],
    ['digital', 'touching the bottom edge', box(31, 36, 89, 105), false],
    ['digital', 'on the right half', box(111, 26, 189, 94), false],
    ['tarjeta', 'inside', box(111, 26, 189, 94), true],
    ['tarjeta', 'touching the left edge', box(110, 26, 189, 94), false],
    ['tarjeta', 'touching the right edge', box(111, 26, 190, 94), false],
    ['tarjeta', 'touching the top edge', box(111, 25, 189, 94), false],
    ['tarjeta', 'touching the bottom edge', box(111, 26, 189, 95), false],
    ['tarjeta', 'on the left half', box(31, 36, 89, 104), false],
  ])('%s, face %s: %s', (formato, _name, face, expected) => {
    const number = box(11, 101, 20, 119); // inside either number window
    expect(cardFramed(frame, formato, face, number)).toBe(expected);
  });

  it.each([[null], ['otro'], ['constructor']])('has no place for the layout %p', (formato) => {
    expect(portraitWindow(frame, formato)).toBeNull();
    expect(cardFramed(frame, formato, box(31, 36, 89, 104), box(11, 101, 20, 119))).toBe(false);
  });
});

describe('number window', () => {
  // digital: x 10..120 (0.55 of the width), y 100..120; others: x 10..208 (0.99), y 80..120.
  it.each([
    ['digital', 'inside', box(11, 101, 119, 119), true],
    ['digital', 'touching the left edge', box(10, 101, 119, 119), false],
    ['digital', 'touching the widened right edge', box(11, 101, 120, 119), false],
    ['digital', 'past the number half but inside the widening', box(11, 101, 115, 119), true],
    ['digital', 'touching the top edge', box(11, 100, 119, 119), false],
    ['digital', 'touching the bottom edge', box(11, 101, 119, 120), false],
    ['digital', 'in the right half', box(125, 101, 200, 119), false],
    ['tarjeta', 'inside', box(11, 81, 207, 119), true],
    ['tarjeta', 'touching the widened right edge', box(11, 81, 208, 119), false],
    ['tarjeta', 'touching the top edge', box(11, 80, 207, 119), false],
    ['tarjeta', 'touching the bottom edge', box(11, 81, 207, 120), false],
    ['tarjeta', 'above the bottom two fifths', box(11, 60, 100, 79), false],
  ])('%s, number %s: %s', (formato, _name, number, expected) => {
    const face = formato === 'digital' ? box(31, 36, 89, 104) : box(111, 26, 189, 94);
    expect(cardFramed(frame, formato, face, number)).toBe(expected);
  });

  it('uses the wide band for any layout but "digital"', () => {
    expect(numberElementWindow(frame, null)).toEqual(numberElementWindow(frame, 'tarjeta'));
  });
});
