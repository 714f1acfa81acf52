/*
 * Shared helpers for the sandbox's HTTP handlers: they collect a request body in memory, add CORS
 * headers, answer with JSON, HTML or a file from disk, and escape text for markup. The CORS and
 * file helpers return whether they have already answered, so a handler must stop on true and may
 * write its own response only on false. CORS headers are set first and sent later, when one of the
 * answering helpers writes the head.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

const LIMIT = 20 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const part = chunk as Buffer;
    size += part.length;
    // Checked before the chunk is kept, so at most 20,971,520 bytes are collected; a body of
    // exactly that size passes and one byte more rejects.
    if (size > LIMIT) throw new Error('body too large');
    chunks.push(part);
  }
  return Buffer.concat(chunks);
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req)).toString('utf8');
  // No body reads as {}, while malformed JSON rejects with a SyntaxError.
  return text ? (JSON.parse(text) as unknown) : {};
}

/** Answers for any origin: the sandbox's services are called from the preview's origin. */
export function cors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  // The allowed origin echoes the request, so a cache must keep answers apart by origin.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Range');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length');
  // A preflight ends here, after the headers it asks about are set.
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return true;
  }
  return false;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.ico': 'image/x-icon',
  '.traineddata': 'application/octet-stream',
  '.gz': 'application/gzip',
};

/** Serves a file under `root`; paths that climb out of it are refused. */
export function serveFile(res: ServerResponse, root: string, path: string): boolean {
  // Dots are resolved before the leading slashes go: '/a/../b.js' becomes 'b.js', while '../x'
  // keeps its dots and is refused below.
  const relative = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '');
  if (relative.startsWith('..')) return false;
  const file = join(root, relative);
  if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) return false;
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  });
  createReadStream(file).pipe(res);
  return true;
}

/**
 * Each character becomes its decimal entity, '<' for example &#60;, which suits both element text
 * and quoted attributes.
 */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
