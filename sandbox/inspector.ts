import { faultsPanel } from './faults';

// What a developer opens beside the app: everything the sandbox recorded, refreshed live.
export function inspectorPage(): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Sandbox: inspector</title>
<style>body{font-family:sans-serif;margin:1rem}section{margin-bottom:1.2rem}pre{background:#f4f2f8;padding:.5rem;max-height:16rem;overflow:auto;font-size:12px}h2{font-size:1rem;color:#663ea8}</style>
</head><body><h1>Inspector del sandbox</h1>
<section><h2>Face match</h2>
<label>Respuesta: <select id="mode" aria-label="Respuesta del face match">
<option value="decide-true">decidir: true</option><option value="decide-false">decidir: false</option>
<option value="undecided">quedar indeciso (null)</option><option value="omit-key">omitir la clave</option></select></label>
<button id="reset" aria-label="Borrar todo lo registrado">Borrar registros</button></section>
${faultsPanel()}
<section><h2>Mensajes recibidos por la página</h2><pre id="pageLog"></pre></section>
<section><h2>Eventos de analytics</h2><pre id="analytics"></pre></section>
<section><h2>Identidad de analytics</h2><pre id="identifies"></pre></section>
<section><h2>Registros del colector de logs</h2><pre id="logs"></pre></section>
<section><h2>Objetos guardados</h2><pre id="objects"></pre></section>
<section><h2>Info de DNI y capturas</h2><pre id="dniInfo"></pre></section>
<script>
const show = (id, v) => { document.getElementById(id).textContent = JSON.stringify(v, null, 1); };
async function refresh() {
  const s = await (await fetch('/inspector/api/state')).json();
  show('pageLog', s.pageLog); show('analytics', s.analytics); show('identifies', s.identifies);
  show('logs', s.logs); show('objects', s.objects); show('dniInfo', { dniInfo: s.dniInfo, autoCaptures: s.autoCaptures });
  const mode = document.getElementById('mode'); if (document.activeElement !== mode) mode.value = s.faceMatchMode;
}
document.getElementById('mode').onchange = (e) => fetch('/inspector/api/facematch', { method: 'POST', body: JSON.stringify({ mode: e.target.value }) }).then(refresh);
document.getElementById('reset').onclick = () => fetch('/inspector/api/reset', { method: 'POST' }).then(refresh);
refresh(); setInterval(refresh, 1000);
</script></body></html>`;
}
