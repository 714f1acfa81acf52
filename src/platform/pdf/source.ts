/**
 * The document addresses both PDF bindings accept, in one form each renderer reads: an inline
 * document as its base64 text, a web address with its scheme in lower case. The page chooses
 * the address, so anything else is refused, local files included (the share sheet refuses
 * them too).
 */
type PdfSource = { kind: 'inline'; base64: string } | { kind: 'remote'; url: string };

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The bytes of a percent-encoded text, one character per byte. */
function percentDecoded(text: string): string | null {
  let bytes = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charAt(i);
    if (c !== '%') {
      const code = c.charCodeAt(0);
      // Outside Latin-1 it is no URI text: such a body was never a document's bytes.
      if (code > 0xff) return null;
      bytes += c;
      continue;
    }
    const hex = text.slice(i + 1, i + 3);
    if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
    bytes += String.fromCharCode(Number.parseInt(hex, 16));
    i += 2;
  }
  return bytes;
}

/**
 * Reads a `data:` URI whatever its media type, parameters (`filename=…`, `name=…`) or letter
 * case: page-side PDF libraries write several forms, and the renderer checks the bytes.
 */
function inline(uri: string): PdfSource | null {
  const comma = uri.indexOf(',');
  if (comma < 0) return null;
  const params = uri.slice('data:'.length, comma).split(';').slice(1);
  const isBase64 = params.some((p) => p.trim().toLowerCase() === 'base64');
  const body = percentDecoded(uri.slice(comma + 1));
  if (body === null || body === '') return null;
  if (!isBase64) return { kind: 'inline', base64: btoa(body) };
  const base64 = body.replace(/\s+/g, '');
  return BASE64.test(base64) ? { kind: 'inline', base64 } : null;
}

export function pdfSource(uri: string): PdfSource | null {
  if (/^data:/i.test(uri)) return inline(uri);
  const web = /^(https?):\/\/[^/?#\s]/i.exec(uri);
  if (web?.[1]) return { kind: 'remote', url: web[1].toLowerCase() + uri.slice(web[1].length) };
  return null;
}

/** What the device renderer (react-native-pdf) recognises: only this exact inline prefix. */
export function nativeUri(source: PdfSource): string {
  return source.kind === 'inline' ? `data:application/pdf;base64,${source.base64}` : source.url;
}
