// One text recognition report of the registration card (400 items) through the chassis and
// engine search, against a bare pre-order walk of the same tree.
import { findCedulaFields } from '../src/capture/card/fields';
import type { TextItem } from '../src/platform/camera/types';
import { measure, ratio, report, us } from './harness';

const FRAME = { x: 100, y: 40, width: 1046, height: 675 };
const VIN = 'HB001234';

const box = (x: number, y: number, width: number, height: number) => ({
  origin: { x, y },
  size: { width, height },
});

// The printed words of a card: many begin with C or M, as the labels do.
const WORDS = ['MARCA', 'MODELO', 'TIPO', 'CARROCERIA', 'USO', 'PRIVADO', 'TITULAR', 'DOMICILIO'];

function line(text: string, y: number, words: string[]): TextItem {
  return {
    value: text,
    bounds: box(120, y, 600, 18),
    components: words.map((word, i) => ({ value: word, bounds: box(120 + i * 110, y, 100, 18) })),
  };
}

// 16 blocks × 4 lines × 5 words plus the lines and blocks: 400 items. The chassis and engine
// blocks come last, so the search walks almost the whole tree before it can stop.
function cardReport(): TextItem[] {
  const blocks: TextItem[] = [];
  for (let b = 0; b < 14; b += 1) {
    const lines: TextItem[] = [];
    for (let l = 0; l < 4; l += 1) {
      const words = Array.from({ length: 5 }, (_, w) => WORDS[(b + l + w) % WORDS.length] ?? '');
      lines.push(line(words.join(' '), 50 + b * 40 + l * 9, words));
    }
    blocks.push({
      value: lines.map((l) => l.value).join('\n'),
      bounds: box(110, 48 + b * 40, 700, 38),
      components: lines,
    });
  }
  const field = (text: string, y: number): TextItem => {
    const words = [...text.split(' '), 'N', 'DE', 'SERIE'];
    const lines = [
      line(text, y, words.slice(0, 5)),
      line('MARCA MODELO TIPO USO PRIVADO', y + 9, WORDS.slice(0, 5)),
    ];
    lines.push(
      line('CARROCERIA SEDAN 4 PUERTAS', y + 18, ['CARROCERIA', 'SEDAN', '4', 'PUERTAS', 'X']),
    );
    lines.push(line('TITULAR DOMICILIO', y + 27, ['TITULAR', 'DOMICILIO', 'A', 'B', 'C']));
    return { value: text, bounds: box(110, y - 2, 700, 38), components: lines };
  };
  blocks.push(field('CHASIS: 8AP178A12HB001234', 610));
  blocks.push(field('MOTOR: CFZ"12\'34', 650));
  return blocks;
}

function count(items: readonly TextItem[]): number {
  let n = 0;
  for (const item of items) n += 1 + (item.components ? count(item.components) : 0);
  return n;
}

// The bare walk touches every item's text, so the engine cannot skip it.
function bareWalk(items: readonly TextItem[]): number {
  let sum = 0;
  for (const item of items) {
    sum += item.value.length;
    if (item.components) sum += bareWalk(item.components);
  }
  return sum;
}

const items = cardReport();
if (count(items) !== 400) throw new Error(`the report holds ${String(count(items))} items`);
const found = findCedulaFields(items, FRAME, VIN);
if (found.chasis !== '8AP178A12HB001234' || found.motor !== 'CFZ*12*34')
  throw new Error('the report must yield both fields');

const REPORTS = 2_000;
let sink = 0;
const search = measure(
  () => {
    for (let i = 0; i < REPORTS; i += 1)
      sink += findCedulaFields(items, FRAME, VIN).motor?.length ?? 0;
  },
  25,
  10,
);
const walk = measure(
  () => {
    for (let i = 0; i < REPORTS; i += 1) sink += bareWalk(items);
  },
  25,
  10,
);
if (sink === 0) throw new Error('nothing measured');
report('Card recognition report (400 items)', {
  'per report': us(search.medianMs / REPORTS),
  'bare walk': us(walk.medianMs / REPORTS),
  ratio: ratio(search.medianMs, walk.medianMs),
});
