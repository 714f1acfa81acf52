// Fault switches: make a stand-in fail the next N requests of one path, or all of them, the
// way real networks and servers fail. Set from the inspector's panel or by the browser tests
// through /inspector/api/faults; the sandbox reset clears them all.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeHtml, readJson, sendJson } from './http';
import { now } from './state';

export const STAND_INS = ['spa', 'idp', 'backend'] as const;
export type StandIn = (typeof STAND_INS)[number];

export const FAULT_MODES = ['refuse', '500', '503', '429', 'delay', 'non-json'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultSwitch {
  id: number;
  standIn: StandIn;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  /** Only requests of this method; any when absent. */
  method?: string;
  mode: FaultMode;
  /** Requests still to fail; null while every request fails. */
  remaining: number | null;
  /** How long "delay" holds each answer. */
  delayMs: number;
  /** Requests this switch has failed so far. */
  hits: number;
  at: string;
}

const DEFAULT_DELAY_MS = 60_000;
const switches: FaultSwitch[] = [];
let nextId = 1;

const matches = (s: FaultSwitch, standIn: StandIn, method: string, path: string) =>
  s.standIn === standIn &&
  (s.method === undefined || s.method === method) &&
  (s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : path === s.path);

/** Checks a switch as the endpoint or the panel sent it. */
export function addFault(input: unknown): FaultSwitch {
  const given = (input ?? {}) as Record<string, unknown>;
  const { standIn, path, method, mode, count, delayMs } = given;
  if (!STAND_INS.includes(standIn as StandIn))
    throw new Error(`standIn: one of ${STAND_INS.join(', ')}`);
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('path: starts with "/"');
  if (!FAULT_MODES.includes(mode as FaultMode))
    throw new Error(`mode: one of ${FAULT_MODES.join(', ')}`);
  if (method !== undefined && method !== null && method !== '' && typeof method !== 'string')
    throw new Error('method: a text');
  const limited = count !== undefined && count !== null && count !== '';
  if (limited && !(Number.isInteger(Number(count)) && Number(count) > 0))
    throw new Error('count: a whole number above 0, or none for every request');
  const delay =
    delayMs === undefined || delayMs === null || delayMs === ''
      ? DEFAULT_DELAY_MS
      : Number(delayMs);
  if (!(delay >= 0 && delay <= 10 * 60_000)) throw new Error('delayMs: 0 to 600000');
  const added: FaultSwitch = {
    id: nextId++,
    standIn: standIn as StandIn,
    path,
    mode: mode as FaultMode,
    remaining: limited ? Number(count) : null,
    delayMs: delay,
    hits: 0,
    at: now(),
  };
  if (typeof method === 'string' && method) added.method = method.toUpperCase();
  switches.push(added);
  return added;
}

export function listFaults(): readonly FaultSwitch[] {
  return switches;
}

export function removeFault(id: number): boolean {
  const at = switches.findIndex((s) => s.id === id);
  if (at < 0) return false;
  switches.splice(at, 1);
  return true;
}

export function clearFaults(): void {
  switches.length = 0;
}

function answerFault(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string,
  type: string,
) {
  // The app's calls come from other origins: without these the browser would hide the status.
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

const REASONS: Record<string, string> = {
  '500': 'Internal Server Error',
  '503': 'Service Unavailable',
  '429': 'Too Many Requests',
};

/**
 * Fails the request when a switch says so; true when it was answered (or dropped) here, false
 * when the stand-in should answer it (after a delay, possibly). Preflights pass untouched:
 * the browser sends them on its own and they are not the call being failed.
 */
export async function applyFault(
  standIn: StandIn,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  // The inspector and this endpoint stay reachable whatever is switched on.
  if (method === 'OPTIONS' || url.pathname.startsWith('/inspector')) return false;
  const found = switches.find((s) => matches(s, standIn, method, url.pathname));
  if (!found) return false;
  found.hits += 1;
  if (found.remaining !== null) {
    found.remaining -= 1;
    if (found.remaining <= 0) removeFault(found.id);
  }
  switch (found.mode) {
    case 'refuse':
      req.socket.destroy();
      return true;
    case 'delay': {
      // Until the time is up or the caller gives up (then nobody hears the answer).
      const gaveUp = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), found.delayMs);
        timer.unref();
        res.once('close', () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
      return gaveUp;
    }
    case 'non-json':
      answerFault(
        req,
        res,
        200,
        '<!doctype html><title>Gateway</title><p>Mantenimiento',
        'text/html; charset=utf-8',
      );
      return true;
    default:
      answerFault(
        req,
        res,
        Number(found.mode),
        JSON.stringify({ message: REASONS[found.mode] }),
        'application/json; charset=utf-8',
      );
      return true;
  }
}

/** /inspector/api/faults: GET lists, POST adds one, DELETE clears all (or /<id>: one). */
export async function faultsApi(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const base = '/inspector/api/faults';
  if (url.pathname !== base && !url.pathname.startsWith(`${base}/`)) return false;
  const id = Number(url.pathname.slice(base.length + 1));
  if (req.method === 'GET') sendJson(res, 200, { faults: switches });
  else if (req.method === 'POST' && url.pathname === base) {
    try {
      sendJson(res, 200, addFault(await readJson(req)));
    } catch (error) {
      sendJson(res, 400, { error: error instanceof Error ? error.message : 'bad switch' });
    }
  } else if (req.method === 'DELETE' && url.pathname === base) {
    clearFaults();
    sendJson(res, 200, { faults: [] });
  } else if (req.method === 'DELETE' && Number.isInteger(id)) {
    sendJson(res, removeFault(id) ? 200 : 404, { faults: switches });
  } else sendJson(res, 405, { error: 'GET, POST or DELETE' });
  return true;
}

/** The inspector's panel: every switch that is on, and a form to add one. */
export function faultsPanel(): string {
  const options = (values: readonly string[]) =>
    values.map((v) => `<option value="${escapeHtml(v)}">${escapeHtml(v)}</option>`).join('');
  return `<section id="faults-panel" aria-labelledby="faults-title"><h2 id="faults-title">Fallas simuladas</h2>
<form id="fault-form">
<label>Servicio <select name="standIn" aria-label="Servicio que falla">${options(STAND_INS)}</select></label>
<label>Ruta <input name="path" aria-label="Ruta que falla" placeholder="/presigner/sign" required></label>
<label>Método <input name="method" aria-label="Método (vacío: todos)" size="6"></label>
<label>Falla <select name="mode" aria-label="Tipo de falla">${options(FAULT_MODES)}</select></label>
<label>Veces <input name="count" aria-label="Cuántas veces (vacío: siempre)" size="4"></label>
<label>Demora (ms) <input name="delayMs" aria-label="Demora en milisegundos" size="6" placeholder="${String(DEFAULT_DELAY_MS)}"></label>
<button type="submit">Activar falla</button> <button type="button" id="faults-clear">Apagar todas</button>
</form>
<p id="faults-error" role="alert"></p>
<ul id="faults" aria-label="Fallas activas"></ul></section>
<script>(() => {
  const list = document.getElementById('faults');
  let shown = '';
  const label = (f) => f.standIn + ' ' + (f.method || '*') + ' ' + f.path + ' → ' + f.mode +
    (f.mode === 'delay' ? ' ' + f.delayMs + ' ms' : '') +
    (f.remaining === null ? ', siempre' : ', quedan ' + f.remaining) + ' (fallaron ' + f.hits + ')';
  async function refresh() {
    const { faults } = await (await fetch('/inspector/api/faults')).json();
    const text = JSON.stringify(faults);
    if (text === shown) return;
    shown = text;
    list.replaceChildren(...(faults.length ? faults.map((f) => {
      const item = document.createElement('li');
      item.textContent = label(f) + ' ';
      const off = document.createElement('button');
      off.textContent = 'Apagar';
      off.setAttribute('aria-label', 'Apagar la falla ' + label(f));
      off.onclick = () => fetch('/inspector/api/faults/' + f.id, { method: 'DELETE' }).then(refresh);
      item.append(off);
      return item;
    }) : [Object.assign(document.createElement('li'), { textContent: 'Ninguna falla activa' })]));
  }
  document.getElementById('fault-form').onsubmit = async (event) => {
    event.preventDefault();
    const body = Object.fromEntries(new FormData(event.target));
    const answer = await fetch('/inspector/api/faults', { method: 'POST', body: JSON.stringify(body) });
    document.getElementById('faults-error').textContent = answer.ok ? '' : (await answer.json()).error;
    refresh();
  };
  document.getElementById('faults-clear').onclick = () => fetch('/inspector/api/faults', { method: 'DELETE' }).then(refresh);
  refresh(); setInterval(refresh, 1000);
})();</script>`;
}
