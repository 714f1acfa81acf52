export type EventProperties = Record<string, unknown>;

/** One analytics project's client, created once for the whole run. */
export interface AnalyticsClient {
  setUserId(userId: string | undefined): void;
  setUserProperties(properties: EventProperties): void;
  /** `time`: when it happened (ms since 1970), now when absent. */
  logEvent(name: string, properties: EventProperties, time?: number): void;
}

export interface AnalyticsOptions {
  /** Collector address; the deployment's default when absent. */
  serverUrl?: string;
  /**
   * In the browser the SDK starts once this settles: its start took the main thread from the
   * web application's page loading beside it. The phones start it at once (their web view
   * draws the page in its own process). What the app reports meanwhile waits, in order.
   */
  startAfter?: Promise<void>;
}

export interface AnalyticsFacility {
  createClient(apiKey: string, options?: AnalyticsOptions): AnalyticsClient;
}
