import type { FocusFacility, FocusMark, LayerNode } from './types';
import { resolveNode } from './types';

interface Mark extends FocusMark {
  element: HTMLElement;
}

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const CONTROL =
  'button, a[href], input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"]';
const COVERED_TABINDEX = 'data-covered-tabindex';
const HEADER = '[data-focus-group="header"]';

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

/** What Tab stops at: in the Tab order, enabled, drawn, and not under an inert or hidden part. */
const tabbable = (element: HTMLElement): boolean =>
  element.tabIndex >= 0 &&
  !element.matches(':disabled') &&
  element.getClientRects().length > 0 &&
  !unreachable(element);

/** The layer's round: its header's controls, its heading, then the rest in page order. */
function round(layer: HTMLElement): HTMLElement[] {
  const controls = Array.from(layer.querySelectorAll<HTMLElement>(CONTROL)).filter(tabbable);
  const header = layer.querySelector(HEADER);
  const inHeader = (element: HTMLElement) => header?.contains(element) === true;
  const heading = Array.from(layer.querySelectorAll<HTMLElement>(HEADING)).find(
    (element) => element.getClientRects().length > 0 && !unreachable(element),
  );
  return [
    ...controls.filter(inHeader),
    ...(heading && !controls.includes(heading) ? [heading] : []),
    ...controls.filter((element) => !inHeader(element)),
  ];
}

/** Where Tab goes from `from` in the round: the next stop, or the previous one backwards. */
function nextStop(stops: HTMLElement[], from: Element | null, backwards: boolean): HTMLElement {
  const at = from instanceof HTMLElement ? stops.indexOf(from) : -1;
  const step = backwards ? -1 : 1;
  if (at >= 0) return stops[(at + step + stops.length) % stops.length] as HTMLElement;
  // From a spot that is no stop (the layer itself, a removed control's parent, the body):
  // the first stop after it in page order, or the last before it.
  const after = (element: HTMLElement) =>
    from !== null &&
    (from.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const found = backwards
    ? [...stops].reverse().find((element) => !after(element) && element !== from)
    : stops.find(after);
  return found ?? (stops[backwards ? stops.length - 1 : 0] as HTMLElement);
}

// The layers holding the keys, latest last; each hold is its own entry.
const held: { layer: LayerNode }[] = [];

function onTab(event: KeyboardEvent) {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.defaultPrevented || event.isComposing) return;
  const layer = asElement(held[held.length - 1]?.layer);
  // A dialog over the layer makes it inert and takes the keys itself.
  if (layer === null || !layer.isConnected || unreachable(layer)) return;
  const active = document.activeElement;
  // Focus the user put beside the phone (the preview's own controls) moves as the page's does.
  if (active !== null && active !== document.body && !layer.contains(active)) return;
  event.preventDefault();
  const stops = round(layer);
  if (stops.length === 0) return;
  focusElement(nextStop(stops, active, event.shiftKey));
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
  holdKeys(node) {
    if (held.length === 0) document.addEventListener('keydown', onTab, true);
    const hold = { layer: node };
    held.push(hold);
    return () => {
      const at = held.indexOf(hold);
      if (at < 0) return;
      held.splice(at, 1);
      if (held.length === 0) document.removeEventListener('keydown', onTab, true);
    };
  },
};
