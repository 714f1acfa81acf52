/*
 * Runs one table of document addresses through both PDF views, the device's and the preview's, so
 * that the two accept and refuse the same forms. Both renderers are mocked to expose the source
 * they receive, which is compared with the expected base64 text or web address. A refused address
 * must show the notice, leave the renderer untouched and report one error.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import type { PdfViewProps } from './types';

// The device renderer stands in as a view carrying the source it was given.
jest.mock('react-native-pdf', () => {
  // Jest lifts this mock above the imports, so the factory fetches React and View itself instead
  // of using names from the file.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: { source: { uri: string } }) => {
      const shown = { testID: 'native-pdf', source: props.source };
      return createElement(View, shown);
    },
  };
});
// pdf.js for the preview: the document it is asked to open is recorded.
const mockGetDocument = jest.fn((_source: unknown) => ({
  promise: Promise.resolve({ numPages: 0, getPage: jest.fn(), destroy: () => Promise.resolve() }),
}));
// The arrow around mockGetDocument delays reading it until a document is opened; the lifted mock
// would otherwise risk reaching the constant before it is set.
jest.mock('./loadPdfjs', () => ({
  loadPdfjs: () => Promise.resolve({ getDocument: (s: unknown) => mockGetDocument(s) }),
}));

type Binding = { PdfView: (props: PdfViewProps) => React.ReactElement };
/**
 * Both variants are loaded by explicit path, so one run covers them whatever platform Jest
 * resolves to. The mocks above still apply to what they import.
 */
const device = jest.requireActual<Binding>('./index');
const preview = jest.requireActual<Binding>('./index.web');

const PDF = Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n', 'latin1').toString('base64');

// Every form a page may hand over, and what both renderers get: the document's base64 text,
// a web address, or a refusal.
const FORMS: [string, string, { base64: string } | { url: string } | null][] = [
  ['plain', `data:application/pdf;base64,${PDF}`, { base64: PDF }],
  ['with a file name', `data:application/pdf;filename=x.pdf;base64,${PDF}`, { base64: PDF }],
  ['with a name', `data:application/pdf;name=Póliza.pdf;base64,${PDF}`, { base64: PDF }],
  ['octet-stream', `data:application/octet-stream;base64,${PDF}`, { base64: PDF }],
  ['upper case', `DATA:APPLICATION/PDF;BASE64,${PDF}`, { base64: PDF }],
  ['no media type', `data:;base64,${PDF}`, { base64: PDF }],
  [
    'escaped padding and line breaks',
    `data:application/pdf;base64,${PDF.slice(0, 8)}%0A${PDF.slice(8).replace(/=/g, '%3D')}`,
    { base64: PDF },
  ],
  ['percent-encoded bytes', 'data:application/pdf,%25PDF-1.4%0A%25%E2%E3%0A', { base64: PDF }],
  [
    'https',
    'https://docs.example.com/poliza.pdf?firma=1',
    { url: 'https://docs.example.com/poliza.pdf?firma=1' },
  ],
  [
    'upper-case scheme',
    'HTTPS://docs.example.com/a.pdf',
    { url: 'https://docs.example.com/a.pdf' },
  ],
  ['http', 'http://docs.example.com/a.pdf', { url: 'http://docs.example.com/a.pdf' }],
  // The page may not show the app's own files.
  ['a local file', 'file:///data/user/0/com.tolva.app/files/tokens.pdf', null],
  ['a content address', 'content://com.android.providers.downloads/1', null],
  ['a bare path', '/data/user/0/com.tolva.app/files/a.pdf', null],
  ['script', 'javascript:alert(1)', null],
  ['no comma', 'data:application/pdf;base64', null],
  ['an empty document', 'data:application/pdf;base64,', null],
  ['not base64', 'data:application/pdf;base64,JVBE*Ri0', null],
  ['a bad escape', 'data:application/pdf,%ZZ', null],
  ['no host', 'https://', null],
];

function rendered(binding: Binding, uri: string) {
  const onError = jest.fn();
  render(<binding.PdfView uri={uri} onError={onError} />);
  return onError;
}

describe('PDF document forms', () => {
  it.each(FORMS)('device: %s', (_name, uri, expected) => {
    const onError = rendered(device, uri);
    if (expected === null) {
      expect(screen.getByText('No se pudo abrir el documento.')).toBeTruthy();
      expect(screen.queryByTestId('native-pdf')).toBeNull();
      expect(onError).toHaveBeenCalledTimes(1);
      return;
    }
    // The cast is needed because source is no View prop; the mock above puts it there only to be
    // read here.
    const shown = screen.getByTestId('native-pdf') as unknown as { props: { source: unknown } };
    const given = shown.props.source;
    // react-native-pdf reads an inline document only under this exact prefix.
    expect(given).toEqual({
      uri: 'base64' in expected ? `data:application/pdf;base64,${expected.base64}` : expected.url,
    });
    expect(onError).not.toHaveBeenCalled();
  });

  it.each(FORMS)('preview: %s', async (_name, uri, expected) => {
    const onError = rendered(preview, uri);
    if (expected === null) {
      expect(await screen.findByText('No se pudo abrir el documento.')).toBeTruthy();
      expect(mockGetDocument).not.toHaveBeenCalled();
      expect(onError).toHaveBeenCalledTimes(1);
      return;
    }
    // The preview opens the document only after pdf.js has loaded through a promise, hence the
    // wait. The exact count, like calls[0] below, holds only when the mock's calls are cleared
    // between rows.
    await waitFor(() => expect(mockGetDocument).toHaveBeenCalledTimes(1));
    const opened = mockGetDocument.mock.calls[0]?.[0] as { data?: Uint8Array; url?: string };
    if ('base64' in expected) {
      // Encoding the bytes again compares the whole document; if no data was passed, the result is
      // empty text and the row fails.
      expect(Buffer.from(opened.data ?? []).toString('base64')).toBe(expected.base64);
    } else {
      expect(opened.url).toBe(expected.url);
    }
  });
});
