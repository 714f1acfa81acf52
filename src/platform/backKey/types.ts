/** The Android system back key. A handler answers true when it handled the press. */
export interface BackKeyFacility {
  subscribe(handler: () => boolean): () => void;
}
