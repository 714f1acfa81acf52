// Shared with the session and the login screen, so they live in core.
export type { BridgeMessage, WebViewHandle } from '../core/types';

/** null until the stored credentials are read; then whether someone is logged in. */
export type LoginState = boolean | null;
