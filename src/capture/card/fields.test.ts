import type { TextItem } from '../../platform/camera/types';
import {
  CHASIS_FORMAT,
  DOMINIO_FORMAT,
  MOTOR_FORMAT,
  findCedulaFields,
  parseCedulaQr,
} from './fields';

describe('formats', () => {
  it.each([
    ['CHASIS: 8AP178A12HB001234', '8AP178A12HB001234'],
    ['CHASIS8AP178A12HB001234', '8AP178A12HB001234'],
    ['CHASIS 8AP-78A12HB001234 trailing', '8AP-78A12HB001234'],
    ['CHASIS: 8AP178A12HB0012', null], // 16 characters
    ['chasis: 8AP178A12HB001234', null],
    ['CHASIS:  8AP178A12HB001234', null], // two spaces
    ['NRO CHASIS: 8AP178A12HB001234', null], // must begin with the label
  ])('CHASIS_FORMAT on %j', (text, capture) => {
    expect(CHASIS_FORMAT.exec(text)?.[1] ?? null).toBe(capture);
  });

  it.each([
    ['MOTOR: CFZ"12\'34', 'CFZ"12\'34'],
    ['MOTOR CFZ-12*34 RESTO', 'CFZ-12*34'],
    ['MOTOR', ''],
    ['MOTOR:  CFZ1234', ''], // the second space ends the run
    ['MOTOR: cfz1234', ''],
    ['Motor: CFZ1234', null],
  ])('MOTOR_FORMAT on %j', (text, capture) => {
    expect(MOTOR_FORMAT.exec(text)?.[1] ?? null).toBe(capture);
  });

  it.each([
    ['DOMINIO: AB123CD', true],
    ['Dominio ABC123', true],
    ['DOMINIO:AB123CD', false], // exactly one space is required
    ['DOMINIO: AB123CDX', false],
    ['dominio: ABC123', false],
  ])('DOMINIO_FORMAT on %j', (text, matches) => {
    // Applied twice: a global pattern must not carry state from one use to the next.
    expect(text.match(DOMINIO_FORMAT) !== null).toBe(matches);
    expect(text.match(DOMINIO_FORMAT) !== null).toBe(matches);
  });
});

describe('parseCedulaQr', () => {
  it.each([
    ['three words', 'X1 AB123CD 8AP12345', { dominio: 'AB123CD', VIN: '8AP12345' }],
    [
      'extra words ignored',
      'X1 AB123CD 8AP12345 more words',
      { dominio: 'AB123CD', VIN: '8AP12345' },
    ],
    ['runs of white space', 'X1 \t AB123CD\n\n8AP12345', { dominio: 'AB123CD', VIN: '8AP12345' }],
    ['two words: no VIN', 'X1 AB123CD', { dominio: 'AB123CD' }],
    ['leading white space', '  AB123CD 8AP12345', { dominio: 'AB123CD', VIN: '8AP12345' }],
    ['trailing white space is no VIN', 'X1 AB123CD ', { dominio: 'AB123CD' }],
    ['one word', 'X1', {}],
    ['empty', '', {}],
  ])('%s', (_name, text, expected) => {
    expect(parseCedulaQr(text)).toEqual(expected);
  });
});

describe('findCedulaFields', () => {
  const frame = { x: 100, y: 100, width: 400, height: 200 };
  const at = (value: string, x = 150, width = 200, components?: TextItem[]): TextItem => ({
    value,
    bounds: { origin: { x, y: 150 }, size: { width, height: 20 } },
    components,
  });
  const CHASIS = 'CHASIS: 8AP178A12HB001234';
  const MOTOR = 'MOTOR: CFZ"12\'34';

  it.each<[string, TextItem[], string | undefined, object]>([
    [
      'both lines',
      [at(CHASIS), at(MOTOR)],
      'HB001234',
      { chasis: '8AP178A12HB001234', motor: 'CFZ*12*34' },
    ],
    ['VIN not at the end', [at(CHASIS), at(MOTOR)], 'HB001235', { motor: 'CFZ*12*34' }],
    ['no VIN', [at(CHASIS), at(MOTOR)], undefined, { motor: 'CFZ*12*34' }],
    ['empty VIN', [at(CHASIS)], '', {}],
    ['a refused chassis is no engine line', [at(CHASIS)], 'HB001235', {}],
    ['two double quotes keep the second', [at('MOTOR: A"B"C')], 'X', { motor: 'A*B"C' }],
    ['just the label', [at('MOTOR')], 'X', { motor: '' }],
    ['first candidate wins', [at('MOTOR: AAA'), at('MOTOR: BBB')], 'X', { motor: 'AAA' }],
    // Right edge exactly on the frame's right edge (100 + 400): outside.
    ['edge-touching item not tested', [at(MOTOR, 300, 200)], 'X', {}],
    [
      'inside nested item of an outside one is tested',
      [at('block', 50, 600, [at(MOTOR)])],
      'X',
      { motor: 'CFZ*12*34' },
    ],
    ['outside the frame', [at(MOTOR, 600)], 'X', {}],
  ])('%s', (_name, items, vin, expected) => {
    expect(findCedulaFields(items, frame, vin)).toEqual(expected);
  });

  it.each([
    ['chassis block first', [at(CHASIS, 150, 200, [at(CHASIS)]), at(MOTOR, 150, 200, [at(MOTOR)])]],
    ['engine block first', [at(MOTOR, 150, 200, [at(MOTOR)]), at(CHASIS, 150, 200, [at(CHASIS)])]],
  ])('blocks repeating their text in nested lines, %s', (_name, items) => {
    expect(findCedulaFields(items, frame, 'HB001234')).toEqual({
      chasis: '8AP178A12HB001234',
      motor: 'CFZ*12*34',
    });
  });

  it('prefers an item over its own nested item and stops once both are found', () => {
    const later = at('MOTOR: LATER');
    const items = [at('MOTOR: OUTER', 150, 200, [at('MOTOR: INNER')]), at(CHASIS), later];
    // A getter on the last item shows whether the walk got that far.
    let reached = false;
    Object.defineProperty(later, 'value', {
      get: () => {
        reached = true;
        return 'MOTOR: LATER';
      },
    });
    expect(findCedulaFields(items, frame, 'HB001234')).toEqual({
      chasis: '8AP178A12HB001234',
      motor: 'OUTER',
    });
    expect(reached).toBe(false);
  });
});
