import type { ShellMessage } from '@tolva/shell-bridge/catalogue';

/**
 * The shell's own actions, by creator name. Each folder adds the actions its creators make
 * beside them, by declaration merging, so a wrong type or payload does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by merging
export interface ShellActions {}
type ShellAction = ShellActions[keyof ShellActions];

declare const checked: unique symbol;
/** The type of a page message the bridge has checked; the mark exists for the compiler only. */
export type PageMessageType = string & { readonly [checked]: true };

/**
 * A page message as the bridge dispatches it, after its checks: a text type and whatever
 * payload the page sent. Only the bridge makes one.
 */
export interface PageAction {
  type: PageMessageType;
  payload?: unknown;
  meta?: unknown;
}

/** What may be dispatched: the shell's own actions and checked page messages. */
export type Action = ShellAction | PageAction;

/**
 * What a reducer or middleware receives. Any type may come from the page with any payload,
 * so they check every field they read.
 */
export interface StoreAction {
  type: string;
  payload?: unknown;
  meta?: unknown;
}

/** The identity service's token answer, kept whole. */
export interface Credentials {
  accessToken: string;
  refreshToken?: string;
  expiresIn?: number;
  [field: string]: unknown;
}

export interface Session {
  logIn: boolean;
  credentials?: Credentials;
}

/** A feature-flag client (LaunchDarkly-like): boolean answers through a reply handler. */
export interface FeatureFlagClient {
  variation(key: string, fallback: boolean, reply: (value: boolean) => void): void;
  registerFeatureFlagListener(key: string, listener: (changedKey: string) => void): void;
}

/** The fixed extra argument every task receives. No task reads it. */
export interface TaskExtra {
  errorHandler: { captureException(error: unknown, context?: unknown): void };
  sendMessage: (...args: unknown[]) => void;
  ldClient: (...args: unknown[]) => void;
  decodeToken: (...args: unknown[]) => void;
  heapAnalytics: { setHeapAnalyticsIdentity: (...args: unknown[]) => void };
}

/**
 * A message to the page, typed by the bridge's catalogue: its type and the payload that
 * type carries. Encoded once, as JSON.
 */
export type BridgeMessage = ShellMessage;

/** What the root screen, the session and the login screen hold of the web view container. */
export interface WebViewHandle {
  /** Encodes the message once and posts it to the page (only to the trusted page). */
  postMessage(message: BridgeMessage): void;
  /** Goes back when the last navigation report allows it; answers whether it did. */
  goBack(): boolean;
}
