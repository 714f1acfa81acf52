import {
  chasisEvidence,
  correctRead,
  evidenceLabel,
  makerOf,
  motorEvidence,
  spansOf,
} from './evidence';

const CHASIS = '8AP178A12HB001234';

describe('what the QR confirms', () => {
  it.each([
    ['its last 8', 'HB001234', 9],
    ['the whole VIN', CHASIS, 0],
    ['no VIN', null, 17],
    ['a VIN the chassis does not end with', 'HB001235', 17],
  ])('of the chassis with %s', (_c, vin, from) => {
    expect(chasisEvidence(CHASIS, vin).confirmedFrom).toBe(from);
  });

  it('cuts the value into the part to compare and the QR part', () => {
    expect(spansOf(chasisEvidence(CHASIS, 'HB001234'))).toEqual([
      { text: '8AP178A12', confirmed: false, first: 1, last: 9 },
      { text: 'HB001234', confirmed: true, first: 10, last: 17 },
    ]);
    expect(spansOf(chasisEvidence(CHASIS, CHASIS))).toEqual([
      { text: CHASIS, confirmed: true, first: 1, last: 17 },
    ]);
    expect(spansOf(motorEvidence('CFZ*123456'))).toEqual([
      { text: 'CFZ*123456', confirmed: false, first: 1, last: 10 },
    ]);
  });

  it.each([
    [
      'chasis',
      chasisEvidence(CHASIS, 'HB001234'),
      'Chasis 8 A P 1 7 8 A 1 2 H B 0 0 1 2 3 4. Caracteres 1 a 9 sin verificar: comparalo con tu cédula. Caracteres 10 a 17 verificados con el código QR.',
    ],
    [
      'chasis',
      chasisEvidence(CHASIS, CHASIS),
      'Chasis 8 A P 1 7 8 A 1 2 H B 0 0 1 2 3 4. Caracteres 1 a 17 verificados con el código QR.',
    ],
    [
      'motor',
      motorEvidence('A1234'),
      'Motor A 1 2 3 4. Ningún carácter verificado: comparalo con tu cédula.',
    ],
  ] as const)(
    'tells a screen reader which characters of the %s are checked',
    (field, read, label) => {
      expect(evidenceLabel(field, read)).toBe(label);
    },
  );

  it('names a registered maker and answers none for a code not in the list', () => {
    expect(makerOf(chasisEvidence('ZFA31200000123456', null))?.name).toBe('Fiat (Italia)');
    expect(makerOf(chasisEvidence('8ZZ178A12HB001234', null))).toBeNull();
  });
});

describe('a correction', () => {
  const tail = chasisEvidence(CHASIS, 'HB001234');
  it.each([
    ['chasis', tail, '8ap 178 a13', { value: '8AP178A13HB001234', confirmedFrom: 9 }],
    ['motor', motorEvidence('CFZ*12345'), 'CFZ*123456', { value: 'CFZ*123456', confirmedFrom: 10 }],
  ] as const)('of the %s is taken, upper-cased and without spaces', (field, read, typed, ok) => {
    expect(correctRead(field, read, typed)).toEqual({ ok });
  });

  it.each([
    ['chasis', tail, '8AP178AO2', 'El chasis lleva solo letras y números, sin I, O ni Q.'],
    ['chasis', tail, '8AP178A1', 'Escribí los 9 caracteres sin verificar del chasis.'],
    ['chasis', tail, CHASIS, 'Escribí los 9 caracteres sin verificar del chasis.'],
    // Region 1 asks for the check digit: a typo in the head is caught.
    [
      'chasis',
      chasisEvidence('1HGCM82633A004352', '3A004352'),
      '1HGCM8264',
      'Ese chasis no es válido. Revisalo en tu cédula.',
    ],
    ['motor', motorEvidence('A1234'), 'A1234;DROP', 'El motor lleva solo letras, números, * y -.'],
    [
      'motor',
      motorEvidence('A1234'),
      '1'.repeat(200),
      'Ese número de motor no es válido. Revisalo en tu cédula.',
    ],
    [
      'motor',
      motorEvidence('A1234'),
      'AB',
      'Ese número de motor no es válido. Revisalo en tu cédula.',
    ],
  ] as const)('of the %s is refused with a notice for %j', (field, read, typed, error) => {
    expect(correctRead(field, read, typed)).toEqual({ error });
  });

  it('cannot change a chassis the whole VIN confirms', () => {
    const whole = chasisEvidence(CHASIS, CHASIS);
    expect(correctRead('chasis', whole, '')).toEqual({ ok: whole });
    expect(correctRead('chasis', whole, '9')).toHaveProperty('error');
  });
});
