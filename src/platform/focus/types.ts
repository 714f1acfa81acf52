import type { RefObject } from 'react';

/**
 * What the focus facility is handed: a host view (a View's or a Text's ref value), or the ref
 * itself, read when focus is sent, so a view that has not mounted yet can still be reached.
 */
export type LayerNode = unknown;

/** A ref, as opposed to the host view it points at. */
const isRef = (node: LayerNode): node is RefObject<unknown> =>
  typeof node === 'object' && node !== null && 'current' in node;

/** The host view behind a node: null while it is not mounted. */
export const resolveNode = (node: LayerNode): unknown =>
  (isRef(node) ? node.current : node) ?? null;

/** Where focus was, to come back to it; opaque to callers. */
export interface FocusMark {
  readonly focusMark: true;
}

/**
 * Keyboard and screen-reader focus, which must follow what is on top: a layer that opens
 * takes focus, a layer that is covered can neither keep nor take it, and a layer that comes
 * back on top gets focus where it was. Callers ask only for what is mounted and on screen:
 * a layer that slides in is focused when it has arrived.
 */
export interface FocusFacility {
  /**
   * True where a screen reader cannot land on a view that is still sliding in (the phones):
   * a sliding layer is then focused when it has arrived. The browser moves focus at once,
   * which also keeps the page's own focused element when its frame is covered.
   */
  readonly waitsForArrival: boolean;
  /** Where focus is now; null where the platform keeps no such place (or nothing has focus). */
  current(): FocusMark | null;
  /** Back to a remembered place; false when that place is gone or now covered. */
  restore(mark: FocusMark): boolean;
  /** Focus on the layer's first meaningful element: its heading, or else its first control. */
  moveInto(layer: LayerNode): void;
  /** Focus on one element (a heading, as accessible text). */
  moveTo(element: LayerNode): void;
  /**
   * A layer under another: what it holds cannot keep or take focus (embedded pages
   * included), until it is uncovered.
   */
  setCovered(layer: LayerNode, covered: boolean): void;
  /**
   * The keyboard stays inside the layer until the returned release is called: Tab and
   * Shift+Tab go round its header's controls (back, close), its heading, then its other
   * controls, as an app's screen does, never out to what lies beside or under it. The latest
   * hold wins; releasing it gives the keys back to the one before.
   */
  holdKeys(layer: LayerNode): () => void;
}

/**
 * Marks a layer's header for holdKeys: its controls come first in the keyboard's round.
 * Only the browser reads it (react-native-web writes it as data-focus-group).
 */
export const HEADER_MARK = { dataSet: { focusGroup: 'header' } } as const;
