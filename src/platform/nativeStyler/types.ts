/** The app's own native styling hook: the colour behind every view of the app. */
export interface NativeStylerFacility {
  setBackgroundColor(color: string): Promise<void>;
}
