import type { TextItem } from '../../../platform/camera/types';
import { findNumberElement } from './numberElement';

const at = (x: number) => ({ origin: { x, y: 0 }, size: { width: 1, height: 1 } });
const item = (value: string, components?: TextItem[], x = 0): TextItem => ({
  value,
  bounds: at(x),
  components,
});

describe('findNumberElement', () => {
  it('descends from the block to the line to the word holding the number mid-line', () => {
    const word = item('12.345.678', undefined, 3);
    const blocks = [
      item('REPUBLICA ARGENTINA', [item('REPUBLICA ARGENTINA')]),
      item('Documento 12.345.678 ejemplar A', [
        item('Documento'),
        item('Documento 12.345.678 ejemplar A', [item('Documento'), word, item('ejemplar')], 2),
      ]),
    ];
    expect(findNumberElement(blocks, '12.345.678')).toBe(word);
  });

  it('stops at a word that runs DNI and the number together', () => {
    const word = item('DNI12.345.678', undefined, 5);
    const line = item('DNI12.345.678 A', [word, item('A')], 4);
    expect(findNumberElement([item('x DNI12.345.678 A', [line])], '12.345.678')).toBe(word);
  });

  it('prefers a later child equal to the number over an earlier one containing it', () => {
    const exact = item('IDARG30111222', undefined, 2);
    const block = item('IDARG30111222<<0 IDARG30111222', [
      item('IDARG30111222<<0', [item('IDARG30111222<<0')], 1),
      exact,
    ]);
    expect(findNumberElement([block], 'IDARG30111222')).toBe(exact);
  });

  it('ends at the element whose children do not hold the whole number', () => {
    // The recogniser split the number over two words: the line is the smallest holder.
    const line = item('12.345 .678', [item('12.345'), item('.678')]);
    const noSpaces = item('12.345.678', [item('12.345'), item('.678')], 7);
    expect(findNumberElement([item('12.345 .678', [line])], '12.345 .678')).toBe(line);
    expect(findNumberElement([noSpaces], '12.345.678')).toBe(noSpaces);
  });

  it('takes the first block that holds the number', () => {
    const second = item('nro 12.345.678', undefined, 2);
    const third = item('12.345.678', undefined, 3);
    expect(findNumberElement([item('otro texto'), second, third], '12.345.678')).toBe(second);
  });

  it.each([
    ['no block holds the number', [item('12.345.679')], '12.345.678'],
    ['no blocks at all', [], '12.345.678'],
    ['an empty number matches nothing', [item('anything')], ''],
    ['no number known', [item('anything')], null],
  ])('finds nothing when %s', (_name, blocks, number) => {
    expect(findNumberElement(blocks, number)).toBeNull();
  });
});
