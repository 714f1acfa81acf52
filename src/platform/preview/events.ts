// The web preview's controls (beside the phone frame) talk to the web bindings through one
// window event, so the app's own code never knows it runs in a preview.
type PreviewEvent =
  | { kind: 'orientation'; value: 'PORTRAIT' | 'LANDSCAPE' }
  | { kind: 'back' }
  | { kind: 'reload' }
  /** The next reads and writes of the stand-in secure store fail, as a locked Keystore can. */
  | { kind: 'storage-fault'; failReads: number; failWrites: number }
  /** Opens the camera check, as a development build's menu does on a phone. */
  | { kind: 'camera-check' }
  /** The camera source control switched between the browser's camera and a drawn picture. */
  | { kind: 'camera-source' };

const PREVIEW_EVENT = 'tolva-preview';
/** The other way: the screen's orientation after the app's lock, for the frame to follow. */
const SCREEN_EVENT = 'tolva-preview-screen';

export function onPreviewEvent<K extends PreviewEvent['kind']>(
  kind: K,
  listener: (event: Extract<PreviewEvent, { kind: K }>) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handle = (e: Event) => {
    const detail = (e as CustomEvent<PreviewEvent | null>).detail;
    if (detail?.kind === kind) listener(detail as Extract<PreviewEvent, { kind: K }>);
  };
  window.addEventListener(PREVIEW_EVENT, handle);
  return () => {
    window.removeEventListener(PREVIEW_EVENT, handle);
  };
}

export function announceScreen(orientation: 'PORTRAIT' | 'LANDSCAPE'): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(SCREEN_EVENT, { detail: { orientation } }));
}
