/** One message on the bridge: a type and, for most types, a payload. Encoded once, as JSON. */
export interface BridgeMessage {
  type: string;
  payload?: Record<string, unknown>;
}

/** What the root screen and the login screen hold of the web view container. */
export interface WebViewHandle {
  /** Encodes the message once and posts it to the page (only to the trusted page). */
  postMessage(message: BridgeMessage): void;
  /** Goes back when the last navigation report allows it; answers whether it did. */
  goBack(): boolean;
}

/** null until the stored credentials are read; then whether someone is logged in. */
export type LoginState = boolean | null;
