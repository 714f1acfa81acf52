// One text recognition report of about 200 items through the card front's number test.
import { findPrintedNumber } from '../src/capture/dni/frontNumber';
import type { TextItem } from '../src/platform/camera/types';
import { measure, report, us } from './harness';

const FRAME = { x: 20, y: 200, width: 340, height: 204 };
const TARGET = { formato: 'digital', formattedDNI: '34.567.890' } as const;

const box = (x: number, y: number, width: number, height: number) => ({
  origin: { x, y },
  size: { width, height },
});

// 8 blocks × 3 lines × 7 words plus the lines and blocks: 200 items, all of them recognised
// text on the card but none the number, so every report walks the whole tree.
function cardReport(): TextItem[] {
  const blocks: TextItem[] = [];
  for (let b = 0; b < 8; b += 1) {
    const lines: TextItem[] = [];
    for (let l = 0; l < 3; l += 1) {
      const y = 205 + b * 24 + l * 7;
      const words: TextItem[] = [];
      for (let w = 0; w < 7; w += 1)
        words.push({ value: `34.567.8${String(w)}0`, bounds: box(25 + w * 45, y, 40, 6) });
      lines.push({
        value: words.map((w) => w.value).join(' '),
        bounds: box(25, y, 320, 6),
        components: words,
      });
    }
    blocks.push({
      value: 'APELLIDO NOMBRE',
      bounds: box(22, 204 + b * 24, 330, 22),
      components: lines,
    });
  }
  return blocks;
}

const items = cardReport();
if (findPrintedNumber(items, FRAME, TARGET) !== undefined)
  throw new Error('the report must hold no match');
const REPORTS = 1_000;
const { medianMs } = measure(() => {
  for (let i = 0; i < REPORTS; i += 1) findPrintedNumber(items, FRAME, TARGET);
});
report('DNI front recognition report (200 items)', { 'per report': us(medianMs / REPORTS) });
