/*
 * Checks that the number promised by a barcode is found among recognised texts on the card front.
 * Plain text items with bounds go through the window calculation, the text test and the pre-order
 * search that joins the two. All geometry is relative to one frame that does not start at the
 * origin, so a window that ignored the frame's offset would fail.
 */
import type { TextItem } from '../../platform/camera/types';
import { findPrintedNumber, makeNumberTest, printedNumberWindow } from './frontNumber';
import type { FrontTarget } from './frontNumber';

// Frame 300 × 200 at (20, 100): the number window is y 260..300, x 20..170 (digital) or
// y 220..300, x 20..290 (tarjeta).
const FRAME = { x: 20, y: 100, width: 300, height: 200 };
/**
 * The two targets have the forms the parser gives: dots between thousands for the digital card,
 * the IDARG prefix without dots for the older one.
 */
const DIGITAL: FrontTarget = { formato: 'digital', formattedDNI: '34.567.890' };
const TARJETA: FrontTarget = { formato: 'tarjeta', formattedDNI: 'IDARG27345678' };

/**
 * The default size is 100 by 20, so an item at x 30, y 270 covers x 30..130 and y 270..290.
 * Without nested items the `components` key is left out.
 */
const item = (value: string, x: number, y: number, w = 100, h = 20, components?: TextItem[]) => ({
  value,
  bounds: { origin: { x, y }, size: { width: w, height: h } },
  ...(components ? { components } : {}),
});

describe('printedNumberWindow', () => {
  it.each([
    ['digital', { x: 20, y: 260, width: 150, height: 40 }],
    ['tarjeta', { x: 20, y: 220, width: 270, height: 80 }],
  ] as const)('%s', (formato, window) => {
    expect(printedNumberWindow(FRAME, formato)).toEqual(window);
  });
});

describe('findPrintedNumber', () => {
  // Touching an edge of the window counts as outside: a box at y 280 with height 20 ends exactly
  // at 300 and is refused. In the right half, x 80 plus 100 gives 180, past the digital limit of
  // 170.
  it.each<[string, FrontTarget, TextItem, boolean]>([
    ['digital, inside the left half', DIGITAL, item('34.567.890', 30, 270), true],
    ['digital, reaching into the right half', DIGITAL, item('34.567.890', 80, 270), false],
    ['digital, on the bottom edge', DIGITAL, item('34.567.890', 30, 280), false],
    ['digital, on the top edge of the window', DIGITAL, item('34.567.890', 30, 260), false],
    ['digital, on the left edge', DIGITAL, item('34.567.890', 20, 270), false],
    ['digital, above the window', DIGITAL, item('34.567.890', 30, 230), false],
    [
      'tarjeta, in the right part of the nine tenths',
      TARJETA,
      item('IDARG27345678<', 180, 265),
      true,
    ],
    ['tarjeta, past the nine tenths', TARJETA, item('IDARG27345678<', 200, 265), false],
    ['tarjeta, on the bottom edge', TARJETA, item('IDARG27345678', 30, 265, 100, 35), false],
    // The reader's guide for the older card sits at 0.73 of the frame (y 246).
    ['tarjeta, set on the guide', TARJETA, item('IDARG27345678<', 30, 246, 200, 14), true],
    ['tarjeta, above 0.6 of the frame', TARJETA, item('IDARG27345678<', 30, 215, 200, 14), false],
  ])('%s', (_case, target, line, found) => {
    // `toBe` asks for the very item that was passed in, not an equal copy.
    expect(findPrintedNumber([line], FRAME, target)).toBe(found ? line : undefined);
  });

  it('walks into items outside the window and takes the first passing one in pre-order', () => {
    // `word` and `later` would pass on their own; they are here to show that the parent line,
    // visited before both, wins.
    const word = item('34.567.890', 40, 272, 60, 12);
    const later = item('34.567.890', 30, 270);
    const block = item('REPUBLICA ARGENTINA 34.567.890', 0, 90, 320, 210, [
      item('DOCUMENTO', 30, 120),
      item('34.567.890 B', 30, 270, 130, 20, [word]),
    ]);
    // The block starts at y 90, outside the window, yet its second component is reached. The
    // differing text " B" tells which item came back.
    expect(findPrintedNumber([block, later], FRAME, DIGITAL)?.value).toBe('34.567.890 B');
  });

  it('finds nothing in a front whose printed number differs', () => {
    const items = [item('34.567.891', 30, 270), item('IDARG27345679', 30, 270)];
    expect(findPrintedNumber(items, FRAME, DIGITAL)).toBeUndefined();
    // The target's last digits change from 78 to 88 because the older card's test drops the last
    // character: 27345679 would match a target ending in 78, as both contain DARG2734567.
    expect(findPrintedNumber(items, FRAME, { ...TARJETA, formattedDNI: 'IDARG27345688' })).toBe(
      undefined,
    );
  });
});

describe('makeNumberTest', () => {
  // For the older card the text must contain DARG2734567 and have at least 13 characters.
  // "DARG2734567" holds that core but has 11, so it fails on length alone.
  it.each<[FrontTarget, string, boolean]>([
    [DIGITAL, '34.567.890', true],
    [DIGITAL, '34.567.890 B', true],
    [DIGITAL, '34.567.89', false],
    [DIGITAL, 'N34.567.890', false],
    [DIGITAL, '34567890', false],
    // The first and the last character of the older card's code may be misread.
    [TARJETA, 'IDARG27345678', true],
    [TARJETA, '1DARG27345670', true],
    [TARJETA, '<<IDARG27345678<<', true],
    [TARJETA, 'DARG2734567', false],
    [TARJETA, 'IDARG2734568<', false],
  ])('%j: %j → %s', (target, text, passes) => {
    expect(makeNumberTest(target)(text)).toBe(passes);
  });
});
