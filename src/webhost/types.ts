import type { ShellMessage } from '@tolva/shell-bridge';

/**
 * A message to the page, typed by the bridge's catalogue: its type and the payload that
 * type carries. Encoded once, as JSON.
 */
export type BridgeMessage = ShellMessage;

/** What the root screen and the login screen hold of the web view container. */
export interface WebViewHandle {
  /** Encodes the message once and posts it to the page (only to the trusted page). */
  postMessage(message: BridgeMessage): void;
  /** Goes back when the last navigation report allows it; answers whether it did. */
  goBack(): boolean;
}

/** null until the stored credentials are read; then whether someone is logged in. */
export type LoginState = boolean | null;
