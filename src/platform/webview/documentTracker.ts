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

type Tracked = { s: TrackerState; o: TrackerOptions };

function stopAwaiting({ s }: Tracked) {
  if (s.awaiting !== null) clearTimeout(s.awaiting);
  s.awaiting = null;
}

function beginLoad(t: Tracked, byShell: boolean, url: string) {
  const { s } = t;
  stopAwaiting(t);
  for (const doc of s.counted) if (doc !== '') s.gone.add(doc);
  s.counted = new Set();
  s.heardInLoad.clear();
  s.newest = null;
  s.suspect = null;
  const load = { byShell, frameLoaded: false, leftBy: null as string | null };
  s.load = load;
  s.address = url;
  t.o.events().onLoadStart({ url, canGoBack: s.canGoBack });
  return load;
}

// Ends the load under way with the document that reported itself, or, when none did (a
// page of another origin, an error page), with about:blank: nothing private goes there.
function finishLoad(t: Tracked, report: Report | null, stayed = false) {
  const { s, o } = t;
  const byShell = s.load?.byShell === true;
  stopAwaiting(t);
  s.load = null;
  s.left = false;
  s.unexplainedLoad = false;
  s.counted = new Set(report ? [...s.heardInLoad.keys(), report.doc] : []);
  s.heardInLoad.clear();
  s.newest = null;
  s.address = report?.url ?? 'about:blank';
  if (report) s.canGoBack = report.canGoBack;
  const failure = byShell ? s.probeFailed : Promise.resolve(null);
  s.probeFailed = Promise.resolve(null);
  void failure.then((reason) => {
    const h = o.events();
    const event = { url: s.address, canGoBack: s.canGoBack };
    if (reason !== null) {
      h.onError({ url: s.address, code: -1, description: reason, domain: 'web' });
    } else if (report && !stayed) {
      // A document that only said it was leaving has its navigation script already.
      o.inject();
    }
    h.onNavigationStateChange?.(event);
    h.onLoadEnd(event);
  });
}

/** The frame has loaded: end the load once its document has said who it is. */
function awaitDocument(t: Tracked) {
  const { s } = t;
  if (s.newest) {
    finishLoad(t, s.newest);
    return;
  }
  stopAwaiting(t);
  s.awaiting = setTimeout(() => {
    s.awaiting = null;
    finishLoad(t, null);
  }, REPORT_WAIT_MS);
  if (s.load?.byShell) {
    const pending = s.probeFailed;
    void pending.then((reason) => {
      if (reason !== null && pending === s.probeFailed && s.awaiting !== null) finishLoad(t, null);
    });
  }
}

/** A trusted document spoke; answers whether it is the counted one. */
function heard(t: Tracked, report: Report): boolean {
  const { s } = t;
  // The document that said it was leaving speaks on with no new document loaded: it never
  // left (a page's own pagehide, a forged envelope, a page back from the cache).
  if (s.load?.leftBy === report.doc && report.doc !== '' && !s.load.frameLoaded) {
    s.gone.delete(report.doc);
    finishLoad(t, report, true);
    return true;
  }
  if (s.gone.has(report.doc)) return false;
  s.address = report.url;
  s.reloadAddress = report.url;
  if (s.counted.has(report.doc)) return true;
  if (s.load) {
    s.heardInLoad.set(report.doc, report);
    s.newest = report;
    if (s.load.frameLoaded) finishLoad(t, report);
    return false;
  }
  if (s.counted.size === 0 || s.left || s.unexplainedLoad) {
    // A new document whose load went unreported: its frame load came first, or its
    // predecessor left without saying so. Without a frame load it ends on its own report.
    const frameLoaded = s.unexplainedLoad;
    beginLoad(t, false, report.url);
    s.heardInLoad.set(report.doc, report);
    s.newest = report;
    if (frameLoaded) finishLoad(t, report);
    else s.awaiting = setTimeout(() => finishLoad(t, report), REPORT_WAIT_MS);
    return false;
  }
  s.counted.add(report.doc);
  s.suspect = report;
  return true;
}

function frameLoaded(t: Tracked) {
  const { s } = t;
  if (s.load) {
    s.load.frameLoaded = true;
    awaitDocument(t);
    return;
  }
  const lost = s.suspect;
  if (lost && !s.left) {
    beginLoad(t, false, lost.url);
    s.gone.delete(lost.doc);
    finishLoad(t, lost);
    return;
  }
  // Chromium fires the frame's load event after a same-document back too: with the page
  // still the one counted and no word of it leaving, this is no page load.
  if (!s.left && s.counted.size > 0) {
    s.unexplainedLoad = true;
    return;
  }
  // A navigation the page made itself to a page that has not spoken (yet).
  beginLoad(t, false, 'about:blank').frameLoaded = true;
  awaitDocument(t);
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
  const t: Tracked = {
    o: options,
    s: {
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
  const startLoad = (url: string) => {
    t.s.reloadAddress = url;
    beginLoad(t, true, url);
    // A frame reports no load errors: a request that cannot reach the server at all is
    // what the connection notice is for, so each load the shell starts is probed once.
    t.s.probeFailed = options.probe(url);
    options.setFrameAddress(url);
  };
  return {
    /** The shell points the frame at `url` (first load, reload). */
    startLoad,
    reload: () => startLoad(t.s.reloadAddress),
    address: () => t.s.address,
    message: (report: Report) => {
      heard(t, report);
    },
    /** An in-page address change of the counted document, or a new document's first word. */
    addressReport: (report: Report) => {
      t.s.canGoBack = report.canGoBack;
      if (heard(t, report))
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
      // Only a document the frame holds can leave it: another token is the page's forgery.
      if (fromFrame && !t.s.counted.has(doc) && !t.s.heardInLoad.has(doc)) return;
      t.s.left = true;
      if (fromFrame && !t.s.load) beginLoad(t, false, url).leftBy = doc;
    },
    frameLoaded: () => frameLoaded(t),
    dispose: () => stopAwaiting(t),
  };
}

export type DocumentTracker = ReturnType<typeof createDocumentTracker>;
