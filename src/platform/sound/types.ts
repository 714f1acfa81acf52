/** A loaded sound; a play that fails is not reported. */
export interface Sound {
  /** Plays from the start; resolves once the play has been requested or has failed. */
  play(): Promise<void>;
}

export interface SoundFacility {
  /** Loads a packaged sound asset once; `onLoadError` hears a failed load. */
  load(asset: number, onLoadError: (error: unknown) => void): Sound;
}
