import type { PageAction, PageMessageType } from '../core/types';
import { parsePageMessage } from '../webhost/bridge';

/** A message as the page sends it, through the bridge's own checks, as the bridge dispatches it. */
export function fromPage(message: { type: string; [field: string]: unknown }): PageAction {
  const parsed = parsePageMessage(JSON.stringify(message));
  if (!parsed.ok) throw new Error(`the bridge refuses this message: ${parsed.reason}`);
  return parsed.action;
}

/** For the defences behind the bridge: a message as if it had skipped the bridge's checks. */
export function skippingTheBridge(message: { type: string; [field: string]: unknown }): PageAction {
  return { ...message, type: message.type as PageMessageType };
}
