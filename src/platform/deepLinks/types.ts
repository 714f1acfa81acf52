/** The parameters of one opened link, as the deep-link service reports them. */
export type DeepLinkParams = Record<string, unknown>;

/** One delivery: either an error text or the link's parameters. */
export interface DeepLinkDelivery {
  error: string | null;
  params: DeepLinkParams | null;
}

export interface DeepLinksFacility {
  /** Hears every link the app is opened with; returns the unsubscribe function. */
  subscribe(listener: (delivery: DeepLinkDelivery) => void): () => void;
}
