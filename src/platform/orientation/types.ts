export type ScreenOrientation = 'PORTRAIT' | 'LANDSCAPE';

/** Screen orientation: the lock the web view needs and the turns the headers react to. */
export interface OrientationFacility {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
  /** Hears each change of orientation; returns the unsubscribe function. */
  subscribe(listener: (orientation: ScreenOrientation) => void): () => void;
}
