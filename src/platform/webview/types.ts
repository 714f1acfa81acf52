import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page's bridge text as the web view hands it over. */
export interface PageMessageEvent {
  /** What the page posted; only a string is a message (some platforms pass other values). */
  data: unknown;
  /**
   * The address the platform gives for the sender. Android: the origin of the frame that
   * posted (or the top page's address on old system web views); iOS: the address of the
   * posting frame; web preview: the posting page's address, within its checked origin.
   */
  url: string;
  canGoBack: boolean;
}

/** The page address as the web view reports it with each load or in-page change. */
export interface PageAddressEvent {
  url: string;
  canGoBack: boolean;
}

/** A failed load, as the web view reports it; goes to the log collector unchanged. */
export interface LoadErrorEvent {
  url: string;
  code: number;
  description: string;
  domain?: string;
  [field: string]: unknown;
}

/** The page's renderer process is gone (killed for memory, crashed, or ended in the background). */
export interface RendererGoneEvent {
  /** The page that was shown. */
  url: string;
  /** Android only: a crash rather than the system reclaiming memory. */
  didCrash?: boolean;
  description: string;
}

export interface WebViewRef {
  /** Posts text to the page that the web view holds right now. */
  postMessage: (text: string) => void;
  injectJavaScript: (script: string) => void;
  goBack: () => void;
  reload: () => void;
  stopLoading: () => void;
}

/**
 * What the shell needs of the system web view. Load start and end mean full page loads
 * only: each binding filters the platform's in-page history reports out of them.
 */
export interface WebViewProps {
  ref?: Ref<WebViewRef>;
  source: { uri: string };
  /** The one origin whose pages talk over the bridge (the web preview posts only there). */
  trustedOrigin: string;
  userAgent: string;
  /** Run in the page after each load; its result value must be true. */
  injectedJavaScript: string;
  onMessage: (event: PageMessageEvent) => void;
  onLoadStart: (event: PageAddressEvent) => void;
  /** After a successful load and after a failed one alike. */
  onLoadEnd: (event: PageAddressEvent) => void;
  onError: (event: LoadErrorEvent) => void;
  /**
   * A top-level page answered with an HTTP error status (400 and above), in the form of a load
   * error: `code` and `statusCode` hold the status. Its load still ends as usual.
   */
  onHttpError?: (event: LoadErrorEvent) => void;
  /**
   * The page's renderer is gone. The binding has already started loading the page again and
   * reported that load's start, so the blank view never stays on screen.
   */
  onRendererGone?: (event: RendererGoneEvent) => void;
  /** Every address the web view reports: loads and in-page history changes. */
  onNavigationStateChange?: (event: PageAddressEvent) => void;
  /** window.open and target=_blank: never opened by the web view itself. */
  onOpenWindow: (event: { targetUrl: string }) => void;
  /** A top-level navigation to a scheme the web view does not show (tel:, mailto:, …). */
  onExternalNavigation: (event: { url: string }) => void;
  style?: StyleProp<ViewStyle>;
}

export type WebViewComponent = (props: WebViewProps) => ReactNode;
