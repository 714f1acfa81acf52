import { parseDniBarcode, withThousandsDots } from './barcode';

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

  it('keeps every value but the tarjeta number exactly as written', () => {
    const record = parseDniBarcode(' 0048@ de la Cruz @Ana  @f@ 1234567@b@1989-03-14@ 22.08.2016');
    expect(record).toMatchObject({
      tramite: ' 0048',
      apellido: ' de la Cruz ',
      nombre: 'Ana  ',
      sexo: 'f',
      dni: ' 1234567',
      formattedDNI: ' 1.234.567',
      ejemplar: 'b',
      fechaNacimiento: '1989-03-14',
      fechaVencimiento: ' 22.08.2016',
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
    expect(parseDniBarcode('@ 9876543 @A')).toStrictEqual({
      formato: 'tarjeta',
      dni: '9876543',
      formattedDNI: 'IDARG9876543',
      ejemplar: 'A',
    });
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
