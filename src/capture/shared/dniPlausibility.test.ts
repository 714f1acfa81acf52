import { parseDniBarcode } from './dniBarcode';
import { calendarDay, isPlausibleDni } from './dniPlausibility';

// Invented holders, written in the three public barcode layouts.
const TODAY = new Date(2026, 11, 23);

const read = (text: string) => {
  const record = parseDniBarcode(text, TODAY);
  if (!record) throw new Error(`fixture does not decode: ${text}`);
  return record;
};

describe('isPlausibleDni', () => {
  it.each([
    ['digital, 8 digits', '00512345678@PEREZ@JUAN CARLOS@M@28765432@A@14/03/1981@22/09/2031@200'],
    ['digital, 7 digits', '00487654321@NUÑEZ@MARÍA JOSÉ@F@4567890@B@02/01/1950@30/06/2029'],
    ['digital, sex X', '00611122233@DÍAZ@ALEX@X@45123987@A@29/02/2004@11/11/2036@300'],
    // The old cards pad the number and carry their issuing data at the end.
    [
      'tarjeta, padded number',
      '@ 27345678    @A@1@FERNANDEZ@LUCAS MARTIN@ARGENTINA@02/11/1975@M@10/05/2009@00123456789@7040@10/05/2024@ILR:2.01 C:090508.01',
    ],
    [
      'tarjeta, 7 digits',
      '@5123456@B@2@GÓMEZ PEÑA@INÉS@ARGENTINA@31/12/1945@F@01/03/2012@00311222333@7012@01/03/2027@',
    ],
    ['digital, born today', '00512345678@SOSA@LUZ@F@58765432@A@23/12/2026@23/12/2041'],
    // Old enrolment and civic booklets.
    ['digital, 6 digits', '00512345678@PEREZ@JUAN@M@876543@A@14/03/1931@22/09/2031'],
    ['digital, 1 digit', '00512345678@PEREZ@JUAN@M@7@A@14/03/1931@22/09/2031'],
    [
      'tarjeta, sex letter on a 7-digit number',
      '@ F4123456 @A@1@ROJAS@ANA@ARGENTINA@02/11/1935@F@10/05/2009@00123456789@7040@10/05/2024@',
    ],
    ['2026, two-digit years', '00712345678@GOMEZ@ANA MARIA@30123456@C@15/03/85@02/02/26@7F3A9C21'],
    ['2026, born in the 1900s by the pivot', '00712345678@GOMEZ@ANA@3012345@A@24/12/26@02/02/26@T'],
    ['2026, 6 digits with a sex letter', '00712345678@GOMEZ@ANA@F876543@C@15/03/41@02/02/26@T'],
    [
      'digital, padded values',
      ' 00512345678 @PEREZ@JUAN@ M @ 28765432 @A@ 14/03/1981 @ 22/09/2031 ',
    ],
  ])('accepts %s', (_name, text) => {
    expect(isPlausibleDni(read(text), TODAY)).toBe(true);
  });

  it.each([
    // The empty sex field vanishes in the split: the number lands on `sexo`, the copy letter
    // on `dni`.
    ['digital, sex field empty', '00512345678@PEREZ@JUAN CARLOS@@28765432@A@14/03/1981@22/09/2031'],
    ['digital, names empty', '00512345678@PEREZ@@M@28765432@A@14/03/1981@22/09/2031'],
    // The copy letter joined to the number shifts every field of the old layout by one.
    [
      'tarjeta, copy letter joined to the number',
      '@27345678A@1@FERNANDEZ@LUCAS MARTIN@ARGENTINA@02/11/1975@M@10/05/2009@00123456789@7040@10/05/2024@',
    ],
    ['digital, number empty', '00512345678@PEREZ@JUAN@M@ @A@14/03/1981@22/09/2031'],
    [
      'tarjeta, number only spaces',
      '@    @A@1@FERNANDEZ@LUCAS@ARGENTINA@02/11/1975@M@10/05/2009@00123456789',
    ],
    ['digital, 9 digits', '00512345678@PEREZ@JUAN@M@287654321@A@14/03/1981@22/09/2031'],
    ['digital, dotted number', '00512345678@PEREZ@JUAN@M@28.765.432@A@14/03/1981@22/09/2031'],
    ['digital, sex lower case', '00512345678@PEREZ@JUAN@m@28765432@A@14/03/1981@22/09/2031'],
    [
      'digital, procedure with a letter',
      '0051234567B@PEREZ@JUAN@M@28765432@A@14/03/1981@22/09/2031',
    ],
    ['digital, 31 April birth', '00512345678@PEREZ@JUAN@M@28765432@A@31/04/1981@22/09/2031'],
    ['digital, 29 February of 1981', '00512345678@PEREZ@JUAN@M@28765432@A@29/02/1981@22/09/2031'],
    ['digital, month 13', '00512345678@PEREZ@JUAN@M@28765432@A@14/13/1981@22/09/2031'],
    // "After 1900": the year 1900 itself is out.
    ['digital, born 1900', '00512345678@PEREZ@JUAN@M@28765432@A@31/12/1900@22/09/2031'],
    ['digital, born tomorrow', '00512345678@PEREZ@JUAN@M@28765432@A@24/12/2026@22/09/2031'],
    ['digital, birth not a date', '00512345678@PEREZ@JUAN@M@28765432@A@ABC@22/09/2031'],
    ['digital, no birth date', '00512345678@PEREZ@JUAN@M@28765432@A'],
    ['digital, expiry 30 February', '00512345678@PEREZ@JUAN@M@28765432@A@14/03/1981@30/02/2031'],
    ['tarjeta, no procedure number', '@27345678@A@1@FERNANDEZ@LUCAS@ARGENTINA@02/11/1975@M'],
    // Texts cut short: every layout ends its data with a date.
    ['digital, no second date', '00400000001@ROJAS@ANA@F@33444555@C@01/01/1990'],
    [
      'tarjeta, cut inside the procedure number',
      '@27345678@A@1@FERNANDEZ@LUCAS@ARGENTINA@02/11/1975@M@10/05/2009@0012345',
    ],
    [
      'tarjeta, cut inside the expiry',
      '@27345678@A@1@FERNANDEZ@LUCAS@ARGENTINA@02/11/1975@M@10/05/2009@00123456789@7040@10/05/2',
    ],
    // Only the 2026 card may lack a sex.
    ['tarjeta, no sex', '@27345678@A@1@FERNANDEZ@LUCAS@ARGENTINA@02/11/1975@@10/05/2009@0012'],
    ['2026, issue date 31/02', '00712345678@GOMEZ@ANA@30123456@C@15/03/85@31/02/26@T'],
    ['2026, birth 30/02', '00712345678@GOMEZ@ANA@30123456@C@30/02/85@02/02/26@T'],
    ['2026, 9 digits', '00712345678@GOMEZ@ANA@301234567@C@15/03/85@02/02/26@T'],
    ['digital, sex letter against the sex field', '0051@PEREZ@JUAN@M@F2876543@A@14/03/1981'],
    ['digital, a control character', '00512345678@PEREZ@JU\u0007AN@M@28765432@A@14/03/1981'],
    ['digital, a line break', '00512345678@PE\nREZ@JUAN@M@28765432@A@14/03/1981@22/09/2031'],
    [
      'digital, a 101-character name',
      `00512345678@PEREZ@${'A'.repeat(101)}@M@28765432@A@14/03/1981`,
    ],
  ])('refuses %s', (_name, text) => {
    expect(isPlausibleDni(read(text), TODAY)).toBe(false);
  });

  it('judges a record as it is: a padded value that did not come through the parser fails', () => {
    const padded = read('00512345678@PEREZ@JUAN@M@28765432@A@14/03/1981@22/09/2031');
    expect(isPlausibleDni({ ...padded, dni: ' 28765432 ' }, TODAY)).toBe(false);
    expect(isPlausibleDni({ ...padded, sexo: null }, TODAY)).toBe(false);
  });

  it('refuses the empty record of a reader that has read nothing', () => {
    expect(isPlausibleDni({ dni: null, sexo: null, tramite: null }, TODAY)).toBe(false);
  });
});

describe('calendarDay', () => {
  it.each([
    ['29/02/2000', { year: 2000, month: 2, day: 29 }],
    ['31-12-1999', { year: 1999, month: 12, day: 31 }],
    ['01.01.2030', { year: 2030, month: 1, day: 1 }],
    ['29/02/1900', null],
    ['00/01/2000', null],
    ['1/1/2000', null],
    ['2000/01/01', null],
  ])('%s is %o', (text, day) => {
    expect(calendarDay(text)).toEqual(day);
  });
});

// The dates held against each other and today (23/12/2026).
describe('isPlausibleDni, the dates', () => {
  const T2026 = (birth: string, issue: string) =>
    `00712345678@GOMEZ@ANA@30123456@C@${birth}@${issue}@7F3A9C21`;
  const TARJETA = (birth: string, issue: string, expiry: string) =>
    `@ 27345678 @A@1@FERNANDEZ@LUCAS@ARGENTINA@${birth}@M@${issue}@00123456789@7040@${expiry}@`;
  const DIGITAL = (birth: string, second: string) =>
    `00512345678@PEREZ@JUAN@M@28765432@A@${birth}@${second}@200`;
  it.each([
    ['2026: issued the day of birth', T2026('02/02/26', '02/02/26'), true],
    ['2026: issued today', T2026('15/03/85', '23/12/26'), true],
    // 2000 + 85 lands in the future: refused, never moved to 1985.
    ['2026: issue year 85', T2026('15/03/85', '01/03/85'), false],
    ['2026: issued tomorrow', T2026('15/03/85', '24/12/26'), false],
    ['2026: issued before birth', T2026('15/03/10', '02/02/09'), false],
    ['tarjeta: expiry after issue', TARJETA('02/11/1975', '10/05/2009', '10/05/2024'), true],
    ['tarjeta: expiry on the issue day', TARJETA('02/11/1975', '10/05/2009', '10/05/2009'), false],
    ['tarjeta: expiry before issue', TARJETA('02/11/1975', '10/05/2009', '10/05/2004'), false],
    ['tarjeta: issued before birth', TARJETA('02/11/1975', '10/05/1970', '10/05/2024'), false],
    ['tarjeta: issued in the future', TARJETA('02/11/1975', '10/05/2027', '10/05/2042'), false],
    // An expired card is still the person's card.
    ['tarjeta: expired', TARJETA('02/11/1975', '10/05/2004', '10/05/2019'), true],
    ['digital: second date before birth', DIGITAL('14/03/1981', '22/09/1979'), false],
    ['digital: second date in the future', DIGITAL('14/03/1981', '22/09/2031'), true],
  ])('%s', (_name, text, plausible) => {
    expect(isPlausibleDni(read(text), TODAY)).toBe(plausible);
  });
});
