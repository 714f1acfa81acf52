import { NAVIGATION_STATE_CHANGE } from '../app/core/actionTypes';
import { onWebMessageReceived } from '../app/core/actions';
import { copyRecord, isRecord } from '../app/core/records';
import type { PageAction, PageMessageType } from '../app/core/types';
import { hasOrigin } from './origin';
import type { BridgeMessage } from './types';

/** Page texts longer than this are refused unread. */
export const MAX_MESSAGE_LENGTH = 1_000_000;
/** Deepest nesting of objects and arrays a page message may have. */
export const MAX_MESSAGE_DEPTH = 32;

/** Every message to the page is encoded here, once. */
export function encodeBridgeMessage(message: BridgeMessage): string {
  return JSON.stringify(
    message.payload === undefined
      ? { type: message.type }
      : { type: message.type, payload: message.payload },
  );
}

const OPEN = [0x7b, 0x5b]; // { [
const CLOSE = [0x7d, 0x5d]; // } ]
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * True when objects and arrays nest deeper than `limit` (strings skipped). Checked before
 * parsing: some engines parse JSON recursively and a page could overflow their stack.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN[0] || c === OPEN[1]) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === CLOSE[0] || c === CLOSE[1]) {
      depth -= 1;
    }
  }
  return false;
}

export type ParsedPageMessage = { ok: true; action: PageAction } | { ok: false; reason: string };

/**
 * The page's text as an action: a bounded JSON text of an object with a text `type`,
 * copied into fresh objects (keys that would reach a prototype are left out).
 */
export function parsePageMessage(data: unknown): ParsedPageMessage {
  if (typeof data !== 'string') return { ok: false, reason: 'not text' };
  if (data.length === 0) return { ok: false, reason: 'empty text' };
  if (data.length > MAX_MESSAGE_LENGTH) return { ok: false, reason: 'text too long' };
  if (nestsDeeperThan(data, MAX_MESSAGE_DEPTH)) return { ok: false, reason: 'nested too deeply' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isRecord(parsed)) return { ok: false, reason: 'not a JSON object' };
  if (typeof parsed.type !== 'string') return { ok: false, reason: 'no text type' };
  // The one place a page message becomes an action: after the checks above.
  const type = parsed.type as PageMessageType;
  return { ok: true, action: { ...copyRecord(parsed, MAX_MESSAGE_DEPTH + 1), type } };
}

/** The page's route: its address with the first occurrence of SPA_URL taken out. */
export function routeOf(address: string, spaUrl: string): string {
  const at = spaUrl === '' ? -1 : address.indexOf(spaUrl);
  return at < 0 ? address : address.slice(0, at) + address.slice(at + spaUrl.length);
}

/** The text after the address's last "/". */
export const lastSegment = (address: string): string => address.slice(address.lastIndexOf('/') + 1);

/** The web view's navigation state as it stood with the last navigation message. */
export interface NavigationReport {
  url: string;
  canGoBack: boolean;
}

export interface PageMessageEvent {
  data: unknown;
  url: string;
  canGoBack: boolean;
}

export interface PageMessageContext {
  spaUrl: string;
  /** Origin of SPA_URL; null refuses every message. */
  trustedOrigin: string | null;
  /** Routes at which the web view stops loading. */
  ignore: readonly string[];
  stopLoading(): void;
  onNavigationReport(report: NavigationReport): void;
}

/**
 * The address a navigation message speaks of: the one the navigation script sends when it
 * is of the trusted origin, else the one the web view gave with the message.
 */
function navigationAddress(action: PageAction, event: PageMessageEvent, origin: string | null) {
  const claimed = isRecord(action.payload) ? action.payload.url : undefined;
  return typeof claimed === 'string' && hasOrigin(claimed, origin) ? claimed : event.url;
}

/**
 * One text from the page: checked, turned into an action and dispatched. Answers whether it
 * was dispatched. Nothing from the page is ever written to the console.
 */
export function handlePageMessage(
  event: PageMessageEvent,
  context: PageMessageContext,
  dispatch: (action: PageAction) => unknown,
): boolean {
  if (!hasOrigin(event.url, context.trustedOrigin)) {
    console.warn('bridge: dropped a message from a page of another origin');
    return false;
  }
  const parsed = parsePageMessage(event.data);
  if (!parsed.ok) {
    console.error(`bridge: dropped a page message (${parsed.reason})`);
    return false;
  }
  let action = parsed.action;
  if (action.type === NAVIGATION_STATE_CHANGE) {
    const url = navigationAddress(action, event, context.trustedOrigin);
    context.onNavigationReport({ url, canGoBack: event.canGoBack });
    action = { ...action, payload: { menuItem: routeOf(url, context.spaUrl) } };
    if (context.ignore.includes(lastSegment(url))) context.stopLoading();
  }
  try {
    dispatch(onWebMessageReceived(action));
  } catch (error) {
    console.error('bridge: the store refused a page message', error);
    return false;
  }
  return true;
}
