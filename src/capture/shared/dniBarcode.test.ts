import { parseDniBarcode, repairUtf8, withThousandsDots } from './dniBarcode';

// Invented holders. The "digital" code has nine fields, the "tarjeta" code starts with "@"
// and pads the number with spaces.
const DIGITAL = '00487654321@GONZALEZ@MARIA FLORENCIA@F@34567890@B@14/03/1989@22/08/2016@239';
const TARJETA =
  '@ 27345678    @A@1@FERNANDEZ@LUCAS MARTIN@ARGENTINA@02/11/1975@M@10/05/2009@00123456789@7040@10/05/2024@ILR:2.01 C:090508.01';

describe('parseDniBarcode', () => {
  it('decodes the digital layout, ignoring the fields after the expiry', () => {
    expect(parseDniBarcode(DIGITAL)).toStrictEqual({
      formato: 'digital',
      tramite: '00487654321',
      apellido: 'GONZALEZ',
      nombre: 'MARIA FLORENCIA',
      sexo: 'F',
      dni: '34567890',
      formattedDNI: '34.567.890',
      ejemplar: 'B',
      fechaNacimiento: '14/03/1989',
      fechaVencimiento: '22/08/2016',
    });
  });

  it('decodes the tarjeta layout: number trimmed, copy letter joined, extra fields decoded', () => {
    expect(parseDniBarcode(TARJETA)).toStrictEqual({
      formato: 'tarjeta',
      dni: '27345678',
      formattedDNI: 'IDARG27345678',
      ejemplar: 'A1',
      apellido: 'FERNANDEZ',
      nombre: 'LUCAS MARTIN',
      nacionalidad: 'ARGENTINA',
      fechaNacimiento: '02/11/1975',
      sexo: 'M',
      fechaExpedicion: '10/05/2009',
      tramite: '00123456789',
      ofident: '7040',
      fechaVencimiento: '10/05/2024',
    });
  });

  it('trims every value once, so every consumer sees the same text', () => {
    const record = parseDniBarcode(' 0048@ de la Cruz @Ana  @f@ 1234567@b@1989-03-14@ 22.08.2016');
    expect(record).toMatchObject({
      tramite: '0048',
      apellido: 'de la Cruz',
      nombre: 'Ana',
      sexo: 'f',
      dni: '1234567',
      formattedDNI: '1.234.567',
      ejemplar: 'b',
      fechaNacimiento: '1989-03-14',
      fechaVencimiento: '22.08.2016',
    });
  });

  it.each([
    // An empty names field vanishes: every later value moves one key back.
    [
      'digital',
      '00487654321@GONZALEZ@@F@34567890@B@14/03/1989',
      {
        formato: 'digital',
        tramite: '00487654321',
        apellido: 'GONZALEZ',
        nombre: 'F',
        sexo: '34567890',
        dni: 'B',
        formattedDNI: 'B',
        ejemplar: '14/03/1989',
      },
    ],
    // An empty copy-number part pulls the surname into the copy letter.
    [
      'tarjeta',
      '@27345678@A@@FERNANDEZ@LUCAS@ARGENTINA@02/11/1975@M',
      {
        formato: 'tarjeta',
        dni: '27345678',
        formattedDNI: 'IDARG27345678',
        ejemplar: 'AFERNANDEZ',
        apellido: 'LUCAS',
        nombre: 'ARGENTINA',
        nacionalidad: '02/11/1975',
        fechaNacimiento: 'M',
      },
    ],
  ])('counts a run of "@" as one separator (%s)', (_layout, text, expected) => {
    expect(parseDniBarcode(text)).toStrictEqual(expected);
  });

  it.each([
    ['', 'an empty text'],
    ['00487654321@GONZALEZ@MARIA@F', 'a digital text of four fields'],
    ['00487654321', 'one field'],
  ])('decodes nothing from %j (%s)', (text) => {
    expect(parseDniBarcode(text)).toBeUndefined();
  });

  it.each(['@', '@@@', '@   @A@1'])('decodes %j as a tarjeta with an empty number', (text) => {
    expect(parseDniBarcode(text)).toMatchObject({
      formato: 'tarjeta',
      dni: '',
      formattedDNI: 'IDARG',
    });
  });

  it('leaves out the fields a short digital text lacks', () => {
    expect(parseDniBarcode('00487654321@GONZALEZ@MARIA@F@1234567')).toStrictEqual({
      formato: 'digital',
      tramite: '00487654321',
      apellido: 'GONZALEZ',
      nombre: 'MARIA',
      sexo: 'F',
      dni: '1234567',
      formattedDNI: '1.234.567',
    });
  });

  it('leaves out the fields a short tarjeta text lacks', () => {
    expect(parseDniBarcode('@ 9876543 @ A')).toStrictEqual({
      formato: 'tarjeta',
      dni: '9876543',
      formattedDNI: 'IDARG9876543',
      ejemplar: 'A',
    });
  });
});

// The card issued since 2026: no sex field, two-digit years, a validation token last.
const TODAY = new Date(2026, 11, 23);

describe('parseDniBarcode, the 2026 card', () => {
  it('decodes it by its shape: sex null, years in full, the issue date as such', () => {
    expect(
      parseDniBarcode('00712345678@GOMEZ@ANA MARIA@30123456@C@15/03/85@02/02/26@7F3A9C21', TODAY),
    ).toStrictEqual({
      formato: 'digital',
      sexMissing: true,
      tramite: '00712345678',
      apellido: 'GOMEZ',
      nombre: 'ANA MARIA',
      sexo: null,
      dni: '30123456',
      formattedDNI: '30.123.456',
      ejemplar: 'C',
      fechaNacimiento: '15/03/1985',
      fechaExpedicion: '02/02/2026',
      fechaVencimiento: null,
    });
  });

  it.each([
    // A birth year never in the future: the pivot is today's date, not a fixed year.
    ['23/12/26', '23/12/2026'],
    ['24/12/26', '24/12/1926'],
    ['01/01/00', '01/01/2000'],
    ['31/12/99', '31/12/1999'],
    ['05/07/10', '05/07/2010'],
  ])('birth %s is %s', (short, full) => {
    const text = `00712345678@GOMEZ@ANA@30123456@C@${short}@02/02/26@TOKEN`;
    expect(parseDniBarcode(text, TODAY)?.fechaNacimiento).toBe(full);
  });

  it('writes the issue year in the 2000s whatever today is', () => {
    const text = '00712345678@GOMEZ@ANA@30123456@C@15/03/85@31/12/99@TOKEN';
    expect(parseDniBarcode(text, TODAY)?.fechaExpedicion).toBe('31/12/2099');
  });

  it.each([
    // A sex field that vanished from the older card gives 7 fields and four-digit years.
    ['seven fields', '00712345678@GOMEZ@ANA@30123456@C@15/03/1985@02/02/2026'],
    ['four-digit years', '00712345678@GOMEZ@ANA@30123456@C@15/03/1985@02/02/2026@TOKEN'],
    ['no copy letter', '00712345678@GOMEZ@ANA@30123456@15/03/85@02/02/26@TOKEN@X'],
  ])('reads a text of another shape by the older positions (%s)', (_name, text) => {
    expect(parseDniBarcode(text, TODAY)).not.toHaveProperty('sexMissing');
  });
});

describe('parseDniBarcode, the number', () => {
  it.each([
    // Old enrolment and civic booklets: 6 digits and fewer.
    ['digital, 6 digits', '00487654321@ROJAS@ANA@F@876543@A@14/03/1939', '876543', 'F', '876.543'],
    [
      'tarjeta, sex letter glued on',
      '@ F4123456 @A@1@ROJAS@ANA@ARGENTINA@02/11/1935@F@10/05/2009@00123456789',
      '4123456',
      'F',
      'IDARG4123456',
    ],
    [
      '2026, sex letter glued on',
      '00712345678@GOMEZ@ANA@M30123456@C@15/03/85@02/02/26@T',
      '30123456',
      'M',
      '30.123.456',
    ],
    // A letter the card's own sex field contradicts stays: the record is then refused.
    [
      'digital, letter against the sex field',
      '00487654321@ROJAS@ANA@F@M4123456@A@14/03/1939',
      'M4123456',
      'F',
      'M4.123.456',
    ],
  ])('%s', (_name, text, dni, sexo, formattedDNI) => {
    expect(parseDniBarcode(text, TODAY)).toMatchObject({ dni, sexo, formattedDNI });
  });
});

describe('withThousandsDots', () => {
  it.each([
    ['12345678', '12.345.678'],
    ['1234567', '1.234.567'],
    ['123456', '123.456'],
    ['1234', '1.234'],
    ['123', '123'],
    ['', ''],
    // Dots only inside a run of digits ending the text, after a word character.
    ['M1234567', 'M1.234.567'],
    ['12345678 ', '12.345.678 '],
    [' 123456', ' 123.456'],
    ['12.345678', '12.345.678'],
  ])('%j → %j', (number, printed) => {
    expect(withThousandsDots(number)).toBe(printed);
  });
});

describe('parseDniBarcode, what readers add or change', () => {
  const CARD_2026 = '00712345678@GOMEZ@ANA MARIA@30123456@C@15/03/85@02/02/26@7F3A9C21';
  const DIGITAL = '00512345678@PEREZ@JUAN CARLOS@M@28765432@A@14/03/1981@22/09/2031@200';
  const TARJETA =
    '@ 27345678 @A@1@FERNANDEZ@LUCAS@ARGENTINA@02/11/1975@M@10/05/2009@00123456789@7040@10/05/2024@ILR';
  it.each([
    ['a trailing separator', '@'],
    ['a line end', '\n'],
    ['a carriage return and line end', '\r\n'],
    ['a separator and a line end', '@\r\n'],
  ])('reads every layout the same with %s', (_name, end) => {
    for (const text of [CARD_2026, DIGITAL, TARJETA]) {
      expect(parseDniBarcode(text + end, TODAY)).toStrictEqual(parseDniBarcode(text, TODAY));
    }
    expect(parseDniBarcode(CARD_2026 + end, TODAY)).toMatchObject({ sexMissing: true, sexo: null });
  });

  it.each([
    ['Ñ read as Latin-1', 'MUÃ\u0091OZ', 'MUÑOZ'],
    ['Ñ read as Windows-1252', 'MUÃ‘OZ', 'MUÑOZ'],
    ['É and Í', 'JOSÃ\u0089 MARÃ\u008dA', 'JOSÉ MARÍA'],
    ['Ü', 'GÃ\u009cEMES', 'GÜEMES'],
  ])('repairs UTF-8 read as one byte a character: %s', (_name, surname, repaired) => {
    const record = parseDniBarcode(`00512345678@${surname}@ANA@F@28765432@A@14/03/1981@22/09/2031`);
    expect(record?.apellido).toBe(repaired);
  });

  it.each([
    ['a real Latin-1 Ñ', 'NUÑEZ'],
    ['an Ã not followed by a continuation', 'SANTÃ MARIA'],
    ['plain ASCII', 'PEREZ'],
  ])('leaves %s as it came', (_name, surname) => {
    expect(repairUtf8(surname)).toBe(surname);
  });
});
