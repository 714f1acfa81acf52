import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { addresses, identity } from './config';
import { clearFaults, faultsApi } from './faults';
import { cors, readBody, readJson, sendHtml, sendJson } from './http';
import { inspectorGate, inspectorPage } from './inspector';
import { idpSettings } from './idp';
import { now, resetState, snapshot, state } from './state';
import type { FaceMatchMode } from './state';
import { verifyBearer } from './tokens';

// The company's services, stood in for at their paths: presigner and object storage,
// catalogue, origination, face match, log and analytics collectors, and the inspector.
const SECRET = randomBytes(32);
const URL_LIFETIME_S = 300;
const CROP_DELAY_MS = 1500;

const signature = (method: string, key: string, expires: number) =>
  createHmac('sha256', SECRET)
    .update(`${method}\n${identity.bucket}\n${key}\n${String(expires)}`)
    .digest('hex');

function presign(method: 'PUT' | 'GET', key: string): string {
  const expires = Math.floor(Date.now() / 1000) + URL_LIFETIME_S;
  const url = new URL(`${addresses.backend}/storage/${identity.bucket}/${key}`);
  url.searchParams.set('method', method);
  url.searchParams.set('expires', String(expires));
  url.searchParams.set('sig', signature(method, key, expires));
  return url.href;
}

function validSignature(method: string, key: string, url: URL): boolean {
  const expires = Number(url.searchParams.get('expires'));
  const given = Buffer.from(url.searchParams.get('sig') ?? '', 'hex');
  const wanted = Buffer.from(signature(method, key, expires), 'hex');
  return (
    url.searchParams.get('method') === method &&
    expires * 1000 > Date.now() &&
    given.length === wanted.length &&
    timingSafeEqual(given, wanted)
  );
}

const faceIdOf = (url: URL) => (url.searchParams.get('faceId') ?? '').replace(/\.jpg$/, '');

function faceMatchBody(faceId: string): Record<string, unknown> {
  const mode: FaceMatchMode = state.faceMatchMode;
  if (mode === 'omit-key') return { faceId };
  const both =
    state.objects.has(`dnis/${faceId}.jpg`) && state.objects.has(`selfies/${faceId}.jpg`);
  if (!both || mode === 'undecided') return { faceId, identityValidated: null };
  return { faceId, identityValidated: mode === 'decide-true' };
}

async function storage(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const prefix = `/storage/${identity.bucket}/`;
  if (!url.pathname.startsWith(prefix)) return sendJson(res, 404, { error: 'no such bucket' });
  const key = decodeURIComponent(url.pathname.slice(prefix.length));
  const method = req.method === 'PUT' ? 'PUT' : 'GET';
  if (!validSignature(method, key, url))
    return sendJson(res, 403, { error: 'SignatureDoesNotMatch' });
  if (method === 'PUT') {
    if (req.headers['content-type'] !== 'image/jpeg')
      return sendJson(res, 400, { error: 'image/jpeg only' });
    const bytes = await readBody(req);
    state.objects.set(key, { key, bytes, contentType: 'image/jpeg', at: now() });
    // The backend makes crops of DNI photos and selfies a moment after they arrive.
    const crop = /^(dnis|selfies)\/(.+)$/.exec(key);
    if (crop) {
      setTimeout(() => {
        const cropKey = `crops/${crop[1] ?? ''}/${crop[2] ?? ''}`;
        state.objects.set(cropKey, { key: cropKey, bytes, contentType: 'image/jpeg', at: now() });
      }, CROP_DELAY_MS);
    }
    res.writeHead(200).end();
    return;
  }
  const object = state.objects.get(key);
  if (!object) return sendJson(res, 404, { error: 'NoSuchKey' });
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  if (range) {
    const start = Number(range[1]);
    const end = Math.min(
      range[2] ? Number(range[2]) : object.bytes.length - 1,
      object.bytes.length - 1,
    );
    res.writeHead(206, {
      'Content-Type': object.contentType,
      'Content-Range': `bytes ${String(start)}-${String(end)}/${String(object.bytes.length)}`,
    });
    res.end(object.bytes.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { 'Content-Type': object.contentType }).end(object.bytes);
}

async function authorized(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (await verifyBearer(req.headers.authorization)) return true;
  sendJson(res, 401, { error: 'Unauthorized' });
  return false;
}

interface AmplitudeBatch {
  events?: {
    event_type: string;
    user_id?: string;
    event_properties?: unknown;
    user_properties?: unknown;
  }[];
}

export async function backendHandler(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const path = url.pathname;
  if (path === '/inspector' || path.startsWith('/inspector/')) {
    if (inspectorGate(req, res)) return;
  } else if (cors(req, res)) return;
  if (path.startsWith('/storage/')) return storage(req, res, url);
  if (path === '/presigner/sign' && req.method === 'GET') {
    if (!(await authorized(req, res))) return;
    const key = url.searchParams.get('key') ?? '';
    if (url.searchParams.get('bucket') !== identity.bucket || !key)
      return sendJson(res, 400, { error: 'bad key' });
    return sendJson(res, 200, {
      url: presign(url.searchParams.get('verb') === 'GET' ? 'GET' : 'PUT', key),
    });
  }
  if (path === '/catalogos/controldeusuarios/validacionidentidad/info' && req.method === 'POST') {
    if (!(await authorized(req, res))) return;
    state.dniInfo.push({ body: await readJson(req), at: now() });
    return sendJson(res, 200, { ok: true });
  }
  if (path === '/originacion/autos/captura' && req.method === 'POST') {
    if (!(await authorized(req, res))) return;
    const bytes = (await readBody(req)).length;
    state.autoCaptures.push({ bytes, at: now() });
    return sendJson(res, 200, { id: state.autoCaptures.length });
  }
  if (path === '/identity/facematch') {
    if (!(await authorized(req, res))) return;
    const faceId = faceIdOf(url);
    if (req.method === 'DELETE') {
      state.objects.delete(`dnis/${faceId}.jpg`);
      state.objects.delete(`selfies/${faceId}.jpg`);
      return sendJson(res, 200, { faceId, deleted: true });
    }
    return sendJson(res, 200, faceMatchBody(faceId));
  }
  if (path === '/logs/default/varolin-logger' && req.method === 'POST') {
    state.logs.push({ body: await readJson(req), at: now() });
    return sendJson(res, 200, { ok: true });
  }
  if (path === '/analytics/2/httpapi' && req.method === 'POST') {
    const batch = (await readJson(req)) as AmplitudeBatch;
    for (const e of batch.events ?? []) {
      if (e.event_type === '$identify')
        state.identifies.push({
          user_id: e.user_id,
          user_properties: e.user_properties,
          at: now(),
        });
      else
        state.analytics.push({
          event_type: e.event_type,
          user_id: e.user_id,
          event_properties: e.event_properties,
          at: now(),
        });
    }
    return sendJson(res, 200, { code: 200, events_ingested: batch.events?.length ?? 0 });
  }
  if (path === '/ayuda') {
    return sendHtml(
      res,
      200,
      '<!doctype html><html lang="es"><meta charset="utf-8"><title>Ayuda (sandbox)</title><h1>Ayuda de Tolva (sandbox)</h1><p>La página que abre «Abrir https» de la página de prueba.</p></html>',
    );
  }
  if (path.startsWith('/store/')) {
    return sendHtml(res, 200, `<!doctype html><h1>Tienda (sandbox)</h1><p>${url.search}</p>`);
  }
  if (path === '/inspector' || path === '/inspector/') return sendHtml(res, 200, inspectorPage());
  if (path === '/inspector/api/state') return sendJson(res, 200, snapshot());
  if (await faultsApi(req, res, url)) return;
  if (path === '/inspector/api/reset' && req.method === 'POST') {
    resetState();
    clearFaults();
    idpSettings.refuseRefresh = false;
    return sendJson(res, 200, { ok: true });
  }
  if (path === '/inspector/api/facematch' && req.method === 'POST') {
    const { mode } = (await readJson(req)) as { mode?: FaceMatchMode };
    if (mode && ['decide-true', 'decide-false', 'undecided', 'omit-key'].includes(mode))
      state.faceMatchMode = mode;
    return sendJson(res, 200, { faceMatchMode: state.faceMatchMode });
  }
  if (path === '/inspector/api/offline' && req.method === 'POST') {
    const { on } = (await readJson(req)) as { on?: unknown };
    state.offline = on === true;
    return sendJson(res, 200, { offline: state.offline });
  }
  if (path === '/inspector/api/page-log' && req.method === 'POST') {
    const entry = (await readJson(req)) as { direction?: 'in' | 'out'; text?: string };
    state.pageLog.push({
      direction: entry.direction === 'out' ? 'out' : 'in',
      text: entry.text ?? '',
      at: now(),
    });
    return sendJson(res, 200, { ok: true });
  }
  if (path.startsWith('/inspector/api/object/')) {
    const object = state.objects.get(
      decodeURIComponent(path.slice('/inspector/api/object/'.length)),
    );
    if (!object) return sendJson(res, 404, { error: 'NoSuchKey' });
    res.writeHead(200, { 'Content-Type': object.contentType }).end(object.bytes);
    return;
  }
  sendJson(res, 404, { error: 'not_found' });
}
