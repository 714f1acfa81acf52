// The verdicts on the web application's page, from what it did while the preview drove it:
// kept apart from the driving so each rule can be shown to catch the fault it is about.
import { isOverlayRoute } from '../catalogue';
import { lintPageMessage } from '../check';
import type { CheckOutcome } from './judge';
import { typeOf } from './judge';

/** One thing seen in the page's frame; `doc` names the document (each load a new one). */
export type PageEvent =
  | { kind: 'load'; doc: number; at: number; url: string; bridgeScripts: number }
  /** A shell message dispatched in the page, and the page's message listeners at that time. */
  | { kind: 'heard'; doc: number; at: number; text: string; listeners: number }
  /** A text the page posted to the shell. */
  | { kind: 'sent'; doc: number; at: number; text: string }
  /** The page added a `message` listener. */
  | { kind: 'listen'; doc: number; at: number; target: 'window' | 'document' }
  /** The page posted something to a window other than the shell's channel. */
  | { kind: 'posted'; doc: number; at: number; data: string; to: string }
  /** The frame went to an address (the judge tells the page's origin from the others). */
  | { kind: 'navigated'; at: number; url: string }
  /** The access token the page uses: its probe's answer, or a request's Bearer token. */
  | { kind: 'token'; doc: number; at: number; token: string; via: 'probe' | 'request' };

/**
 * The rules read `events` front to back, so they must be in time order; `runPageConformance` sorts
 * them by `at` before judging. `loggedOut` is a time on the same millisecond clock, and stays
 * unset when the logout step did not get that far.
 */
export interface PageRecording {
  events: PageEvent[];
  marks: { loggedOut?: number };
}

export interface PageOutcome extends CheckOutcome {
  /** How to fix it, for a failed rule. */
  hint?: string;
}

/**
 * The keys also type `HINTS`, so a rule added here without a hint fails to compile. The text
 * becomes the `name` of the outcome.
 */
export const PAGE_RULES = {
  catalogue: 'every message it sends matches the catalogue',
  duplicates: 'sends each message once',
  beforeGreeting: 'sends nothing before the greeting (RN_IS_ON_NATIVE_APP)',
  afterLogout: 'sends nothing after a logout, and logs out only when asked',
  listens: 'listens on window and on document, from the start',
  credentials: 'uses the latest credentials',
  refresh: 'asks for a token refresh only when it needs one',
  leaks: 'posts shell data to the shell only',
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
  bridgeScript: 'include <script src="…/tolva-bridge.js" data-shell-origin="…"> once, in <head>',
  origin:
    'stay on the web application’s origin; open other addresses with openUrl() (WEB_OPEN_URL)',
};

/** Types pages do not send themselves: the shell's injected script reports navigations. */
const SHELLS_OWN = new Set(['NAVIGATION_STATE_CHANGE']);
/**
 * Strictly below this gap counts as a repeat: the same text at 1000 and 1299 is a fault, at 1000
 * and 1300 it is not.
 */
const DUPLICATE_MS = 300;
const REFRESH_WINDOW_MS = 5000;
/**
 * The number still allowed; the third ask inside the window makes the fault.
 */
const REFRESHES_IN_WINDOW = 2;
// A page needs a moment to take new credentials before it uses them.
const SETTLE_MS = 500;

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

/**
 * Gives at most one fault for a message, because each check returns at once: JSON first, then the
 * catalogue, then the overlay route. The route check reads `payload` only after the text has
 * parsed and the lint has reported nothing.
 */
function catalogueFaults(sent: Of<'sent'>[]): string[] {
  return sent.flatMap(({ text }) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [`not JSON: ${short(text)}`];
    }
    const problem = lintPageMessage(parsed);
    if (problem) return [`${problem} — ${short(text)}`];
    const menuItem = (parsed as { payload?: { menuItem?: unknown } }).payload?.menuItem;
    // A missing or empty `menuItem` passes here; only a value that is present and is no overlay
    // route is a fault.
    if (typeOf(text) === 'SHOW_NATIVE_POPUP' && menuItem && !isOverlayRoute(menuItem))
      return [
        `SHOW_NATIVE_POPUP: ${JSON.stringify(menuItem)} is no overlay route (the shell closes any overlay instead; close with CLOSE_NATIVE_VIEW)`,
      ];
    return [];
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

/**
 * Compares each observed token with the credentials the page should hold at that moment. `judged`
 * tells "no fault found" from "nothing to compare", which `judgePage` reports as skipped.
 */
function credentialFaults(events: PageEvent[]): { faults: string[]; judged: boolean } {
  // The access token of the last credentials heard at least `SETTLE_MS` before `at`, or null if
  // there are none: credentials heard at 10000 count for uses from 10500 on. Documents are not
  // told apart, because the recorder gives token events `doc` 0.
  const latest = (at: number) => {
    const before = only(events, 'heard').filter(
      (h) => h.at + SETTLE_MS <= at && typeOf(h.text) === 'RN_NATIVE_CREDENTIALS',
    );
    const text = before[before.length - 1]?.text;
    if (!text) return null;
    const { payload } = JSON.parse(text) as { payload: { credentials: { accessToken: string } } };
    return payload.credentials.accessToken;
  };
  const uses = only(events, 'token');
  let judged = false;
  const faults = uses.flatMap((use) => {
    const expected = latest(use.at);
    // A use before any settled credentials is neither right nor wrong, and does not set `judged`.
    if (expected === null) return [];
    judged = true;
    if (use.token === expected) return [];
    // Looks through the shell messages of the whole recording, so "unknown" means the token
    // appeared in none of them.
    const heardOnce = only(events, 'heard').some((h) => h.text.includes(use.token));
    return [
      `${use.via === 'probe' ? 'its probe answered' : 'a request carried'} ${heardOnce ? 'an older' : 'an unknown'} access token, not the latest`,
    ];
  });
  return { faults: [...new Set(faults)], judged };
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
  return only(events, 'heard').flatMap(({ text }) => {
    // The whole message is searched for as well, which catches a page that passes it on word for
    // word.
    const found = [text];
    if (typeOf(text) === 'RN_NATIVE_CREDENTIALS') {
      const { credentials } = (JSON.parse(text) as { payload: { credentials: object } }).payload;
      // Looks at the direct string values only. Short ones are left out because they could occur
      // by chance in unrelated data.
      for (const value of Object.values(credentials))
        if (typeof value === 'string' && value.length >= 16) found.push(value);
    }
    return found;
  });
}

function leakFaults(events: PageEvent[]): string[] {
  const secrets = shellSecrets(events);
  // A substring test, so a token wrapped in a larger object is found too; the frame scripts record
  // object data as JSON text.
  return only(events, 'posted')
    .filter((p) => secrets.some((s) => p.data.includes(s)))
    .map((p) => `posted shell data to ${p.to}: ${short(p.data)}`);
}

/**
 * Runs all the rules over one recording and returns one outcome for each, in a fixed order,
 * whether it passed, failed or was skipped.
 */
export function judgePage(recording: PageRecording): PageOutcome[] {
  const { events, marks } = recording;
  const sent = only(events, 'sent');
  const outcome = (
    rule: keyof typeof PAGE_RULES,
    faults: string[],
    skipped?: string,
  ): PageOutcome => {
    const name = PAGE_RULES[rule];
    // A skipped rule counts as passed, with the reason in `detail`. For `credentials` this hides
    // no fault, because faults arise only after `judged` is set.
    if (skipped) return { name, ok: true, detail: `not judged: ${skipped}` };
    return faults.length === 0
      ? { name, ok: true }
      : { name, ok: false, detail: faults.join('; '), hint: HINTS[rule] };
  };
  const credentials = credentialFaults(events);
  // Null for addresses such as `about:blank`, which a frame may show before its page and which
  // must not count as leaving the origin.
  const originOf = (url: string) => (/^https?:/.test(url) ? new URL(url).origin : null);
  const loads = only(events, 'load');
  // The first load with an http or https address sets the page's own origin; later loads and
  // navigations are compared with it.
  const home = loads.map((l) => originOf(l.url)).find((o) => o !== null);
  // After the logout the shell itself takes the web view to the identity service.
  const gone = only(events, 'navigated').filter(
    (n) =>
      originOf(n.url) !== null &&
      originOf(n.url) !== home &&
      (marks.loggedOut === undefined || n.at < marks.loggedOut),
  );
  return [
    outcome('catalogue', catalogueFaults(sent)),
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
    outcome(
      'bridgeScript',
      loads
        .filter((l) => originOf(l.url) === home && l.bridgeScripts !== 1)
        .map((l) => `${String(l.bridgeScripts)} bridge scripts in ${l.url}`),
    ),
    outcome(
      'origin',
      gone.map((l) => `went to ${l.url}`),
    ),
  ];
}
