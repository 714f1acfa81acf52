export type EventProperties = Record<string, unknown>;

/** One analytics project's client, created once for the whole run. */
export interface AnalyticsClient {
  setUserId(userId: string | undefined): void;
  setUserProperties(properties: EventProperties): void;
  logEvent(name: string, properties: EventProperties): void;
}

export interface AnalyticsOptions {
  /** Collector address; the deployment's default when absent. */
  serverUrl?: string;
}

export interface AnalyticsFacility {
  createClient(apiKey: string, options?: AnalyticsOptions): AnalyticsClient;
}
