import type { LoadErrorEvent, PageAddressEvent } from './types';

/** How long a document the frame loaded may take to tell its address. */
export const REPORT_WAIT_MS = 1000;

/** What a document of the trusted origin said about itself. */
export interface Report {
  /** The token its bridge script drew; '' when the envelope carried none. */
  doc: string;
  url: string;
  canGoBack: boolean;
}

export interface TrackerEvents {
  onLoadStart: (event: PageAddressEvent) => void;
  onLoadEnd: (event: PageAddressEvent) => void;
  onError: (event: LoadErrorEvent) => void;
  onNavigationStateChange?: (event: PageAddressEvent) => void;
}

interface TrackerOptions {
  /** The first address; a reload loads it until a trusted document tells another. */
  startUrl: string;
  /** The props of the moment (they change with each render). */
  events: () => TrackerEvents;
  /** Points the frame at an address. */
  setFrameAddress: (url: string) => void;
  /** The navigation script, sent to each trusted document once its load ends. */
  inject: () => void;
  /** Answers why `url` cannot be reached at all, or null. */
  probe: (url: string) => Promise<string | null>;
}

/**
 * The preview frame's loads, told apart by the token each document's bridge script draws.
 * The frame's load event alone cannot tell a new document from a same-document back, and a
 * document's first report may come before or after that event.
 *
 * Tokens belong to documents: those of the document counted as loaded, those of documents
 * gone (their late reports end nothing), and those heard during a load (the new document's;
 * a page with the bridge script twice has two). An unknown token heard while nothing is
 * loading and nothing left (a second bridge script, an envelope without a token) is taken
 * as the counted document's, unless a frame load follows with no word of leaving: then it
 * was a new document whose predecessor's report of leaving was lost.
 */
export function createDocumentTracker(options: TrackerOptions) {
  const { events, setFrameAddress, inject, probe } = options;
  // The frame's address cannot be read across origins: the page's script reports it.
  let address = options.startUrl;
  // What a reload loads: the last address the shell set or a trusted document told, never
  // the about:blank that stands for an unknown one.
  let reloadAddress = options.startUrl;
  let canGoBack = false;
  let probeFailed: Promise<string | null> = Promise.resolve(null);
  // The load under way, from its reported start to its reported end.
  let load: { byShell: boolean; frameLoaded: boolean } | null = null;
  let counted = new Set<string>();
  const gone = new Set<string>();
  // Reports of documents not yet counted, heard during the load under way.
  const heardInLoad = new Map<string, Report>();
  let newest: Report | null = null;
  let suspect: Report | null = null;
  // The counted document said it is leaving: the next frame load is a new document.
  let left = false;
  // A frame load taken for a same-document back; a new document reporting later explains it.
  let unexplainedLoad = false;
  let awaiting: ReturnType<typeof setTimeout> | null = null;

  const stopAwaiting = () => {
    if (awaiting !== null) clearTimeout(awaiting);
    awaiting = null;
  };

  const beginLoad = (byShell: boolean, url: string) => {
    stopAwaiting();
    for (const doc of counted) if (doc !== '') gone.add(doc);
    counted = new Set();
    heardInLoad.clear();
    newest = null;
    suspect = null;
    load = { byShell, frameLoaded: false };
    address = url;
    events().onLoadStart({ url, canGoBack });
    return load;
  };

  // Ends the load under way with the document that reported itself, or, when none did (a
  // page of another origin, an error page), with about:blank: nothing private goes there.
  const finishLoad = (report: Report | null) => {
    const byShell = load?.byShell === true;
    stopAwaiting();
    load = null;
    left = false;
    unexplainedLoad = false;
    counted = new Set(report ? [...heardInLoad.keys(), report.doc] : []);
    heardInLoad.clear();
    newest = null;
    address = report?.url ?? 'about:blank';
    if (report) canGoBack = report.canGoBack;
    const failure = byShell ? probeFailed : Promise.resolve(null);
    probeFailed = Promise.resolve(null);
    void failure.then((reason) => {
      const h = events();
      const event = { url: address, canGoBack };
      if (reason !== null) {
        h.onError({ url: address, code: -1, description: reason, domain: 'web' });
      } else if (report) {
        inject();
      }
      h.onNavigationStateChange?.(event);
      h.onLoadEnd(event);
    });
  };

  /** The frame has loaded: end the load once its document has said who it is. */
  const awaitDocument = () => {
    if (newest) {
      finishLoad(newest);
      return;
    }
    stopAwaiting();
    awaiting = setTimeout(() => {
      awaiting = null;
      finishLoad(null);
    }, REPORT_WAIT_MS);
    if (load?.byShell) {
      const pending = probeFailed;
      void pending.then((reason) => {
        if (reason !== null && pending === probeFailed && awaiting !== null) finishLoad(null);
      });
    }
  };

  /** A trusted document spoke; answers whether it is the counted one. */
  const heard = (report: Report): boolean => {
    if (gone.has(report.doc)) return false;
    address = report.url;
    reloadAddress = report.url;
    if (counted.has(report.doc)) return true;
    if (load) {
      heardInLoad.set(report.doc, report);
      newest = report;
      if (load.frameLoaded) finishLoad(report);
      return false;
    }
    if (counted.size === 0 || left || unexplainedLoad) {
      // A new document whose load went unreported: its frame load came first, or its
      // predecessor left without saying so. Without a frame load it ends on its own report.
      const frameLoaded = unexplainedLoad;
      beginLoad(false, report.url);
      heardInLoad.set(report.doc, report);
      newest = report;
      if (frameLoaded) finishLoad(report);
      else awaiting = setTimeout(() => finishLoad(report), REPORT_WAIT_MS);
      return false;
    }
    counted.add(report.doc);
    suspect = report;
    return true;
  };

  return {
    /** The shell points the frame at `url` (first load, reload). */
    startLoad(url: string) {
      reloadAddress = url;
      beginLoad(true, url);
      // A frame reports no load errors: a request that cannot reach the server at all is
      // what the connection notice is for, so each load the shell starts is probed once.
      probeFailed = probe(url);
      setFrameAddress(url);
    },
    reload() {
      this.startLoad(reloadAddress);
    },
    address: () => address,
    message(report: Report) {
      heard(report);
    },
    /** An in-page address change of the counted document, or a new document's first word. */
    addressReport(report: Report) {
      canGoBack = report.canGoBack;
      if (heard(report)) events().onNavigationStateChange?.({ url: report.url, canGoBack });
    },
    /**
     * The live page is leaving: a load starts, but only the next document's own report makes
     * it the web application again. Chrome delivers a leaving page's report without a source:
     * unchecked as it is, it only marks the counted document as gone.
     */
    leaving(url: string, fromFrame: boolean) {
      left = true;
      if (fromFrame && !load) beginLoad(false, url);
    },
    frameLoaded() {
      if (load) {
        load.frameLoaded = true;
        awaitDocument();
        return;
      }
      const lost = suspect;
      if (lost && !left) {
        beginLoad(false, lost.url);
        gone.delete(lost.doc);
        finishLoad(lost);
        return;
      }
      // Chromium fires the frame's load event after a same-document back too: with the page
      // still the one counted and no word of it leaving, this is no page load.
      if (!left && counted.size > 0) {
        unexplainedLoad = true;
        return;
      }
      // A navigation the page made itself to a page that has not spoken (yet).
      beginLoad(false, 'about:blank').frameLoaded = true;
      awaitDocument();
    },
    dispose: stopAwaiting,
  };
}

export type DocumentTracker = ReturnType<typeof createDocumentTracker>;
