/** @jest-environment jsdom */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { cameraCatalogue } from './cameraSources';

// The preview's camera source control, run in a document laid out as the preview page's.
const SCRIPT = readFileSync(join(__dirname, 'public/preview-camera.js'), 'utf8');
const STORED = 'tolva-preview-camera-source';

interface PreviewCamera {
  stream(): unknown;
}

const drawScene = jest.fn((spec: { width: number; height: number }) =>
  Promise.resolve({ width: spec.width, height: spec.height }),
);
let switches = 0;
const countSwitches = (e: Event) => {
  if ((e as CustomEvent<{ kind: string }>).detail.kind === 'camera-source') switches += 1;
};

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
}

function start(screen = '') {
  document.body.innerHTML = `
    <div id="root"></div>
    <select id="pc-camera-source"></select><p id="pc-camera-note"></p>
    <script type="application/json" id="pc-camera-catalogue"></script>`;
  byId('pc-camera-catalogue').textContent = JSON.stringify(cameraCatalogue());
  byId('root').textContent = screen;
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script as the page runs it
  const run = new Function(SCRIPT) as () => void;
  run();
}

const select = () => byId('pc-camera-source') as HTMLSelectElement;
const note = () => byId('pc-camera-note').textContent;
const stream = () =>
  (window as unknown as { tolvaPreviewCamera: PreviewCamera }).tolvaPreviewCamera.stream();
const pick = async (id: string) => {
  select().value = id;
  select().dispatchEvent(new Event('change'));
  await jest.advanceTimersByTimeAsync(300);
};
const showOnScreen = async (text: string) => {
  byId('root').textContent = text;
  await jest.advanceTimersByTimeAsync(300);
};

beforeAll(() => {
  Object.assign(window, { tolvaScenes: { drawScene }, bwipjs: { toCanvas: jest.fn() } });
  HTMLCanvasElement.prototype.getContext = jest.fn(() => ({
    drawImage: jest.fn(),
  })) as unknown as HTMLCanvasElement['getContext'];
  (HTMLCanvasElement.prototype as unknown as { captureStream(): unknown }).captureStream = () => ({
    drawn: true,
  });
  window.addEventListener('tolva-preview', countSwitches);
});

beforeEach(() => {
  jest.useFakeTimers();
  sessionStorage.clear();
  switches = 0;
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it.each(['__proto__', 'toString', 'nada', ''])(
  'a stored choice %j that is no source leaves the browser camera',
  (junk) => {
    sessionStorage.setItem(STORED, junk);
    start();
    expect(select().value).toBe('camera');
    expect(stream()).toBeNull();
    expect(note()).toBe('La cámara muestra lo que ve la cámara de esta computadora.');
  },
);

it('following the steps shows what the screen asks, the latest step when two are on screen', async () => {
  start();
  await pick('follow-2026');
  expect(note()).toBe('La cámara muestra la cédula bien sostenida.');
  const steps: [string, string][] = [
    ['Escaneá el código de barras de tu DNI', 'el dorso del DNI 2026'],
    // The back's step still sliding out beside the front's.
    [
      'Escaneá el código de barras de tu DNI Encuadrá el frente de tu DNI',
      'el frente del DNI 2026',
    ],
    ['Encuadrá el frente de tu DNI Girá tu cara hacia la derecha', 'un rostro girado a su derecha'],
    ['Girá tu cara hacia la izquierda', 'un rostro girado a su izquierda'],
    ['Cerrá los ojos por un segundo', 'un rostro con los ojos cerrados'],
    ['Sonreí mostrando los dientes', 'un rostro que sonríe'],
    ['Perfecto, ahora seria', 'un rostro de frente'],
  ];
  for (const [screen, shown] of steps) {
    await showOnScreen(screen);
    expect(note()).toBe(`La cámara muestra ${shown}.`);
  }
});

it('a stored source comes back after a reload and feeds the camera a drawn stream', async () => {
  sessionStorage.setItem(STORED, 'dni-back-tarjeta');
  start('Encuadrá el frente de tu DNI');
  await jest.advanceTimersByTimeAsync(300);
  expect(select().value).toBe('dni-back-tarjeta');
  // A still source shows its own side whatever the screen asks.
  expect(note()).toBe('La cámara muestra el dorso del DNI tarjeta (anterior).');
  expect(stream()).toEqual({ drawn: true });
});

it('the camera view reopens only when the source switches between camera and drawing', async () => {
  start();
  await pick('cedula');
  await pick('cedula-glare');
  await pick('face');
  expect(switches).toBe(1);
  expect(sessionStorage.getItem(STORED)).toBe('face');
  await pick('camera');
  expect(switches).toBe(2);
  expect(sessionStorage.getItem(STORED)).toBeNull();
  expect(stream()).toBeNull();
});

it('a picture that could not be drawn is said so, and drawn again when chosen anew', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  drawScene.mockRejectedValueOnce(new Error('no canvas'));
  start();
  await pick('cedula-blur');
  expect(note()).toBe(
    'No pudimos dibujar la imagen para la cámara: elegí otra fuente o recargá la página.',
  );
  expect(error).toHaveBeenCalledWith('camera source failed', expect.any(Error));
  // Not tried again on every reading of the screen.
  await jest.advanceTimersByTimeAsync(2000);
  expect(error).toHaveBeenCalledTimes(1);
  await pick('cedula');
  await pick('cedula-blur');
  expect(note()).toBe('La cámara muestra la cédula desenfocada.');
  error.mockRestore();
});
