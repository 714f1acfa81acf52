import { readFileSync } from 'node:fs';

import { VOCABULARY_FILE, buildVocabulary, renderVocabulary } from '../../scripts/vocabulary';
import { describeError } from './logCollector';
import { allowListed, describeFrame, isKnownWord } from './reportText';

const reportOf = (error: unknown) => JSON.stringify(describeError(error));

const withStack = (message: string, frames: string[]) => {
  const error = new Error(message);
  error.stack = [`Error: ${message}`, ...frames].join('\n');
  return error;
};

// Each row: a thrown value with personal data in one of the forms seen in the field, and the
// parts of it that must not be in the report (checked case-insensitively).
describe('personal data never reaches a report', () => {
  it.each<[string, unknown, string[]]>([
    ['a dotted DNI', new Error('El DNI 30.111.222 ya está registrado'), ['30', '111', '222']],
    ['a spaced DNI', new Error('documento 30 111 222 inválido'), ['30', '111', '222']],
    ['a plain DNI', new Error('DNI 30111222 not on file'), ['30111222']],
    ['an old LE number', new Error('LE 4123456 sin validar'), ['4123456']],
    ['a CUIL', new Error('CUIL 20-30111222-7 inválido'), ['30111222', '20-']],
    [
      'a name in capitals',
      new Error('No se encontró a JUAN CARLOS PEREZ'),
      ['JUAN', 'CARLOS', 'PEREZ'],
    ],
    ['a name in quotes', new Error("user 'perez' not found"), ['perez']],
    ['a name with accents', new Error('titular Juan Pérez no coincide'), ['Juan', 'Pérez']],
    ['a name in typographic quotes', new Error('holder “Ana Gómez” differs'), ['Ana', 'Gómez']],
    ['a name in backticks', new Error('field `Ana Gómez` invalid'), ['Ana', 'Gómez']],
    ['a Cyrillic name', new Error('Пётр Иванов не найден'), ['Пётр', 'Иванов']],
    ['a Greek name', new Error('Νίκος Παπαδόπουλος'), ['Νίκος', 'Παπαδόπουλος']],
    ['a Chinese name', new Error('用户 王小明 不存在'), ['王小明']],
    ['an Arabic name', new Error('محمد أحمد'), ['محمد', 'أحمد']],
    [
      'a backend body as a record',
      { message: 'El DNI 30.111.222 de Juan Pérez ya existe' },
      ['30', '111', 'Juan', 'Pérez'],
    ],
    [
      'a backend body as JSON text',
      new Error('{"error":"duplicado","dni":"30111222","nombre":"Juan Pérez"}'),
      ['30111222', 'Juan', 'Pérez'],
    ],
    ['a photo path', new Error('no se subió cedulas/AB123CD.jpg'), ['AB123CD']],
    ['a spaced plate', new Error('dominio AB 123 CD ya cargado'), ['AB ', ' CD', '123']],
    ['an old plate', new Error('patente ABC 123'), ['ABC', '123']],
    ['a chassis number', new Error('chasis 8AJFR22G1A4512345'), ['8AJFR22G1A4512345', '4512345']],
    ['an engine number', new Error('motor K4MJ730Q12345'), ['K4MJ730Q12345']],
    ['an escaped email', new Error('cuenta juan.perez%40gmail.com'), ['juan', 'perez', 'gmail']],
    ['an email', new Error('no account for juan.perez@gmail.com'), ['juan', 'perez', 'gmail']],
    [
      'an email in angle brackets',
      'no policy for <maria.lopez@hotmail.com>',
      ['maria', 'lopez', 'hotmail'],
    ],
    ['an address', new Error('Domicilio AV. SIEMPRE VIVA 742'), ['SIEMPRE', 'VIVA', '742']],
    [
      'a street address',
      new Error('entrega en Calle Falsa 123, Springfield'),
      ['Falsa', 'Springfield', '123'],
    ],
    ['a phone number', new Error('tel 11 4567-8901'), ['4567', '8901']],
    ['an international phone', new Error('llamar al +54 9 11 4567 8901'), ['4567', '8901']],
    ['a birth date', new Error('nacido 01/01/1980'), ['1980', '01/01']],
    ['a written birth date', new Error('nacido el 3 de marzo de 1980'), ['1980', 'marzo']],
    ['a card number', new Error('tarjeta 4509 9535 6623 3704 rechazada'), ['4509', '3704']],
    ['a CBU', new Error('CBU 0110599520000001234567 inválido'), ['0110599520000001234567']],
    [
      'a whole DNI barcode',
      new Error('cannot read 00123456789@GOMEZ@ANA MARIA@F@30111222@A@01/01/1990@01/01/2015'),
      ['GOMEZ', 'ANA', 'MARIA', '30111222', '1990'],
    ],
    ['a face id', new Error('face match F30111222 undecided'), ['30111222']],
    ['a thrown string', 'Juan Pérez, DNI 30111222', ['Juan', 'Pérez', '30111222']],
    ['a thrown number', 30111222, ['30111222']],
    ['a thrown big number', BigInt('20301112227'), ['20301112227']],
    [
      'an error named after a person',
      Object.assign(new Error('x'), { name: 'JuanPerez' }),
      ['JuanPerez'],
    ],
    [
      'a class name with spaces',
      Object.assign(new Error('x'), { name: 'Dear ANA GOMEZ' }),
      ['ANA', 'GOMEZ'],
    ],
    [
      'an email as a frame',
      withStack('x', ['    at juan.perez@gmail.com:443']),
      ['juan', 'perez', 'gmail'],
    ],
    ['a name as a frame', withStack('x', ['PEREZ@JUAN:1']), ['PEREZ', 'JUAN']],
    ['a name as a function', withStack('x', ['    at JuanPerez (entry.js:1:2)']), ['JuanPerez']],
    [
      'a name in a frame path',
      withStack('x', ['    at f (https://x.example/juan-perez/entry.js:1:2)']),
      ['juan', 'perez'],
    ],
    [
      'a query in a frame',
      withStack('x', ['    at put (http://127.0.0.1:8093/b/F1.jpg?dni=30111222:1:1)']),
      ['30111222'],
    ],
    [
      'data in a line that is not a frame',
      withStack('x', ['    at checking ANA GOMEZ card']),
      ['ANA', 'GOMEZ'],
    ],
    [
      'a record with a status text',
      { errorCode: 'x', responseStatus: { errorCode: 'Juan Pérez bloqueado' } },
      ['Juan', 'Pérez'],
    ],
    [
      'a name that is a common word in capitals',
      new Error('Sr. ROSA BLANCA PAZ'),
      ['ROSA', 'BLANCA', 'PAZ'],
    ],
  ])('%s', (_name, error, leaks) => {
    const report = reportOf(error).toLowerCase();
    for (const leak of leaks) expect(report).not.toContain(leak.toLowerCase());
  });

  it('keeps the words of the code around what it hides', () => {
    // The words around the data stay: the message still says what went wrong.
    // (The last word is one the code never writes: whatever the vocabulary holds, it goes.)
    expect(describeError(new Error('El DNI 30.111.222 ya está repetidísimo')).message).toBe(
      'El DNI [número] ya está [texto]',
    );
    expect(describeError(new Error("user 'perez' not found")).message).toBe(
      "user '[texto]' not found",
    );
  });
});

describe("the engines' own messages keep their words", () => {
  it.each([
    "Cannot read property 'x' of undefined",
    "Cannot read properties of undefined (reading 'map')",
    'undefined is not a function',
    "undefined is not an object (evaluating 'state.webView')",
    'Network request failed',
    'Network request timed out',
    'Maximum call stack size exceeded',
    'JSON Parse error: Unexpected end of input',
    "JSON Parse error: Unrecognized token '<'",
    'Unexpected end of JSON input',
    "Can't find variable: fetch",
    "Property 'atob' doesn't exist",
    'Invalid array length',
    'Converting circular structure to JSON',
    'The Internet connection appears to be offline.',
    'Failed to fetch',
    'The operation was aborted.',
  ])('%s', (message) => {
    expect(describeError(new TypeError(message))).toMatchObject({ name: 'TypeError', message });
  });

  it.each([
    ['a class of the engines', 'SyntaxError', 'SyntaxError'],
    ['a class of the web platform', 'AbortError', 'AbortError'],
    ['an unknown class', 'JuanPerez', 'Error'],
    ['no text at all', '', 'Error'],
  ])('keeps %s as the name', (_name, name, kept) => {
    expect(describeError(Object.assign(new Error('x'), { name })).name).toBe(kept);
  });
});

describe('values of any type', () => {
  const cycle: Record<string, unknown> = { message: 'loop of 30111222' };
  cycle.self = cycle;
  const throwing = Object.defineProperty({}, 'message', {
    get() {
      throw new Error('no reading');
    },
  });
  const errorThrowing = Object.defineProperty(new Error('x'), 'stack', {
    get() {
      throw new Error('no stack');
    },
  });

  it.each<[string, unknown, string]>([
    ['a cycle', cycle, 'loop of [número]'],
    ['a getter that throws', throwing, 'a value that could not be read'],
    ['an error whose stack getter throws', errorThrowing, 'a value that could not be read'],
    ['a message that is not text', Object.assign(new Error(), { message: { dni: 1 } }), ''],
    ['a symbol', Symbol('Juan'), ''],
    ['null', null, ''],
    ['a boolean', false, 'false'],
  ])('%s: described without throwing', (_name, error, message) => {
    expect(describeError(error).message).toBe(message);
  });

  it('reads a 10 MB message only at its head and keeps the report small', () => {
    const huge = `failed ${'Juan Pérez 30111222 '.repeat(500_000)}`;
    const started = Date.now();
    const report = reportOf(new Error(huge));
    expect(Date.now() - started).toBeLessThan(2000);
    expect(report.length).toBeLessThan(600);
    expect(report).not.toContain('Juan');
    expect(describeError(new Error(huge)).message).toBe('failed [texto]…');
  });
});

describe('allowListed', () => {
  it.each([
    ['a run of numbers is one number', '30 111 222', '[número]'],
    ['numbers and words together are text', 'Juan 30111222', '[texto]'],
    ['known words split runs', 'Juan failed Pérez', '[texto] failed [texto]'],
    ['punctuation around a run stays', '("Juan")', '("[texto]")'],
    ['an acronym of the code', 'DNI URL JSON', 'DNI URL JSON'],
    ['short capitals that are not an acronym', 'AB CD', '[texto]'],
    ['a single letter', 'J. failed', 'J. failed'],
    ['the placeholders themselves', '[número] [texto] [oculto]', '[número] [texto] [oculto]'],
  ])('%s', (_name, text, out) => {
    expect(allowListed(text, 300)).toBe(out);
  });

  it('takes words in their lower-case and title forms, capitals only as written', () => {
    expect([isKnownWord('failed'), isKnownWord('Failed'), isKnownWord('FAILED')]).toEqual([
      true,
      true,
      true,
    ]);
    // "siempre" may be a word of the app; in capitals it is a street's.
    expect(isKnownWord('SIEMPRE')).toBe(false);
  });
});

describe('describeFrame', () => {
  it.each([
    [
      'V8',
      '    at DniScanView (http://127.0.0.1:8090/_expo/static/js/web/entry-3f2a.js:10:5)'.trim(),
      'at DniScanView (entry-3f2a.js:10:5)',
    ],
    [
      'Hermes',
      'at anonymous (address at index.android.bundle:1:2345)',
      'at anonymous (index.android.bundle:1:2345)',
    ],
    ['Hermes native', 'at map (native)', 'at map (native)'],
    ['JavaScriptCore', 'scan@main.jsbundle:13:5', 'scan@main.jsbundle:13:5'],
    ['JavaScriptCore native', 'forEach@[native code]', 'forEach@[native code]'],
    [
      'JavaScriptCore outside functions',
      'global code@main.jsbundle:1:9',
      'global code@main.jsbundle:1:9',
    ],
    ['a method', 'at Object.describe (entry.js:1:2)', 'at Object.describe (entry.js:1:2)'],
    ['a minified name', 'at Zt (index.android.bundle:1:9)', 'at Zt (index.android.bundle:1:9)'],
    ['an unknown file', 'at f (https://evil.example/steal?x=1:1:1)', 'at f ([texto])'],
    ['a component', 'in DniScanView', 'in DniScanView'],
  ])('%s', (_name, line, frame) => {
    expect(describeFrame(line)).toBe(frame);
  });

  it('is no frame for a line of the message', () => {
    expect(describeFrame('checking ANA GOMEZ card')).toBeNull();
  });
});

it('the committed vocabulary is the one the code builds (`npm run vocabulary` writes it)', () => {
  const committed = readFileSync(VOCABULARY_FILE, 'utf8');
  const built = buildVocabulary();
  if (committed !== renderVocabulary(built)) {
    const had = new Set(JSON.parse(committed) as string[]);
    const has = new Set(built);
    // The words a change adds or drops, not the whole list.
    expect({
      missing: built.filter((word) => !had.has(word)),
      stale: [...had].filter((word) => !has.has(word)),
    }).toEqual({ missing: [], stale: [] });
  }
});
