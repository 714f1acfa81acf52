/** Every state change: from the shell, from tasks, and every message from the page. */
export interface Action {
  type: string;
  payload?: Record<string, unknown>;
  meta?: Record<string, unknown>;
  [field: string]: unknown;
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
