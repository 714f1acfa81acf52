import type * as BarcodeWorker from './barcodeWorker';

// The worker module serves requests as soon as it loads: give it a scope and no real reader.
jest.mock('zxing-wasm/reader', () => ({ prepareZXingModule: jest.fn(), readBarcodes: jest.fn() }));
(globalThis as unknown as { self: unknown }).self = {
  addEventListener: jest.fn(),
  postMessage: jest.fn(),
};
const { confirmedReads } = jest.requireActual<typeof BarcodeWorker>('./barcodeWorker');

const code = (text: string) => ({ text });

describe('a PDF417 read confirmed on turned copies', () => {
  // What zxing gives on copies of the frame turned by so many degrees.
  it.each([
    ['the copy turned 4° reads the same', [code('DNI')], { 4: ['DNI'] }, ['DNI'], [4]],
    [
      'only the copy turned the other way agrees',
      [code('DNI')],
      { 4: [], '-4': ['DNI'] },
      ['DNI'],
      [4, -4],
    ],
    // zxing's misread of a code held -8°: the copies turned back 4° and 8° read it right.
    [
      'a misread, the copies turned back read the code',
      [code('0=0pgjf@;]@')],
      { 4: ['DNI'], '-4': [], 8: ['DNI'] },
      ['DNI'],
      [4, -4, 8],
    ],
    [
      'a misread nothing confirms',
      [code('0=0pgjf@;]@')],
      { 4: ['OTHER'], '-4': [], 8: ['ANOTHER'] },
      [],
      [4, -4, 8],
    ],
    ['no copy reads anything', [code('0=0pgjf@;]@')], {}, [], [4, -4]],
    [
      'two codes: the one agreed stays, the other goes',
      [code('A'), code('B?')],
      { 4: ['A'], '-4': ['A'] },
      ['A'],
      [4, -4],
    ],
  ])('%s', async (_name, found, copies, kept, asked) => {
    const turns: number[] = [];
    const turned = (degrees: number) => {
      turns.push(degrees);
      const read = (copies as Record<string, string[] | undefined>)[String(degrees)] ?? [];
      return Promise.resolve(read.map(code));
    };
    const result = await confirmedReads(found, turned);
    expect(result.map((c) => c.text)).toEqual(kept);
    // Copies are read only while a code is in doubt.
    expect(turns).toEqual(asked);
  });
});
