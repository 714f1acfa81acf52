import { CATALOGUE, isOverlayRoute, OVERLAY_RESULTS } from './catalogue';
import type {
  Credentials,
  DeviceInfo,
  MessageSpec,
  OverlayResultOf,
  OverlayRoute,
  PageMessage,
  PayloadOf,
  ShellMessage,
} from './catalogue';
import { checkPageMessage, checkShellMessage, encodeShellMessage } from './check';
import { OPENS_PER_SECOND, PAGE_REFRESH_GAP_MS, refusedAddress, refusedUnread } from './limits';

/** Overlay routes that answer with a result message. */
export type ResultRoute = {
  [R in OverlayRoute]: [OverlayResultOf<R>] extends [never] ? never : R;
}[OverlayRoute];

/**
 * What the fake shell answers when an overlay opens, by route: the result's payload, or
 * `true` for a result without one (the validation succeeds). Left out: the overlay stays open.
 */
export type ScriptedScans = {
  [R in ResultRoute]?: PayloadOf<OverlayResultOf<R>> extends undefined
    ? boolean
    : PayloadOf<OverlayResultOf<R>>;
};

export interface FakeShellOptions {
  /** The page's window (a jsdom window under node:test); the global one by default. */
  window?: Window;
  /** Where the shell dispatches its messages: document (Android, the default) or window (iOS). */
  platform?: 'android' | 'ios';
  /** Logged in with these credentials from the start; logged out when null (the default). */
  credentials?: Credentials | null;
  deviceInfo?: Partial<DeviceInfo>;
  scans?: ScriptedScans;
  /** The web application's base address; routes are addresses without it. */
  spaUrl?: string;
}

export interface FakeShell {
  /** Every message the page sent, parsed, oldest first. */
  readonly sent: readonly PageMessage[];
  /** Every message the fake posted to the page, oldest first. */
  readonly posted: readonly ShellMessage[];
  /**
   * Page texts the shell would have refused, with the reason: unread (empty, too long, too
   * deep, not JSON), or read but not acted on (an address it opens nothing for, an empty
   * share, an overlay while logged out, an open past the shell's rate).
   */
  readonly refused: readonly { text: string; problem: string }[];
  /** Addresses the page asked to open and to share. */
  readonly opened: readonly string[];
  readonly shared: readonly string[];
  /** The overlay open now, or null. */
  readonly overlay: OverlayRoute | null;
  /** The document handed to the file viewer last. */
  readonly file: PayloadOf<'WEB_SHOW_FILE_VIEWER'> | null;
  readonly credentials: Credentials | null;
  /** A page load ended: greetings, then the credentials when logged in, then a waiting link. */
  load(): void;
  /** A login: the credentials twice (session manager, then root screen). */
  logIn(credentials?: Credentials): void;
  /** A deep link; delivered once a page is loaded and someone is logged in. */
  deepLink(parameters: Record<string, unknown>): void;
  /** Scripts what an overlay answers from now on. */
  script(scans: ScriptedScans): void;
  /** Ends the open overlay as the user would: with its scripted result, or without one. */
  closeOverlay(withResult?: boolean): void;
  /** Posts any shell message (checked against the catalogue). */
  post(message: ShellMessage): void;
  /**
   * Resolves once every message posted so far has reached the page (they arrive later, as
   * from the phone's web view); rejects when one could not be dispatched.
   */
  flush(): Promise<void>;
  /** Removes window.ReactNativeWebView and drops a refresh still waiting. */
  uninstall(): void;
}

const DEVICE: DeviceInfo = CATALOGUE.RN_DEVICE_INFO.example.payload.data;

const fakeToken = (n: number) =>
  `eyJhbGciOiJub25lIn0.${btoa(JSON.stringify({ sub: 'fake|1', n })).replace(/=+$/, '')}.`;

export const fakeCredentials = (n = 1): Credentials => ({
  accessToken: fakeToken(n),
  refreshToken: 'fake-refresh-token',
  expiresIn: 60,
});

interface State {
  scans: ScriptedScans;
  credentials: Credentials | null;
  refreshes: number;
  loaded: boolean;
  overlay: OverlayRoute | null;
  file: PayloadOf<'WEB_SHOW_FILE_VIEWER'> | null;
  waitingLink: Record<string, unknown> | null;
  /** When the page's last refresh started and was answered; an ask waiting meanwhile. */
  lastRefresh: number;
  refreshTimer: ReturnType<typeof setTimeout> | null;
  recentOpens: number[];
}

/** Posts in order, later, with the page window's own MessageEvent (jsdom refuses another). */
function createDelivery(win: Window, target: EventTarget) {
  const Message = (win as unknown as { MessageEvent?: typeof MessageEvent }).MessageEvent;
  let chain: Promise<void> = Promise.resolve();
  const failures: unknown[] = [];
  return {
    send(text: string) {
      chain = chain.then(() => {
        try {
          target.dispatchEvent(new (Message ?? MessageEvent)('message', { data: text }));
        } catch (error) {
          // Later messages still go; flush() reports the fault.
          failures.push(error);
        }
      });
    },
    async flush() {
      let seen: Promise<void> | undefined;
      while (seen !== chain) {
        seen = chain;
        await chain;
      }
      const failure: unknown = failures.shift();
      if (failure !== undefined) throw failure;
    },
  };
}

/** The result message of an overlay route as scripted, or null when it answers nothing. */
function scriptedResult(route: OverlayRoute, scans: ScriptedScans): ShellMessage | null {
  const type = OVERLAY_RESULTS[route];
  const scripted: unknown = scans[route as ResultRoute];
  if (!type || scripted === undefined || scripted === false) return null;
  const spec: MessageSpec = CATALOGUE[type];
  return (
    spec.payload === null ? { type } : { type, payload: { ...(scripted as object) } }
  ) as ShellMessage;
}

/** The navigation reports the shell's injected script makes after each load. */
function reportNavigation(win: Window, report: () => void) {
  const history = win.history;
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history);
    history[name] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      report();
    };
  }
  win.addEventListener('popstate', report);
}

/** The fake's inside: its state, its records, and how it posts. */
interface Core {
  win: Window;
  spaUrl: string;
  s: State;
  sent: PageMessage[];
  refused: { text: string; problem: string }[];
  opened: string[];
  shared: string[];
  /** The page's text being acted on, for what is refused after reading. */
  text: string;
  post(message: ShellMessage): void;
}

function postCredentials(core: Core) {
  const { credentials } = core.s;
  if (credentials) core.post({ type: 'RN_NATIVE_CREDENTIALS', payload: { credentials } });
}

function deliverLink(core: Core) {
  const { s } = core;
  if (!s.loaded || !s.credentials || !s.waitingLink) return;
  core.post({ type: 'RN_DEEP_LINK_TAPPED', payload: { data: JSON.stringify(s.waitingLink) } });
  s.waitingLink = null;
}

// The result goes first, then the overlay closes.
function finishOverlay(core: Core, withResult: boolean) {
  const { s } = core;
  if (!s.overlay) return;
  const result = withResult ? scriptedResult(s.overlay, s.scans) : null;
  if (result) core.post(result);
  s.overlay = null;
}

// Overlays show only while someone is logged in and a page is loaded.
function route(core: Core, menuItem: string) {
  const { s } = core;
  if (!isOverlayRoute(menuItem)) {
    s.overlay = null;
    return;
  }
  if (!s.credentials || !s.loaded) {
    core.refused.push({
      text: core.text,
      problem: 'overlays open only while someone is logged in and a page is loaded',
    });
    return;
  }
  s.overlay = menuItem;
  if (scriptedResult(menuItem, s.scans)) {
    void Promise.resolve().then(() => {
      if (s.overlay === menuItem) finishOverlay(core, true);
    });
  }
}

function open(core: Core, url: string) {
  const { s } = core;
  const problem = refusedAddress(url);
  if (problem) return void core.refused.push({ text: core.text, problem });
  const now = Date.now();
  s.recentOpens = s.recentOpens.filter((at) => at > now - 1000);
  if (s.recentOpens.length >= OPENS_PER_SECOND)
    return void core.refused.push({
      text: core.text,
      problem: `more than ${String(OPENS_PER_SECOND)} addresses opened within a second`,
    });
  s.recentOpens.push(now);
  core.opened.push(url);
}

function refresh(core: Core) {
  const { s } = core;
  if (!s.credentials) return;
  // Always another token than the current one, whatever logIn() was given.
  do s.refreshes += 1;
  while (fakeToken(s.refreshes) === s.credentials.accessToken);
  s.credentials = { ...s.credentials, accessToken: fakeToken(s.refreshes) };
  s.lastRefresh = Date.now();
  postCredentials(core);
}

function dropRefresh(s: State) {
  if (s.refreshTimer !== null) clearTimeout(s.refreshTimer);
  s.refreshTimer = null;
}

// As the shell: one refresh each PAGE_REFRESH_GAP_MS at most, asks meanwhile answered by the
// next one. Timers are looked up when used, so a test's fake clock drives them.
function askRefresh(core: Core) {
  const { s } = core;
  if (!s.credentials || s.refreshTimer !== null) return;
  const wait = s.lastRefresh + PAGE_REFRESH_GAP_MS - Date.now();
  if (wait <= 0) return refresh(core);
  s.refreshTimer = setTimeout(() => {
    s.refreshTimer = null;
    refresh(core);
  }, wait);
}

/** What the app does with each page message. */
function act(core: Core, message: PageMessage) {
  const { s } = core;
  switch (message.type) {
    case 'NAVIGATION_STATE_CHANGE': {
      const address = core.win.location.href;
      const at = address.indexOf(core.spaUrl);
      return route(
        core,
        at < 0 ? address : address.slice(0, at) + address.slice(at + core.spaUrl.length),
      );
    }
    case 'SHOW_NATIVE_POPUP':
      return route(core, message.payload.menuItem);
    case 'WEB_SHOW_FILE_VIEWER':
      s.file = { ...message.payload };
      return route(core, 'fileviewer');
    case 'CLOSE_NATIVE_VIEW':
      s.overlay = null;
      return;
    case 'WEB_OPEN_URL':
      return open(core, message.payload.url);
    case 'WEB_SHARE_URL':
      if (message.payload.url === '')
        return void core.refused.push({
          text: core.text,
          problem: 'an empty address: nothing to share',
        });
      return void core.shared.push(message.payload.url);
    case 'WEB_LOGOUT':
      s.credentials = null;
      s.overlay = null;
      dropRefresh(s);
      return;
    case 'RN_REFRESH_TOKEN':
      return askRefresh(core);
    default:
      return;
  }
}

/** A text the page posted, read as the shell reads it. */
function receive(core: Core, text: unknown) {
  const raw = String(text);
  const unread = refusedUnread(raw);
  if (unread) {
    core.refused.push({ text: raw.length > 200 ? `${raw.slice(0, 200)}…` : raw, problem: unread });
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    core.refused.push({ text: raw, problem: 'not JSON' });
    return;
  }
  const checked = checkPageMessage(parsed);
  if (!checked.ok) {
    core.refused.push({ text: raw, problem: checked.problem });
    return;
  }
  core.sent.push(checked.message);
  core.text = raw;
  act(core, checked.message);
}

/**
 * A stand-in for the phone shell in jsdom or a browser: installs window.ReactNativeWebView,
 * records what the page sends and answers as the app does.
 */
export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const win = options.window ?? window;
  const delivery = createDelivery(win, options.platform === 'ios' ? win : win.document);
  const device: DeviceInfo = { ...DEVICE, ...options.deviceInfo };
  const posted: ShellMessage[] = [];
  const core: Core = {
    win,
    spaUrl: options.spaUrl ?? `${win.location.origin}/`,
    s: {
      scans: { ...options.scans },
      credentials: options.credentials ?? null,
      refreshes: 1,
      loaded: false,
      overlay: null,
      file: null,
      waitingLink: null,
      lastRefresh: -Infinity,
      refreshTimer: null,
      recentOpens: [],
    },
    sent: [],
    refused: [],
    opened: [],
    shared: [],
    text: '',
    post(message) {
      const checked = checkShellMessage(message);
      if (!checked.ok) throw new Error(`fake shell: ${checked.problem}`);
      posted.push(message);
      delivery.send(encodeShellMessage(message));
    },
  };
  const { s } = core;
  let reporting = false;
  const channel = { postMessage: (text: string) => receive(core, text) };
  (win as unknown as { ReactNativeWebView?: unknown }).ReactNativeWebView = channel;

  return {
    sent: core.sent,
    posted,
    refused: core.refused,
    opened: core.opened,
    shared: core.shared,
    get overlay() {
      return s.overlay;
    },
    get file() {
      return s.file;
    },
    get credentials() {
      return s.credentials;
    },
    load() {
      if (!reporting) {
        reporting = true;
        reportNavigation(win, () =>
          receive(core, JSON.stringify({ type: 'NAVIGATION_STATE_CHANGE' })),
        );
      }
      s.loaded = false;
      core.post({ type: 'RN_IS_ON_NATIVE_APP' });
      core.post({ type: 'RN_DEVICE_INFO', payload: { data: { ...device } } });
      s.loaded = true;
      postCredentials(core);
      deliverLink(core);
    },
    logIn(next = fakeCredentials(s.refreshes)) {
      s.credentials = next;
      postCredentials(core);
      postCredentials(core);
      deliverLink(core);
    },
    deepLink(parameters) {
      s.waitingLink = { ...parameters };
      deliverLink(core);
    },
    script(next) {
      s.scans = { ...s.scans, ...next };
    },
    closeOverlay(withResult = false) {
      finishOverlay(core, withResult);
    },
    post: (message) => core.post(message),
    flush: () => delivery.flush(),
    uninstall() {
      dropRefresh(s);
      const holder = win as unknown as { ReactNativeWebView?: unknown };
      if (holder.ReactNativeWebView === channel) delete holder.ReactNativeWebView;
    },
  };
}
