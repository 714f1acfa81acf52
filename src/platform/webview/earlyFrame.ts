import { FRAME_ATTRIBUTES, FRAME_STYLE } from './frameAttributes';
import { probe } from './frameProbe';

/**
 * The first page's frame, made by the web start before the app's chunk has run, so the
 * page loads while the app is still arriving (the login screen waits for that load). The
 * web view takes it over with `moveBefore`, which keeps a frame's document where removing
 * and inserting it would load it again; a browser without it gets no early frame.
 */
export interface EarlyFrame {
  readonly frame: HTMLIFrameElement;
  readonly url: string;
  /** Whether the address could be reached at all, asked when the frame was made. */
  readonly probed: Promise<string | null>;
  /** Moves the frame, document and all, into `host`. */
  moveInto(host: Element): void;
  /**
   * Replays, in order, the window messages and frame loads since the frame was made, then
   * sends the frame's loads to `onLoad` until the returned function is called.
   */
  handOver(onMessage: (event: MessageEvent) => void, onLoad: () => void): () => void;
  /** Removes the frame, never shown. */
  discard(): void;
}

type Happened = { kind: 'message'; event: MessageEvent } | { kind: 'load' };

interface Movable {
  moveBefore(node: Node, child: Node | null): void;
}

const canMove = (): boolean =>
  typeof document !== 'undefined' &&
  typeof Element !== 'undefined' &&
  'moveBefore' in Element.prototype;

let waiting: EarlyFrame | null = null;
// Stops the wait for the shell's own load, while one is on.
let stopWaiting: (() => void) | null = null;

function makeEarlyFrame(url: string): EarlyFrame {
  const frame = document.createElement('iframe');
  for (const [name, value] of Object.entries(FRAME_ATTRIBUTES)) frame.setAttribute(name, value);
  Object.assign(frame.style, FRAME_STYLE);
  // Transparent and behind the app, but not hidden: a hidden cross-origin frame may be
  // throttled, and its load is the point.
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.inert = true;
  Object.assign(holder.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '-1',
    opacity: '0',
    pointerEvents: 'none',
  });
  // Every window message while no relay listens: the relay reads them as it would have.
  const happened: Happened[] = [];
  const keep = (event: MessageEvent) => happened.push({ kind: 'message', event });
  let onLoad: (() => void) | null = null;
  frame.addEventListener('load', () => {
    if (onLoad) onLoad();
    else happened.push({ kind: 'load' });
  });
  window.addEventListener('message', keep);
  // The address before the frame is in the document: no about:blank load comes first.
  frame.src = url;
  const probed = probe(url);
  holder.appendChild(frame);
  document.body.appendChild(holder);

  const drop = () => {
    window.removeEventListener('message', keep);
    holder.remove();
  };
  return {
    frame,
    url,
    probed,
    moveInto(host) {
      try {
        (host as Element & Movable).moveBefore(frame, null);
      } catch {
        // Refused (not seen): inserting it loads the page again, which the tracker follows.
        host.appendChild(frame);
      }
      holder.remove();
    },
    handOver(onMessage, load) {
      window.removeEventListener('message', keep);
      for (const item of happened.splice(0)) {
        if (item.kind === 'message') onMessage(item.event);
        else load();
      }
      onLoad = load;
      return () => {
        if (onLoad === load) onLoad = null;
      };
    },
    discard: drop,
  };
}

/**
 * Starts loading `url` in a frame of its own, where the browser can move it: once the shell's
 * own document has loaded, whose load a frame made before would hold back until the page had
 * loaded too (a page that does not answer kept the tab loading).
 */
export function startFrameEarly(url: string): void {
  if (waiting !== null || stopWaiting !== null || url === '' || !canMove()) return;
  const start = () => {
    stopWaiting = null;
    waiting = makeEarlyFrame(url);
  };
  if (document.readyState === 'complete') {
    start();
    return;
  }
  window.addEventListener('load', start, { once: true });
  stopWaiting = () => {
    window.removeEventListener('load', start);
    stopWaiting = null;
  };
}

/** Drops an early frame nobody took (the app could not start). */
export function dropEarlyFrame(): void {
  stopWaiting?.();
  waiting?.discard();
  waiting = null;
}

/**
 * The early frame, if it was made for `url`; taken once. Another address drops it; a web
 * view that came before the shell's load makes its own, and none is made after.
 */
export function takeEarlyFrame(url: string): EarlyFrame | null {
  stopWaiting?.();
  const early = waiting;
  waiting = null;
  if (early === null) return null;
  if (early.url === url) return early;
  early.discard();
  return null;
}
