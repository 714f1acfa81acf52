// The verdicts on the web application's page, from what it did while the preview drove it:
// kept apart from the driving so each rule can be shown to catch the fault it is about.
import { isOverlayRoute, isPageMessageType, OVERLAY_RESULTS } from '../catalogue';
import { lintPageMessage } from '../check';
import { MAX_ADDRESS_LENGTH, refusedUnread } from '../limits';
import type { CheckOutcome } from './judge';
import { typeOf } from './judge';

/**
 * One thing seen in the page's frame; `doc` names the document (each load a new one), and
 * `nested` marks what a frame inside the page did.
 */
export type PageEvent = (
  | { kind: 'load'; doc: number; at: number; url: string; bridgeScripts: number }
  /** A shell message dispatched in the page, and the page's message listeners at that time. */
  | { kind: 'heard'; doc: number; at: number; text: string; listeners: number }
  /** A text the page posted to the shell. */
  | { kind: 'sent'; doc: number; at: number; text: string }
  /** The page added a `message` listener (or set window.onmessage). */
  | { kind: 'listen'; doc: number; at: number; target: 'window' | 'document' }
  /** The page posted something to a window other than the shell's channel. */
  | { kind: 'posted'; doc: number; at: number; data: string; to: string }
  /** The frame went to an address (the judge tells the page's origin from the others). */
  | { kind: 'navigated'; at: number; url: string }
  /** The access token the page uses: its probe's answer, or a request's Bearer token. */
  | {
      kind: 'token';
      doc: number;
      at: number;
      token: string;
      via: 'probe' | 'request';
      url?: string;
    }
  /** A request from the page: its address and what it carries (headers and body). */
  | { kind: 'request'; at: number; url: string; carries: string }
  /** The page's document request failed: its address and status. */
  | { kind: 'http'; at: number; url: string; status: number }
  /** The page wrote to storage other pages of its origin read (or the server gets). */
  | { kind: 'stored'; doc: number; at: number; where: string; text: string }
  /** A key press or a pointer press of the user in the page. */
  | { kind: 'input'; doc: number; at: number }
  /** The kit refused to send a message (development builds tell it). */
  | { kind: 'refused'; doc: number; at: number; text: string; problem: string }
  /** The kit delivered a message to this many handlers. */
  | { kind: 'handled'; doc: number; at: number; type: string; handlers: number }
) & { nested?: boolean };

export interface PageRecording {
  events: PageEvent[];
  marks: {
    loggedOut?: number;
    /** Origins besides the page's own that may get its tokens (its probe's backends). */
    backends?: string[];
  };
}

export interface PageOutcome extends CheckOutcome {
  /** How to fix it, for a failed rule. */
  hint?: string;
}

export const PAGE_RULES = {
  catalogue: 'every message it sends matches the catalogue',
  duplicates: 'sends each message once',
  beforeGreeting: 'sends nothing before the greeting (RN_IS_ON_NATIVE_APP)',
  afterLogout: 'sends nothing after a logout, and logs out only when asked',
  listens: 'listens on window and on document, from the start',
  credentials: 'uses the latest credentials',
  refresh: 'asks for a token refresh only when it needs one',
  leaks: 'posts shell data to the shell only',
  credentialsLeave: 'keeps the credentials between the page, its backend and the shell',
  handlers: 'handles every deep link and overlay result it is sent',
  limits: 'stays within what the shell reads',
  overlays: 'opens an overlay again only after the user acts',
  frames: 'talks to the shell from its own frame only',
  reloads: 'does not reload itself',
  routes: 'serves the page on every route',
  bridgeScript: 'includes the preview’s bridge script once',
  origin: 'stays on its own origin',
} as const;

const HINTS: Record<keyof typeof PAGE_RULES, string> = {
  catalogue:
    'send through connectShell(): in development its send() checks each message and tells onProblem; see the catalogue in bridge.md',
  duplicates:
    'post each message once: one connection shared by the whole page, one handler per action',
  beforeGreeting:
    'wait for insideShell (RN_IS_ON_NATIVE_APP) before sending; the shell greets every load',
  afterLogout:
    'after WEB_LOGOUT stop sending until the next greeting; send WEB_LOGOUT only from the user’s logout, never on credentials',
  listens:
    'call connectShell() once as the page starts (Android dispatches on document, iOS on window) and register every handler, the deep link’s included, at once',
  credentials:
    'read shell.credentials (or the latest RN_NATIVE_CREDENTIALS) each time you call the backend; they change about once a minute',
  refresh:
    'ask with refreshToken() when a call is refused as expired, at most once at a time; never in answer to new credentials',
  leaks:
    'never re-post what the shell sends (tokens, device data, links) with postMessage; the shell is reached only through window.ReactNativeWebView',
  credentialsLeave:
    'send the access token only as the Bearer token of your own backend’s calls (list its origin in probe.backends when it is not the page’s); never in addresses, analytics events or localStorage, sessionStorage and cookies',
  handlers:
    "register on('RN_DEEP_LINK_TAPPED', …) right after connectShell(), before any login, and wait for an overlay’s result (next()) before opening it: the shell sends each once",
  limits:
    'keep each message within the shell’s limits (bridge.md, “What the shell refuses”); hand large documents to showFile as an https address',
  overlays:
    'open an overlay only from the user’s own action (a tap, a key), never again on its closing or on a timer',
  frames:
    'send from the page’s own document: the shell drops what other frames post; relay a nested frame’s ask through the page',
  reloads:
    'do not reload the page on credentials, on a failed call or on a timer: the shell sends new credentials without a reload; ask with refreshToken()',
  routes:
    'serve the web application’s page on every route, /loading first (the shell loads it before any other), not a 404',
  bridgeScript: 'include <script src="…/tolva-bridge.js" data-shell-origin="…"> once, in <head>',
  origin:
    'stay on the web application’s origin; open other addresses with openUrl() (WEB_OPEN_URL)',
};

/** Types pages do not send themselves: the shell's injected script reports navigations. */
const SHELLS_OWN = new Set(['NAVIGATION_STATE_CHANGE']);
const DUPLICATE_MS = 300;
const REFRESH_WINDOW_MS = 5000;
const REFRESHES_IN_WINDOW = 2;
// A call started just before new credentials arrived still carries the previous token.
const IN_FLIGHT_MS = 500;
const RELOAD_WINDOW_MS = 10_000;
const LOADS_IN_WINDOW = 3;
const ANALYTICS_FREE = new Set(['WEB_OPEN_URL', 'WEB_SHARE_URL']);

/** A fault, and a fix that names its cause when the rule's own would not. */
type Fault = string | { detail: string; fix: string };

/**
 * Keeps fault details readable: up to 120 characters pass whole, while a text of 130 comes out as
 * its first 117 and the ellipsis.
 */
const short = (text: string) => (text.length > 120 ? `${text.slice(0, 117)}…` : text);

type Of<K extends PageEvent['kind']> = Extract<PageEvent, { kind: K }>;
/**
 * Narrows by `kind` and keeps the order of the input, which the callers that take the first or
 * last match depend on.
 */
const only = <K extends PageEvent['kind']>(events: PageEvent[], kind: K) =>
  events.filter((e): e is Of<K> => e.kind === kind);

function catalogueFaults(sent: Of<'sent'>[], refused: Of<'refused'>[]): Fault[] {
  const byKit = refused.map(({ text, problem }) => ({
    detail: `the kit refused to send it (${problem}) — ${short(text)}`,
    fix: 'the page handed connectShell() a faulty message: fix the call that onProblem names; the kit does not send it, so the feature does nothing',
  }));
  return [
    ...byKit,
    ...sent.flatMap(({ text }): Fault[] => {
      if (refusedUnread(text)) return [];
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return [`not JSON: ${short(text)}`];
      }
      const problem = lintPageMessage(parsed);
      if (problem) return [`${problem} — ${short(text)}`];
      const type = typeOf(text) ?? '';
      if (/^(RN|WEB)_/.test(type) && !isPageMessageType(type))
        return [
          {
            detail: `${type} is no message the shell knows: it only logs it as an analytics event — ${short(text)}`,
            fix: 'use a catalogue type (bridge.md); name analytics events without the shell’s RN_ and WEB_ prefixes',
          },
        ];
      const menuItem = (parsed as { payload?: { menuItem?: unknown } }).payload?.menuItem;
      if (typeOf(text) === 'SHOW_NATIVE_POPUP' && menuItem && !isOverlayRoute(menuItem))
        return [
          `SHOW_NATIVE_POPUP: ${JSON.stringify(menuItem)} is no overlay route (the shell closes any overlay instead; close with CLOSE_NATIVE_VIEW)`,
        ];
      return [];
    }),
  ];
}

/** What the shell refuses unread, and addresses too long to hand to another app. */
function limitFaults(sent: Of<'sent'>[]): Fault[] {
  return sent.flatMap(({ text }): Fault[] => {
    const unread = refusedUnread(text);
    if (unread) return [`the shell drops it unread: ${unread} — ${short(text)}`];
    const type = typeOf(text);
    if (type !== 'WEB_SHARE_URL' && type !== 'WEB_OPEN_URL') return [];
    const { url } = (JSON.parse(text) as { payload?: { url?: unknown } }).payload ?? {};
    if (typeof url !== 'string' || url.length <= MAX_ADDRESS_LENGTH) return [];
    return [
      {
        detail: `${type} with an address of ${String(url.length)} characters (at most ${String(MAX_ADDRESS_LENGTH)}): Android cannot hand it to another app`,
        fix: 'share or open a short address (a link to the content), not the content inside it',
      },
    ];
  });
}

/**
 * Compares each message with the earlier ones of the same document, so a page that sends the same
 * text again after a reload is not blamed. Equal texts at 1000, 1200 and 1400 give two faults:
 * 1200 against 1000, and 1400 against 1200, since 1000 is by then 400 ms away.
 */
function duplicateFaults(sent: Of<'sent'>[]): string[] {
  return sent.flatMap((s, i) => {
    const earlier = sent
      .slice(0, i)
      .find((e) => e.doc === s.doc && e.text === s.text && s.at - e.at < DUPLICATE_MS);
    return earlier ? [`sent twice within ${String(s.at - earlier.at)} ms: ${short(s.text)}`] : [];
  });
}

/** The page's own messages in each document before that document heard the greeting. */
function beforeGreetingFaults(events: PageEvent[]): string[] {
  // Filled while the walk goes on, so the result depends on the order of events. A new load has a
  // new `doc` and must hear its own greeting again.
  const greeted = new Set<number>();
  return events.flatMap((e) => {
    if (e.kind === 'heard' && typeOf(e.text) === 'RN_IS_ON_NATIVE_APP') greeted.add(e.doc);
    // The greeting itself also ends here, with no fault, once its document has been added above.
    if (e.kind !== 'sent' || greeted.has(e.doc) || SHELLS_OWN.has(typeOf(e.text) ?? '')) return [];
    return [`sent before the greeting: ${short(e.text)}`];
  });
}

/**
 * Reports two things: each `WEB_LOGOUT` the page sent, and whatever it sent between the logout and
 * the next greeting. The driver's own `WEB_LOGOUT` goes straight to the shell's channel and is not
 * recorded as `sent`, so one found here came from the page.
 */
function logoutFaults(events: PageEvent[], loggedOut: number | undefined): string[] {
  const own = only(events, 'sent').filter((s) => !SHELLS_OWN.has(typeOf(s.text) ?? ''));
  const faults = own
    .filter((s) => typeOf(s.text) === 'WEB_LOGOUT')
    .map((s) => `logged out on its own at ${String(s.at)} (nobody asked it to)`);
  // Without a logout time there is no "after" to judge, but a logout the page sent by itself still
  // counts.
  if (loggedOut === undefined) return faults;
  // Until the next greeting, which starts a new session's page.
  const next = only(events, 'heard').find(
    (h) => h.at > loggedOut && typeOf(h.text) === 'RN_IS_ON_NATIVE_APP',
  );
  // With a logout at 5000 and the next greeting at 6200, a message at 5600 is a fault and one at
  // 6300 is not. If no greeting follows, the period runs to the end of the recording.
  const after = own.filter((s) => s.at > loggedOut && (!next || s.at < next.at));
  return [...faults, ...after.map((s) => `sent after the logout: ${short(s.text)}`)];
}

/**
 * Judges each loaded document by itself: both targets must have a listener, no shell message may
 * arrive while there is none, and no listener may be added after the first shell message.
 */
function listenFaults(events: PageEvent[]): string[] {
  const faults: string[] = [];
  for (const load of only(events, 'load')) {
    // `navigated` events carry no `doc`, hence the `in` test before comparing.
    const mine = events.filter((e) => 'doc' in e && e.doc === load.doc);
    const listens = only(mine, 'listen');
    const heard = only(mine, 'heard');
    // A document the shell never spoke to gives no evidence either way, so it is left out.
    if (heard.length === 0) continue;
    for (const target of ['window', 'document'] as const)
      if (!listens.some((l) => l.target === target))
        faults.push(
          `no message listener on ${target} (${target === 'window' ? 'iOS' : 'Android'} dispatches there)`,
        );
    const missed = heard.filter((h) => h.listeners === 0);
    if (missed.length)
      faults.push(
        `heard with no listener yet: ${missed.map((h) => typeOf(h.text) ?? '?').join(', ')}`,
      );
    const first = heard[0];
    const late = listens.find((l) => first && l.at > first.at);
    // Reported only when nothing was missed outright, since the fault above already covers a late
    // start. With the first message at 2000 and a listener added at 2150, the detail says 150 ms.
    if (late && missed.length === 0)
      faults.push(
        `a message listener added at ${String(late.at - (first?.at ?? 0))} ms after the first shell message: what came before went unheard by it`,
      );
  }
  // Several loads of the same page tend to repeat the same fault; the set keeps one copy of each
  // text.
  return [...new Set(faults)];
}

const accessTokenOf = (text: string) =>
  (JSON.parse(text) as { payload: { credentials: { accessToken: string } } }).payload.credentials
    .accessToken;

/**
 * A token is the page's latest when it is the last one heard by the time it is used, or the
 * one before it if that was replaced only just before (a call already on its way).
 */
function credentialFaults(
  events: PageEvent[],
  ownBackend: (url: string) => boolean,
): { faults: string[]; judged: boolean } {
  const given = only(events, 'heard').filter((h) => typeOf(h.text) === 'RN_NATIVE_CREDENTIALS');
  const acceptable = (at: number) => {
    const before = given.filter((h) => h.at <= at);
    const last = before[before.length - 1];
    if (!last) return null;
    const tokens = new Set([accessTokenOf(last.text)]);
    const previous = [...before]
      .reverse()
      .find((h) => accessTokenOf(h.text) !== accessTokenOf(last.text));
    if (previous && at - last.at < IN_FLIGHT_MS) tokens.add(accessTokenOf(previous.text));
    return tokens;
  };
  // Requests elsewhere are not the page's use of a token: the leak rule judges them.
  const uses = only(events, 'token').filter((t) => t.url === undefined || ownBackend(t.url));
  let judged = false;
  const faults = uses.flatMap((use) => {
    const expected = acceptable(use.at);
    if (expected === null) return [];
    judged = true;
    if (expected.has(use.token)) return [];
    const heardOnce = given.some((h) => h.text.includes(use.token));
    return [
      `${use.via === 'probe' ? 'its probe answered' : 'a request carried'} ${heardOnce ? 'an older' : 'an unknown'} access token, not the latest`,
    ];
  });
  return { faults: [...new Set(faults)], judged };
}

/** The access and refresh tokens the shell gave the page. */
function credentialSecrets(events: PageEvent[]): string[] {
  return only(events, 'heard').flatMap(({ text }) => {
    if (typeOf(text) !== 'RN_NATIVE_CREDENTIALS') return [];
    const { credentials } = (JSON.parse(text) as { payload: { credentials: object } }).payload;
    return Object.values(credentials).filter(
      (value): value is string => typeof value === 'string' && value.length >= 16,
    );
  });
}

function credentialLeaveFaults(events: PageEvent[], ownBackend: (url: string) => boolean): Fault[] {
  const secrets = credentialSecrets(events);
  const has = (text: string) => secrets.some((secret) => text.includes(secret));
  const origin = (url: string) => {
    try {
      return new URL(url).origin;
    } catch {
      return url;
    }
  };
  const requests = only(events, 'request')
    .filter((r) => !ownBackend(r.url) && has(r.url + r.carries))
    .map((r) => `sent the credentials to ${origin(r.url)}, not the page’s backend`);
  const navigations = only(events, 'navigated')
    .filter((n) => has(n.url))
    .map(() => 'put the credentials in the address it went to');
  const messages = only(events, 'sent').flatMap(({ text }): Fault[] => {
    if (!has(text)) return [];
    const type = typeOf(text) ?? '?';
    if (type === 'WEB_OPEN_URL' || type === 'WEB_SHARE_URL')
      return [
        `put the credentials in an address to ${type === 'WEB_OPEN_URL' ? 'open' : 'share'} (${type}): the other app and its logs get them`,
      ];
    const quiet = /"doNotSendToAnalytics"\s*:\s*true/.test(text);
    return quiet || ANALYTICS_FREE.has(type)
      ? []
      : [`sent the credentials in ${type}, which the shell logs to analytics as an event`];
  });
  const stored = only(events, 'stored')
    .filter((w) => has(w.text))
    .map((w) => `wrote the credentials to ${w.where}, which every page of its origin reads`);
  return [...new Set([...requests, ...navigations, ...messages, ...stored])];
}

// A deep link or an overlay's result the kit delivered to nobody: the shell sends it once.
function handlerFaults(events: PageEvent[]): string[] {
  const opened = (doc: number, route: string, before: number) =>
    only(events, 'sent').some(
      (s) => s.doc === doc && s.at <= before && overlayOpened(s.text) === route,
    );
  return only(events, 'handled').flatMap((h) => {
    if (h.handlers > 0) return [];
    if (h.type === 'RN_DEEP_LINK_TAPPED')
      return ['a deep link (RN_DEEP_LINK_TAPPED) reached no handler: the link was lost'];
    const route = (Object.keys(OVERLAY_RESULTS) as (keyof typeof OVERLAY_RESULTS)[]).find(
      (r) => OVERLAY_RESULTS[r] === h.type,
    );
    return route && opened(h.doc, route, h.at)
      ? [`the result of the overlay it opened (${h.type}) reached no handler`]
      : [];
  });
}

/** The overlay route a page message opens, or null. */
function overlayOpened(text: string): string | null {
  const type = typeOf(text);
  if (type !== 'SHOW_NATIVE_POPUP' && type !== 'NAVIGATION_STATE_CHANGE') return null;
  const payload = (JSON.parse(text) as { payload?: { menuItem?: unknown; url?: unknown } }).payload;
  const route =
    type === 'SHOW_NATIVE_POPUP'
      ? payload?.menuItem
      : typeof payload?.url === 'string'
        ? payload.url.split(/[?#]/)[0]?.split('/').pop()
        : null;
  return isOverlayRoute(route) ? route : null;
}

// Another overlay with nothing between it and the last one that could have asked for it.
function overlayFaults(events: PageEvent[]): string[] {
  let last: Of<'sent'> | null = null;
  let asked = false;
  const faults: string[] = [];
  for (const e of events) {
    if (e.kind === 'input' || (e.kind === 'heard' && typeOf(e.text) === 'RN_DEEP_LINK_TAPPED'))
      asked = true;
    if (e.kind !== 'sent') continue;
    const route = overlayOpened(e.text);
    if (route === null) continue;
    // The navigation report of the same opening.
    if (last && last.doc === e.doc && e.at - last.at < 50 && overlayOpened(last.text) === route)
      continue;
    if (last?.doc === e.doc && !asked)
      faults.push(
        `opened ${route} again at ${String(e.at - last.at)} ms with no user action since`,
      );
    last = e;
    asked = false;
  }
  return [...new Set(faults)];
}

function reloadFaults(loads: Of<'load'>[]): string[] {
  const burst = loads.find(
    (l, i) => loads.slice(i).filter((m) => m.at - l.at < RELOAD_WINDOW_MS).length > LOADS_IN_WINDOW,
  );
  if (!burst) return [];
  const count = loads.filter((m) => m.at >= burst.at && m.at - burst.at < RELOAD_WINDOW_MS).length;
  return [
    `loaded ${String(count)} times within ${String(RELOAD_WINDOW_MS / 1000)} s; the run reloads it once`,
  ];
}

function routeFaults(failures: Of<'http'>[], home: string | undefined): Fault[] {
  return failures.map(({ url, status }) => {
    const route = home && url.startsWith(home) ? url.slice(home.length) || '/' : url;
    return `GET ${route.startsWith('/') ? route : `/${route}`} answered ${String(status)}`;
  });
}

/**
 * Takes each ask as the start of a window and counts the asks in it, itself included. Asks at 0,
 * 2000 and 4900 give three, a fault; at 0, 2000 and 5000 no window holds more than two. The detail
 * gives the total for the recording, not the size of the burst.
 */
function refreshFaults(sent: Of<'sent'>[]): string[] {
  const asks = sent.filter((s) => typeOf(s.text) === 'RN_REFRESH_TOKEN');
  const burst = asks.find(
    (a, i) =>
      asks.slice(i).filter((b) => b.at - a.at < REFRESH_WINDOW_MS).length > REFRESHES_IN_WINDOW,
  );
  return burst
    ? [
        `${String(asks.length)} RN_REFRESH_TOKEN, more than ${String(REFRESHES_IN_WINDOW)} within ${String(REFRESH_WINDOW_MS / 1000)} s`,
      ]
    : [];
}

/** Texts that only the shell gave the page: tokens, and whole shell messages. */
function shellSecrets(events: PageEvent[]): string[] {
  return [...only(events, 'heard').map(({ text }) => text), ...credentialSecrets(events)];
}

function leakFaults(events: PageEvent[]): string[] {
  const secrets = shellSecrets(events);
  // A substring test, so a token wrapped in a larger object is found too; the frame scripts record
  // object data as JSON text.
  return only(events, 'posted')
    .filter((p) => secrets.some((s) => p.data.includes(s)))
    .map((p) => `posted shell data to ${p.to}: ${short(p.data)}`);
}

export function judgePage(recording: PageRecording): PageOutcome[] {
  const { marks } = recording;
  // What frames inside the page did is judged by one rule; the rest judge the page's own.
  const fromNested = recording.events.filter((e) => e.nested);
  const events = recording.events.filter((e) => !e.nested);
  const sent = only(events, 'sent');
  const outcome = (
    rule: keyof typeof PAGE_RULES,
    faults: Fault[],
    skipped?: string,
  ): PageOutcome => {
    const name = PAGE_RULES[rule];
    if (skipped) return { name, ok: true, detail: `not judged: ${skipped}` };
    if (faults.length === 0) return { name, ok: true };
    const fixes = [...new Set(faults.map((f) => (typeof f === 'string' ? HINTS[rule] : f.fix)))];
    return {
      name,
      ok: false,
      detail: faults.map((f) => (typeof f === 'string' ? f : f.detail)).join('; '),
      hint: fixes.join('; '),
    };
  };
  const originOf = (url: string) => (/^https?:/.test(url) ? new URL(url).origin : null);
  const loads = only(events, 'load');
  const home = loads.map((l) => originOf(l.url)).find((o) => o !== null);
  const backends = new Set([home, ...(marks.backends ?? [])]);
  const ownBackend = (url: string) => backends.has(originOf(url) ?? undefined);
  const credentials = credentialFaults(events, ownBackend);
  const failed = only(events, 'http').filter((h) => originOf(h.url) === home);
  const homeLoads = loads.filter((l) => originOf(l.url) === home);
  // After the logout the shell itself takes the web view to the identity service.
  const gone = only(events, 'navigated').filter(
    (n) =>
      originOf(n.url) !== null &&
      originOf(n.url) !== home &&
      (marks.loggedOut === undefined || n.at < marks.loggedOut),
  );
  return [
    outcome('catalogue', catalogueFaults(sent, only(events, 'refused'))),
    outcome(
      'duplicates',
      duplicateFaults(sent.filter((s) => !SHELLS_OWN.has(typeOf(s.text) ?? ''))),
    ),
    outcome('beforeGreeting', beforeGreetingFaults(events)),
    outcome('afterLogout', logoutFaults(events, marks.loggedOut)),
    outcome('listens', listenFaults(events)),
    outcome(
      'credentials',
      credentials.faults,
      credentials.judged
        ? undefined
        : 'the page offers no probe and sent no request with a token after new credentials',
    ),
    outcome('refresh', refreshFaults(sent)),
    outcome('leaks', leakFaults(events)),
    outcome('credentialsLeave', credentialLeaveFaults(events, ownBackend)),
    outcome('handlers', handlerFaults(events)),
    outcome('limits', limitFaults(sent)),
    outcome('overlays', overlayFaults(events)),
    outcome('frames', [
      ...new Set(
        only(fromNested, 'sent').map(
          (s) => `a frame inside the page sent ${typeOf(s.text) ?? 'a text'}: the shell drops it`,
        ),
      ),
    ]),
    outcome('reloads', reloadFaults(homeLoads)),
    outcome('routes', routeFaults(failed, home)),
    outcome(
      'bridgeScript',
      homeLoads
        .filter((l) => l.bridgeScripts !== 1 && !failed.some((f) => f.url === l.url))
        .map((l) => `${String(l.bridgeScripts)} bridge scripts in ${l.url}`),
    ),
    outcome(
      'origin',
      gone.map((l) => `went to ${l.url}`),
    ),
  ];
}
