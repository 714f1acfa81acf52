// Helpers both share bindings use to turn a handed-over document into a file.

interface DataUri {
  mimeType: string;
  base64: boolean;
  /** The text after the comma, still encoded. */
  body: string;
}

/** Splits a data: URI, or answers null when the text is not one. */
export function parseDataUri(uri: string): DataUri | null {
  const match = /^data:([^,]*),/i.exec(uri);
  if (!match) return null;
  const params = (match[1] ?? '').split(';').map((p) => p.trim());
  const base64 = params.slice(1).some((p) => p.toLowerCase() === 'base64');
  return {
    mimeType: params[0] || 'text/plain',
    base64,
    body: uri.slice(match[0].length),
  };
}

type DocumentSource = 'data' | 'remote';

/**
 * Which forms the share bindings accept; anything else is refused. Local file addresses are
 * among the refused: the document comes from the page, which must never get the app to send
 * one of its own files out through the share sheet.
 */
export function sourceOf(uri: string): DocumentSource | null {
  if (/^data:/i.test(uri)) return 'data';
  if (/^https?:\/\//i.test(uri)) return 'remote';
  return null;
}

const EXTENSIONS: Record<string, string> = { 'application/pdf': '.pdf' };

/**
 * A file name that is safe to create in the cache: the page chooses it, so path separators,
 * dot segments and odd characters never reach the file system.
 */
export function safeFileName(name: string, mimeType: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  let safe = base
    .replace(/[^\p{L}\p{N} ._-]/gu, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
  if (safe === '') safe = 'documento';
  const extension = EXTENSIONS[mimeType.toLowerCase()];
  if (extension && !safe.toLowerCase().endsWith(extension)) safe += extension;
  return safe;
}
