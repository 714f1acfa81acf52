// Focus rings for keyboard users only. Chromium counts a focus moved by script (the headings
// a screen takes focus to when it shows) as visible when nothing was pressed yet, so a mouse
// user saw a box on the first screen: the ring follows the last input instead, keys or pointer.
// The ring is two-toned and drawn inside the control, so it shows on light and dark
// backgrounds alike and is not cut off at the screen's edge.
const RING_LIGHT = '#ffffff';
const RING_DARK = '#1b1b1b';
const STYLE_ID = 'tolva-focus-rings';
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock']);

const CSS = `
html:not([data-input="keys"]) :focus { outline: none !important; }
html[data-input="keys"] :focus-visible:not(iframe) {
  outline: 3px solid ${RING_LIGHT} !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 6px ${RING_DARK} !important;
}
`;

export function installFocusRings(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.append(style);
  const root = document.documentElement;
  window.addEventListener(
    'keydown',
    (event) => {
      if (!MODIFIERS.has(event.key)) root.dataset.input = 'keys';
    },
    true,
  );
  window.addEventListener(
    'pointerdown',
    () => {
      root.dataset.input = 'pointer';
    },
    true,
  );
}
