import {
  encodeShellMessage,
  MAX_MESSAGE_DEPTH,
  MAX_MESSAGE_LENGTH,
  nestsDeeperThan,
  pageMessageCheckers,
} from '@tolva/shell-bridge/catalogue';

import { NAVIGATION_STATE_CHANGE } from '../core/actionTypes';
import { onWebMessageReceived } from '../core/actions';
import { copyRecord, isRecord } from '../core/records';
import type { PageAction, PageMessageType } from '../core/types';
import { hasOrigin } from './origin';
import type { BridgeMessage } from './types';

/** Every message to the page is encoded here, once, as the bridge's catalogue has it. */
export const encodeBridgeMessage = (message: BridgeMessage): string => encodeShellMessage(message);

type ParsedPageMessage = { ok: true; action: PageAction } | { ok: false; reason: string };

const TOO_LONG = 'text too long';

/**
 * The page's text as an action: a bounded JSON text of an object with a text `type`,
 * copied into fresh objects (keys that would reach a prototype are left out).
 */
export function parsePageMessage(data: unknown): ParsedPageMessage {
  if (typeof data !== 'string') return { ok: false, reason: 'not text' };
  if (data.length === 0) return { ok: false, reason: 'empty text' };
  if (data.length > MAX_MESSAGE_LENGTH) return { ok: false, reason: TOO_LONG };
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
  /** The page's address as the container last saw it, or null before any. */
  currentAddress(): string | null;
  /** A message was refused for its size: the user should hear of it. */
  onTooLong(): void;
}

/**
 * The address a navigation message speaks of: the one the navigation script sends when it
 * is of the trusted origin, else the one the container tracks. The address the web view
 * gives with a message is the last resort: on Android it is only the sender's origin, whose
 * route would close any open overlay.
 */
function navigationAddress(
  action: PageAction,
  event: PageMessageEvent,
  context: PageMessageContext,
) {
  const origin = context.trustedOrigin;
  // The script's report as the catalogue has it: an optional payload with an optional url.
  const report = pageMessageCheckers.NAVIGATION_STATE_CHANGE(action);
  const claimed = report.ok ? report.message.payload?.url : undefined;
  if (claimed !== undefined && hasOrigin(claimed, origin)) return claimed;
  const tracked = context.currentAddress();
  return tracked !== null && hasOrigin(tracked, origin) ? tracked : event.url;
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
    if (parsed.reason === TOO_LONG) context.onTooLong();
    return false;
  }
  let action = parsed.action;
  if (action.type === NAVIGATION_STATE_CHANGE) {
    const url = navigationAddress(action, event, context);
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
