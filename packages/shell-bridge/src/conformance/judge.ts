// The conformance suite's verdicts, from what the page heard and when: kept apart from the
// driving so each rule can be shown to catch the fault it is about.
import { checkShellMessage } from '../check';

/** One text the web application's page heard from the shell. */
export interface Heard {
  text: string;
  at: number;
  /** Which document of the frame heard it (each load starts a new one). */
  doc: number;
}

export interface Recording {
  heard: Heard[];
  /** When the overlay's title showed and went, in the preview's own page. */
  overlay: { shown: boolean; at: number }[];
  /** The deep link's parameters as handed to the preview before the login. */
  deepLink: Record<string, unknown>;
  /** When each step began. */
  marks: {
    loginStarted: number;
    refreshAsked: number;
    reloaded: number;
    dniAsked?: number;
  };
}

export interface CheckOutcome {
  name: string;
  ok: boolean;
  detail?: string;
}

export const RULES = {
  firstGreeting: 'greets the first page load',
  linkHeld: 'holds a deep link back while nobody is logged in',
  loginCredentials: 'sends the credentials twice after a login',
  linkDelivered:
    'delivers the waiting deep link once, after the login, as JSON text inside the JSON',
  refresh: 'answers RN_REFRESH_TOKEN with RN_NATIVE_CREDENTIALS',
  reloadGreeting: 'greets the page again after a reload',
  reloadCredentials: 'sends the credentials after a load while someone is logged in',
  dniResult: 'posts the DNI reader’s result before the overlay closes',
  shapes: 'every message matches the catalogue, encoded once',
} as const;

/** The message type of a text, or null when it is not a JSON object with a text type. */
export function typeOf(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && 'type' in parsed
      ? typeof parsed.type === 'string'
        ? parsed.type
        : null
      : null;
  } catch {
    return null;
  }
}

const between = (heard: Heard[], type: string, from: number, to = Infinity) =>
  heard.filter((h) => h.at >= from && h.at < to && typeOf(h.text) === type);

/** The first two types heard by the first document that heard anything from `since` on. */
function greeting(heard: Heard[], since: number): { doc: number | null; types: (string | null)[] } {
  const first = heard.find((h) => h.at >= since);
  if (!first) return { doc: null, types: [] };
  const types = heard
    .filter((h) => h.doc === first.doc)
    .slice(0, 2)
    .map((h) => typeOf(h.text));
  return { doc: first.doc, types };
}

const isGreeting = (types: (string | null)[]) =>
  types[0] === 'RN_IS_ON_NATIVE_APP' && types[1] === 'RN_DEVICE_INFO';

export function judge(recording: Recording): CheckOutcome[] {
  const { heard, overlay, marks } = recording;
  const outcomes: CheckOutcome[] = [];
  const check = (name: string, ok: boolean, detail: string) => {
    outcomes.push(ok ? { name, ok } : { name, ok, detail });
  };

  const first = greeting(heard, 0);
  check(
    RULES.firstGreeting,
    isGreeting(first.types),
    `first messages ${JSON.stringify(first.types)}`,
  );

  const early = between(heard, 'RN_DEEP_LINK_TAPPED', 0, marks.loginStarted);
  check(
    RULES.linkHeld,
    early.length === 0,
    'RN_DEEP_LINK_TAPPED reached the page before the login',
  );

  const afterLogin = between(
    heard,
    'RN_NATIVE_CREDENTIALS',
    marks.loginStarted,
    marks.refreshAsked,
  );
  check(
    RULES.loginCredentials,
    afterLogin.length === 2,
    `${String(afterLogin.length)} RN_NATIVE_CREDENTIALS after the login`,
  );

  const links = between(heard, 'RN_DEEP_LINK_TAPPED', 0);
  let parameters: unknown = undefined;
  try {
    const data = (JSON.parse(links[0]?.text ?? '{}') as { payload?: { data?: unknown } }).payload
      ?.data;
    parameters = typeof data === 'string' ? JSON.parse(data) : undefined;
  } catch {
    // judged below
  }
  check(
    RULES.linkDelivered,
    links.length === 1 &&
      (links[0]?.at ?? 0) >= marks.loginStarted &&
      JSON.stringify(parameters) === JSON.stringify(recording.deepLink),
    `${String(links.length)} RN_DEEP_LINK_TAPPED, parameters ${parameters === undefined ? 'unreadable' : JSON.stringify(parameters)}`,
  );

  const refreshed = between(heard, 'RN_NATIVE_CREDENTIALS', marks.refreshAsked, marks.reloaded);
  check(RULES.refresh, refreshed.length > 0, 'no credentials came after RN_REFRESH_TOKEN');

  const again = greeting(heard, marks.reloaded);
  const newLoad = again.doc !== null && again.doc !== first.doc;
  check(
    RULES.reloadGreeting,
    newLoad && isGreeting(again.types),
    newLoad
      ? `first messages ${JSON.stringify(again.types)}`
      : 'the page did not load again, or heard nothing after the reload',
  );
  check(
    RULES.reloadCredentials,
    newLoad && heard.some((h) => h.doc === again.doc && typeOf(h.text) === 'RN_NATIVE_CREDENTIALS'),
    'no RN_NATIVE_CREDENTIALS after the reload',
  );

  if (marks.dniAsked !== undefined) {
    const asked = marks.dniAsked;
    const result = between(heard, 'RN_SCAN_DNI', asked)[0];
    const gone = overlay.find((o) => !o.shown && o.at >= asked);
    check(
      RULES.dniResult,
      !!result && !!gone && result.at <= gone.at,
      !result
        ? 'no RN_SCAN_DNI'
        : !gone
          ? 'the overlay never closed'
          : `the overlay was gone ${String(result.at - gone.at)} ms before the result`,
    );
  }

  const faults = heard.flatMap(({ text }) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [`not JSON: ${text.slice(0, 80)}`];
    }
    const checked = checkShellMessage(parsed);
    if (!checked.ok) return [checked.problem];
    return JSON.stringify(parsed) === text ? [] : [`not encoded once: ${text.slice(0, 80)}`];
  });
  check(RULES.shapes, faults.length === 0, faults.join('; '));
  return outcomes;
}
