import type { DeepLinkDelivery, DeepLinkParams, DeepLinksFacility } from './types';

/*
 * The browser preview has no deep-link service. Links reach it in two ways, both carrying the
 * parameter record the service would report:
 * - at start, the page's address may hold `?deeplink=<JSON record>`; it is delivered once to
 *   the first subscriber and then removed from the address, so a reload does not repeat it;
 * - at any time, `window.dispatchEvent(new CustomEvent('tolva:deeplink', { detail: record }))`.
 */
const DEEP_LINK_EVENT = 'tolva:deeplink';
const DEEP_LINK_QUERY = 'deeplink';

const isRecord = (value: unknown): value is DeepLinkParams =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const asDelivery = (value: unknown): DeepLinkDelivery =>
  isRecord(value)
    ? { error: null, params: value }
    : { error: 'deep link parameters are not a record', params: null };

function takeFromAddress(): DeepLinkDelivery | null {
  const url = new URL(window.location.href);
  const text = url.searchParams.get(DEEP_LINK_QUERY);
  if (text === null) return null;
  url.searchParams.delete(DEEP_LINK_QUERY);
  window.history.replaceState(window.history.state, '', url.toString());
  try {
    return asDelivery(JSON.parse(text));
  } catch {
    return { error: 'deep link parameters are not JSON', params: null };
  }
}

export const deepLinks: DeepLinksFacility = {
  subscribe(listener) {
    const onEvent = (event: Event) => {
      listener(asDelivery((event as CustomEvent<unknown>).detail));
    };
    window.addEventListener(DEEP_LINK_EVENT, onEvent);
    const initial = takeFromAddress();
    // Delivered after subscribe returns, as the device service does.
    if (initial) queueMicrotask(() => listener(initial));
    return () => {
      window.removeEventListener(DEEP_LINK_EVENT, onEvent);
    };
  },
};
