// Where the web bindings put what the phone draws over the app (dialogs, notices): inside the
// preview's phone frame when there is one, over the whole page otherwise.
const FRAME_OVERLAYS_ID = 'phone-overlays';

export const frameOverlays = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById(FRAME_OVERLAYS_ID);

export const overlayHost = (): HTMLElement => frameOverlays() ?? document.body;
