import { parseDataUri, safeFileName, sourceOf } from './documents';

describe('parseDataUri', () => {
  it.each([
    [
      'data:application/pdf;base64,JVBERi0=',
      { mimeType: 'application/pdf', base64: true, body: 'JVBERi0=' },
    ],
    [
      'DATA:application/pdf;name=a.pdf;BASE64,AA',
      { mimeType: 'application/pdf', base64: true, body: 'AA' },
    ],
    ['data:,hola%20mundo', { mimeType: 'text/plain', base64: false, body: 'hola%20mundo' }],
    // Only the first comma ends the header.
    ['data:text/csv,a,b', { mimeType: 'text/csv', base64: false, body: 'a,b' }],
  ])('%s', (uri, expected) => {
    expect(parseDataUri(uri)).toEqual(expected);
  });

  it.each(['https://x/a.pdf', 'data:application/pdf;base64', ''])('refuses %j', (uri) => {
    expect(parseDataUri(uri)).toBeNull();
  });
});

describe('sourceOf', () => {
  it.each([
    ['data:application/pdf;base64,AA', 'data'],
    ['https://docs.example.com/a.pdf', 'remote'],
    ['HTTP://docs.example.com/a.pdf', 'remote'],
    // The page may not send the app's own files out.
    ['file:///data/user/0/com.tolva.app/files/a.pdf', null],
    ['content://com.android.providers/1', null],
    ['javascript:alert(1)', null],
    ['/relative/a.pdf', null],
  ])('%s is %s', (uri, expected) => {
    expect(sourceOf(uri)).toBe(expected);
  });
});

describe('safeFileName', () => {
  it.each([
    ['resumen-cuenta.pdf', 'resumen-cuenta.pdf'],
    ['Póliza Nº 12.pdf', 'Póliza Nº 12.pdf'],
    ['contrato', 'contrato.pdf'],
    ['Contrato.PDF', 'Contrato.PDF'],
    // The page chooses the name: no way out of the cache folder.
    ['../../databases/tokens.pdf', 'tokens.pdf'],
    ['..\\..\\x.pdf', 'x.pdf'],
    ['..', 'documento.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['', 'documento.pdf'],
    ['a<b>:c?.pdf', 'a_b__c_.pdf'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name, 'application/pdf')).toBe(expected);
  });

  it('keeps names of other kinds without adding an extension', () => {
    expect(safeFileName('notas', 'text/plain')).toBe('notas');
  });

  it('bounds the length', () => {
    expect(safeFileName(`${'a'.repeat(500)}.pdf`, 'application/pdf').length).toBeLessThanOrEqual(
      124,
    );
  });
});
