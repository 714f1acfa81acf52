import { isOverlayRoute } from './catalogue';

export interface Openers {
  /** An overlay was asked for while `element` had focus. */
  opened(element: Element | null): void;
  stop(): void;
}

const isLink = (element: Element): element is HTMLAnchorElement =>
  element.tagName === 'A' && element.hasAttribute('href');

/** Whether a link goes to an overlay route of this page (the anchor resolves its address). */
function overlayLink(link: HTMLAnchorElement, win: Window): boolean {
  if (link.protocol !== win.location.protocol || link.host !== win.location.host) return false;
  const path = link.pathname;
  return isOverlayRoute(path.slice(path.lastIndexOf('/') + 1));
}

/**
 * Gives focus back to what opened an overlay (openOverlay, or a link to an overlay route):
 * the overlay takes focus from the page's window, and when the page is shown again its focus
 * would start from the body, so a keyboard or screen-reader user would start from the top.
 */
export function rememberOpeners(win: Window): Openers {
  const doc = win.document;
  let opener: HTMLElement | null = null;
  // Waits for the page to lose focus to the overlay, then for the focus to come back.
  let away = false;
  const isElement = (value: unknown): value is HTMLElement =>
    value !== null &&
    typeof value === 'object' &&
    typeof (value as HTMLElement).focus === 'function';

  const opened = (element: Element | null) => {
    if (!isElement(element) || element === doc.body || element === doc.documentElement) return;
    opener = element;
    away = false;
  };
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
    if (link && isLink(link) && overlayLink(link, win)) opened(link);
  };
  const onBlur = (event: Event) => {
    if (event.target === win && opener) away = true;
  };
  const onFocus = (event: Event) => {
    if (event.target !== win || !away || !opener) return;
    const element = opener;
    opener = null;
    away = false;
    const active = doc.activeElement;
    // Only where nothing else took focus meanwhile.
    if (
      active !== null &&
      active !== doc.body &&
      active !== doc.documentElement &&
      active !== element
    )
      return;
    if (element.isConnected) element.focus({ preventScroll: true });
  };
  doc.addEventListener('click', onClick, true);
  win.addEventListener('blur', onBlur);
  win.addEventListener('focus', onFocus);
  return {
    opened,
    stop() {
      doc.removeEventListener('click', onClick, true);
      win.removeEventListener('blur', onBlur);
      win.removeEventListener('focus', onFocus);
    },
  };
}
