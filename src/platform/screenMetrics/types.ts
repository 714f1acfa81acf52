export interface WindowSize {
  width: number;
  height: number;
}

/** What the screens draw differently on each platform, stated by the platform. */
export interface ScreenMetricsFacility {
  /** Height of the overlays' header bar. */
  headerHeight: number;
  /** Space between the header's side buttons and the screen edge. */
  headerSideMargin: number;
  /** The platform's own colour of header buttons on the purple bar. */
  headerIconColor: string;
  /** The status bar takes the header's colour (Android); elsewhere what lies under it shows. */
  statusBarTakesColor: boolean;
  /** Height of the system status bar over the app, for a window of this size. */
  statusBarHeight(window: WindowSize): number;
}
