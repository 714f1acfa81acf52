import type { FocusFacility, FocusMark, LayerNode } from './types';
import { resolveNode } from './types';

interface Mark extends FocusMark {
  element: HTMLElement;
}

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const CONTROL =
  'button, a[href], input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"]';
const COVERED_TABINDEX = 'data-covered-tabindex';

const asElement = (node: LayerNode): HTMLElement | null => {
  const element = resolveNode(node);
  return element instanceof HTMLElement ? element : null;
};

/** Under an inert or hidden ancestor: neither the keyboard nor a screen reader reaches it. */
const unreachable = (element: Element): boolean =>
  element.closest('[inert], [aria-hidden="true"]') !== null;

function focusElement(element: HTMLElement): boolean {
  if (!element.isConnected || unreachable(element)) return false;
  // A heading is not in the Tab order; -1 lets it take focus without adding it there.
  if (!element.hasAttribute('tabindex') && element.matches(HEADING)) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

export const focus: FocusFacility = {
  waitsForArrival: false,
  current() {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    return { focusMark: true, element: active } satisfies Mark;
  },
  restore(mark) {
    return focusElement((mark as Mark).element);
  },
  moveInto(node) {
    const layer = asElement(node);
    if (layer === null) return;
    const candidates = [
      ...Array.from(layer.querySelectorAll<HTMLElement>(HEADING)),
      ...Array.from(layer.querySelectorAll<HTMLElement>(CONTROL)),
    ];
    if (candidates.some((element) => !unreachable(element) && focusElement(element))) return;
    if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
    focusElement(layer);
  },
  moveTo(node) {
    const element = asElement(node);
    if (element !== null) focusElement(element);
  },
  setCovered(node, covered) {
    const layer = asElement(node);
    if (layer === null) return;
    // Focus inside an embedded page stays there when its frame turns inert, and the keys go
    // on reaching the page: the frame leaves the Tab order, and focus is taken out of it (the
    // caller moves it to the layer on top; a frame left focused is blurred here).
    const active = document.activeElement;
    if (covered && active instanceof HTMLElement && layer.contains(active)) active.blur();
    for (const frame of Array.from(layer.querySelectorAll('iframe'))) {
      if (covered) {
        if (!frame.hasAttribute(COVERED_TABINDEX)) {
          frame.setAttribute(COVERED_TABINDEX, frame.getAttribute('tabindex') ?? '');
        }
        frame.setAttribute('tabindex', '-1');
      } else if (frame.hasAttribute(COVERED_TABINDEX)) {
        const before = frame.getAttribute(COVERED_TABINDEX) ?? '';
        if (before === '') frame.removeAttribute('tabindex');
        else frame.setAttribute('tabindex', before);
        frame.removeAttribute(COVERED_TABINDEX);
      }
    }
  },
};
