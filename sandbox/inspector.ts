import type { IncomingMessage, ServerResponse } from 'node:http';

import { addresses } from './config';
import { faultsPanel } from './faults';
import { cors } from './http';

/** The origins of the preview itself: its frame, the pages it shows, its stand-ins. */
export const inspectorOrigins = (): ReadonlySet<string> =>
  new Set(
    [addresses.preview, addresses.spa, addresses.page, addresses.idp, addresses.backend].map(
      (address) => new URL(address).origin,
    ),
  );

/**
 * The inspector records tokens and switches faults: a browser page of any other origin (any
 * local site, a sandboxed frame's "null") is refused before anything is read or changed; the
 * preview's own origins get the sandbox's CORS answers. Requests without an Origin (the
 * inspector's own pages, the browser tests' Node client) are answered as before. Answers
 * true when it has answered the request itself.
 */
export function inspectorGate(
  req: IncomingMessage,
  res: ServerResponse,
  allowed: ReadonlySet<string> = inspectorOrigins(),
): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && !allowed.has(origin)) {
    res.setHeader('Vary', 'Origin');
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('origin not allowed');
    return true;
  }
  return cors(req, res);
}

// What a developer opens beside the app: everything the sandbox recorded, refreshed live.
// A list is redrawn only when its records changed, and never while text in it is selected,
// so a token or a payload can be selected and copied while the app keeps talking.
export function inspectorPage(): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Sandbox: inspector</title>
<style>body{font-family:sans-serif;margin:1rem;color:#271b3d}section{margin-bottom:1.2rem}h2{font-size:1rem;color:#663ea8;margin:0 0 .4rem}
.list{list-style:none;margin:0;padding:0;max-height:24rem;overflow:auto;border:1px solid #ddd3ee;border-radius:4px}
.list li{border-bottom:1px solid #ece8f3;padding:.4rem .5rem;display:flex;gap:.5rem;align-items:flex-start}
.list pre{margin:0;flex:1;white-space:pre-wrap;word-break:break-all;font-size:12px}
.list .meta{font-size:11px;color:#6f6b78;display:block;margin-bottom:2px}
.list img{width:96px;height:auto;border:1px solid #ddd3ee;background:#f4f2f8}
.empty{color:#6f6b78;font-size:13px;padding:.4rem .5rem}
button.copy{font-size:11px;padding:2px 6px}
#status{font-size:12px;color:#6f6b78;min-height:1em}
.bar{display:flex;gap:1rem;align-items:center;flex-wrap:wrap;margin-bottom:1rem}</style>
</head><body><main><h1>Inspector del sandbox</h1>
<section><h2>Face match</h2>
<label>Respuesta: <select id="mode" aria-label="Respuesta del face match">
<option value="decide-true">decidir: true</option><option value="decide-false">decidir: false</option>
<option value="undecided">quedar indeciso (null)</option><option value="omit-key">omitir la clave</option></select></label>
<button id="reset" aria-label="Borrar registros">Borrar registros</button></section>
${faultsPanel()}
<div class="bar"><label>Filtrar por tipo: <input id="filter" type="search" aria-label="Filtrar por tipo" placeholder="p. ej. RN_SCAN_DNI"></label>
<span id="status" role="status"></span></div>
<div id="lists"></div></main>
<script>
// Each list: where its records are in the state, and the type a record is filtered by.
const LISTS = [
  { id: 'pageLog', title: 'Mensajes recibidos por la página', pick: (s) => s.pageLog,
    type: (e) => messageType(e.text), body: (e) => ({ direction: e.direction, at: e.at, message: parsed(e.text) }) },
  { id: 'analytics', title: 'Eventos de analytics', pick: (s) => s.analytics, type: (e) => e.event_type },
  { id: 'identifies', title: 'Identidad de analytics', pick: (s) => s.identifies, type: (e) => e.user_id },
  { id: 'logs', title: 'Registros del colector de logs', pick: (s) => s.logs, type: (e) => e.body && e.body.errorEvent },
  { id: 'objects', title: 'Objetos guardados', pick: (s) => s.objects, type: (e) => e.key + ' ' + e.contentType },
  { id: 'dniInfo', title: 'Info de DNI', pick: (s) => s.dniInfo, type: () => 'dniInfo' },
  { id: 'autoCaptures', title: 'Capturas de vehículo', pick: (s) => s.autoCaptures, type: () => 'autoCapture' },
];
const parsed = (text) => { try { return JSON.parse(text); } catch { return text; } };
const messageType = (text) => { const m = parsed(text); return m && typeof m === 'object' ? m.type : ''; };
const lists = document.getElementById('lists');
const filter = document.getElementById('filter');
const status = document.getElementById('status');
for (const list of LISTS) {
  const section = document.createElement('section');
  section.innerHTML = '<h2></h2><ul class="list"></ul>';
  section.querySelector('h2').textContent = list.title;
  section.querySelector('ul').setAttribute('aria-label', list.title);
  list.ul = section.querySelector('ul');
  list.drawn = null;
  lists.appendChild(section);
}
const selectingIn = (el) => {
  const sel = window.getSelection();
  return sel && !sel.isCollapsed && sel.rangeCount > 0 && el.contains(sel.getRangeAt(0).commonAncestorContainer);
};
function entry(list, record) {
  const li = document.createElement('li');
  const text = JSON.stringify(list.body ? list.body(record) : record, null, 2);
  if (list.id === 'objects' && /^image\\//.test(record.contentType)) {
    const img = document.createElement('img');
    img.src = '/inspector/api/object/' + encodeURIComponent(record.key);
    img.alt = 'Foto guardada: ' + record.key;
    img.loading = 'lazy';
    li.appendChild(img);
  }
  const pre = document.createElement('pre');
  const type = list.type(record);
  if (type) { const meta = document.createElement('span'); meta.className = 'meta'; meta.textContent = type; pre.appendChild(meta); }
  pre.appendChild(document.createTextNode(text));
  li.appendChild(pre);
  const copy = document.createElement('button');
  copy.className = 'copy';
  copy.textContent = 'Copiar';
  copy.setAttribute('aria-label', 'Copiar ' + (type || 'el registro'));
  copy.onclick = () => navigator.clipboard.writeText(text).then(
    () => { status.textContent = 'Copiado'; },
    () => { status.textContent = 'No se pudo copiar: seleccioná el texto'; });
  li.appendChild(copy);
  return li;
}
let last = null;
function draw() {
  if (!last) return;
  const wanted = filter.value.trim().toLowerCase();
  let paused = false;
  for (const list of LISTS) {
    // Newest first.
    const records = (list.pick(last) || []).slice().reverse()
      .filter((r) => !wanted || String(list.type(r) || '').toLowerCase().includes(wanted));
    const key = wanted + '\\u0000' + JSON.stringify(records);
    if (key === list.drawn) continue;
    if (selectingIn(list.ul)) { paused = true; continue; }
    list.drawn = key;
    list.ul.replaceChildren(...(records.length ? records.map((r) => entry(list, r))
      : [Object.assign(document.createElement('li'), { className: 'empty', textContent: 'Nada registrado' })]));
  }
  if (paused) status.textContent = 'En pausa mientras hay texto seleccionado';
  else if (status.textContent.startsWith('En pausa')) status.textContent = '';
}
async function refresh() {
  try {
    last = await (await fetch('/inspector/api/state')).json();
  } catch { status.textContent = 'El sandbox no responde'; return; }
  draw();
  const mode = document.getElementById('mode'); if (document.activeElement !== mode) mode.value = last.faceMatchMode;
}
filter.oninput = draw;
document.addEventListener('selectionchange', () => { if (window.getSelection().isCollapsed) draw(); });
document.getElementById('mode').onchange = (e) => fetch('/inspector/api/facematch', { method: 'POST', body: JSON.stringify({ mode: e.target.value }) }).then(refresh);
document.getElementById('reset').onclick = () => fetch('/inspector/api/reset', { method: 'POST' }).then(refresh);
refresh(); setInterval(refresh, 1000);
</script></body></html>`;
}
