/** The app's own native styling hook: the colour behind every view of the app. */
export interface NativeStylerFacility {
  setBackgroundColor(color: string): Promise<void>;
  /** The app sets that colour once it has started: it shows behind the web view as it draws. */
  setsBackgroundAtStart: boolean;
}
