/** What a screen layer is to the focus facility: the host view of the layer (a View's ref). */
export type LayerNode = unknown;

/** Where focus was, to come back to it; opaque to callers. */
export interface FocusMark {
  readonly focusMark: true;
}

/**
 * Keyboard and screen-reader focus, which must follow what is on top: a layer that opens
 * takes focus, a layer that is covered can neither keep nor take it, and a layer that comes
 * back on top gets focus where it was.
 */
export interface FocusFacility {
  /** Where focus is now; null where the platform keeps no such place (or nothing has focus). */
  current(): FocusMark | null;
  /** Back to a remembered place; false when that place is gone or now covered. */
  restore(mark: FocusMark): boolean;
  /** Focus on the layer's first meaningful element: its heading, or else its first control. */
  moveInto(layer: LayerNode): void;
  /** Focus on one element (a heading that just appeared). */
  moveTo(element: LayerNode): void;
  /**
   * A layer under another: what it holds cannot keep or take focus (embedded pages
   * included), until it is uncovered.
   */
  setCovered(layer: LayerNode, covered: boolean): void;
}
