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

interface TrackerState {
  // The frame's address cannot be read across origins: the page's script reports it.
  address: string;
  // What a reload loads: the last address the shell set or a trusted document told, never
  // the about:blank that stands for an unknown one.
  reloadAddress: string;
  canGoBack: boolean;
  probeFailed: Promise<string | null>;
  // The load under way, from its reported start to its reported end.
  // `leftBy`: the token of the document whose word of leaving started it.
  load: { byShell: boolean; frameLoaded: boolean; leftBy: string | null } | null;
  counted: Set<string>;
  gone: Set<string>;
  // Reports of documents not yet counted, heard during the load under way.
  heardInLoad: Map<string, Report>;
  newest: Report | null;
  suspect: Report | null;
  // The counted document said it is leaving: the next frame load is a new document.
  left: boolean;
  // A frame load taken for a same-document back; a new document reporting later explains it.
  unexplainedLoad: boolean;
  awaiting: ReturnType<typeof setTimeout> | null;
}

type Tracked = { state: TrackerState; options: TrackerOptions };

function stopAwaiting({ state }: Tracked) {
  if (state.awaiting !== null) clearTimeout(state.awaiting);
  state.awaiting = null;
}

function beginLoad(tracked: Tracked, byShell: boolean, url: string) {
  const { state } = tracked;
  stopAwaiting(tracked);
  for (const doc of state.counted) if (doc !== '') state.gone.add(doc);
  state.counted = new Set();
  state.heardInLoad.clear();
  state.newest = null;
  state.suspect = null;
  const load = { byShell, frameLoaded: false, leftBy: null as string | null };
  state.load = load;
  state.address = url;
  tracked.options.events().onLoadStart({ url, canGoBack: state.canGoBack });
  return load;
}

// Ends the load under way with the document that reported itself, or, when none did (a
// page of another origin, an error page), with about:blank: nothing private goes there.
function finishLoad(tracked: Tracked, report: Report | null, stayed = false) {
  const { state, options } = tracked;
  const byShell = state.load?.byShell === true;
  stopAwaiting(tracked);
  state.load = null;
  state.left = false;
  state.unexplainedLoad = false;
  state.counted = new Set(report ? [...state.heardInLoad.keys(), report.doc] : []);
  state.heardInLoad.clear();
  state.newest = null;
  state.address = report?.url ?? 'about:blank';
  if (report) state.canGoBack = report.canGoBack;
  const failure = byShell ? state.probeFailed : Promise.resolve(null);
  state.probeFailed = Promise.resolve(null);
  void failure.then((reason) => {
    const events = options.events();
    const event = { url: state.address, canGoBack: state.canGoBack };
    if (reason !== null) {
      events.onError({ url: state.address, code: -1, description: reason, domain: 'web' });
    } else if (report && !stayed) {
      // A document that only said it was leaving has its navigation script already.
      options.inject();
    }
    events.onNavigationStateChange?.(event);
    events.onLoadEnd(event);
  });
}

/** The frame has loaded: end the load once its document has said who it is. */
function awaitDocument(tracked: Tracked) {
  const { state } = tracked;
  if (state.newest) {
    finishLoad(tracked, state.newest);
    return;
  }
  stopAwaiting(tracked);
  state.awaiting = setTimeout(() => {
    state.awaiting = null;
    finishLoad(tracked, null);
  }, REPORT_WAIT_MS);
  if (state.load?.byShell) {
    const pending = state.probeFailed;
    void pending.then((reason) => {
      if (reason !== null && pending === state.probeFailed && state.awaiting !== null)
        finishLoad(tracked, null);
    });
  }
}

/** A trusted document spoke; answers whether it is the counted one. */
function heard(tracked: Tracked, report: Report): boolean {
  const { state } = tracked;
  // The document that said it was leaving speaks on with no new document loaded: it never
  // left (a page's own pagehide, a forged envelope, a page back from the cache).
  if (state.load?.leftBy === report.doc && report.doc !== '' && !state.load.frameLoaded) {
    state.gone.delete(report.doc);
    finishLoad(tracked, report, true);
    return true;
  }
  if (state.gone.has(report.doc)) return false;
  state.address = report.url;
  state.reloadAddress = report.url;
  if (state.counted.has(report.doc)) return true;
  if (state.load) {
    state.heardInLoad.set(report.doc, report);
    state.newest = report;
    if (state.load.frameLoaded) finishLoad(tracked, report);
    return false;
  }
  if (state.counted.size === 0 || state.left || state.unexplainedLoad) {
    // A new document whose load went unreported: its frame load came first, or its
    // predecessor left without saying so. Without a frame load it ends on its own report.
    const frameLoaded = state.unexplainedLoad;
    beginLoad(tracked, false, report.url);
    state.heardInLoad.set(report.doc, report);
    state.newest = report;
    if (frameLoaded) finishLoad(tracked, report);
    else state.awaiting = setTimeout(() => finishLoad(tracked, report), REPORT_WAIT_MS);
    return false;
  }
  state.counted.add(report.doc);
  state.suspect = report;
  return true;
}

function frameLoaded(tracked: Tracked) {
  const { state } = tracked;
  if (state.load) {
    state.load.frameLoaded = true;
    awaitDocument(tracked);
    return;
  }
  const lost = state.suspect;
  if (lost && !state.left) {
    beginLoad(tracked, false, lost.url);
    state.gone.delete(lost.doc);
    finishLoad(tracked, lost);
    return;
  }
  // Chromium fires the frame's load event after a same-document back too: with the page
  // still the one counted and no word of it leaving, this is no page load.
  if (!state.left && state.counted.size > 0) {
    state.unexplainedLoad = true;
    return;
  }
  // A navigation the page made itself to a page that has not spoken (yet).
  beginLoad(tracked, false, 'about:blank').frameLoaded = true;
  awaitDocument(tracked);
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
  const tracked: Tracked = {
    options: options,
    state: {
      address: options.startUrl,
      reloadAddress: options.startUrl,
      canGoBack: false,
      probeFailed: Promise.resolve(null),
      load: null,
      counted: new Set(),
      gone: new Set(),
      heardInLoad: new Map(),
      newest: null,
      suspect: null,
      left: false,
      unexplainedLoad: false,
      awaiting: null,
    },
  };
  const startLoad = (url: string, early?: Promise<string | null>) => {
    tracked.state.reloadAddress = url;
    beginLoad(tracked, true, url);
    // A frame reports no load errors: a request that cannot reach the server at all is
    // what the connection notice is for, so each load the shell starts is probed once.
    tracked.state.probeFailed = early ?? options.probe(url);
    if (!early) options.setFrameAddress(url);
  };
  return {
    /**
     * The shell points the frame at `url` (first load, reload). `early`: the frame was made
     * with that address, and this is its probe, under way since.
     */
    startLoad,
    reload: () => startLoad(tracked.state.reloadAddress),
    address: () => tracked.state.address,
    message: (report: Report) => {
      heard(tracked, report);
    },
    /** An in-page address change of the counted document, or a new document's first word. */
    addressReport: (report: Report) => {
      tracked.state.canGoBack = report.canGoBack;
      if (heard(tracked, report))
        options
          .events()
          .onNavigationStateChange?.({ url: report.url, canGoBack: report.canGoBack });
    },
    /**
     * The live page is leaving: a load starts, but only the next document's own report makes
     * it the web application again. Chrome delivers a leaving page's report without a source:
     * unchecked as it is, it only marks the counted document as gone.
     */
    leaving: (url: string, fromFrame: boolean, doc = '') => {
      const { state } = tracked;
      // Only a document the frame holds can leave it: another token is the page's forgery.
      if (fromFrame && !state.counted.has(doc) && !state.heardInLoad.has(doc)) return;
      state.left = true;
      if (fromFrame && !state.load) beginLoad(tracked, false, url).leftBy = doc;
      else if (!state.load && state.unexplainedLoad) {
        // The frame load taken for a same-document back was the next page's: a navigation
        // to another site changes the frame's process, and Chrome may deliver the leaving
        // page's word after that load. A page that never speaks ends it on about:blank.
        state.unexplainedLoad = false;
        beginLoad(tracked, false, 'about:blank').frameLoaded = true;
        awaitDocument(tracked);
      }
    },
    frameLoaded: () => frameLoaded(tracked),
    dispose: () => stopAwaiting(tracked),
  };
}

export type DocumentTracker = ReturnType<typeof createDocumentTracker>;
