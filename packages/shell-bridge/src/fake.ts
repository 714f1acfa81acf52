import { CATALOGUE, isOverlayRoute, OVERLAY_RESULTS } from './catalogue';
import type {
  Credentials,
  DeviceInfo,
  OverlayRoute,
  PageMessage,
  PayloadOf,
  ShellMessage,
} from './catalogue';
import { checkPageMessage, checkShellMessage, encodeShellMessage } from './check';

/** What the fake shell answers when an overlay opens: its result, or stays open. */
export interface ScriptedScans {
  leercedula?: PayloadOf<'RN_SCAN_CEDULA'>;
  leerdni?: PayloadOf<'RN_SCAN_DNI'>;
  /** true: the validation succeeds. */
  validaridentidad?: boolean;
}

export interface FakeShellOptions {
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
  /** Page texts the shell would have refused, with the reason. */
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
  /** Resolves once every message posted so far has reached the page. */
  flush(): Promise<void>;
  /** Removes window.ReactNativeWebView. */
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

/**
 * A stand-in for the phone shell in jsdom or a browser: installs window.ReactNativeWebView,
 * records what the page sends and answers as the app does.
 */
export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const win = options.window ?? window;
  const target: EventTarget = options.platform === 'ios' ? win : win.document;
  const spaUrl = options.spaUrl ?? `${win.location.origin}/`;
  const device: DeviceInfo = { ...DEVICE, ...options.deviceInfo };
  let scans: ScriptedScans = { ...options.scans };
  const sent: PageMessage[] = [];
  const posted: ShellMessage[] = [];
  const refused: { text: string; problem: string }[] = [];
  const opened: string[] = [];
  const shared: string[] = [];
  let credentials: Credentials | null = options.credentials ?? null;
  let refreshes = 1;
  let loaded = false;
  let overlay: OverlayRoute | null = null;
  let file: PayloadOf<'WEB_SHOW_FILE_VIEWER'> | null = null;
  let waitingLink: Record<string, unknown> | null = null;
  let delivery: Promise<void> = Promise.resolve();

  function post(message: ShellMessage) {
    const checked = checkShellMessage(message);
    if (!checked.ok) throw new Error(`fake shell: ${checked.problem}`);
    posted.push(message);
    const text = encodeShellMessage(message);
    // Messages reach the page later, in order, as from the phone's web view.
    delivery = delivery.then(() => {
      target.dispatchEvent(new MessageEvent('message', { data: text }));
    });
  }

  const postCredentials = () => {
    if (credentials) post({ type: 'RN_NATIVE_CREDENTIALS', payload: { credentials } });
  };

  function deliverLink() {
    if (!loaded || !credentials || !waitingLink) return;
    post({ type: 'RN_DEEP_LINK_TAPPED', payload: { data: JSON.stringify(waitingLink) } });
    waitingLink = null;
  }

  // The result goes first, then the overlay closes.
  function finishOverlay(withResult: boolean) {
    const route = overlay;
    if (!route) return;
    if (withResult) {
      const type = OVERLAY_RESULTS[route];
      if (type === 'RN_SCAN_CEDULA' && scans.leercedula)
        post({ type, payload: { ...scans.leercedula } });
      else if (type === 'RN_SCAN_DNI' && scans.leerdni)
        post({ type, payload: { ...scans.leerdni } });
      else if (type === 'RN_IDENTIDAD_VALIDADA' && scans.validaridentidad === true) post({ type });
    }
    overlay = null;
  }

  // Overlays show only while someone is logged in and a page is loaded.
  function route(menuItem: string) {
    if (!isOverlayRoute(menuItem)) {
      overlay = null;
      return;
    }
    if (!credentials || !loaded) return;
    overlay = menuItem;
    const scripted =
      (menuItem === 'leercedula' && scans.leercedula) ||
      (menuItem === 'leerdni' && scans.leerdni) ||
      (menuItem === 'validaridentidad' && scans.validaridentidad !== undefined);
    if (scripted) {
      void Promise.resolve().then(() => {
        if (overlay === menuItem) finishOverlay(true);
      });
    }
  }

  function receive(text: unknown) {
    const raw = String(text);
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      refused.push({ text: raw, problem: 'not JSON' });
      return;
    }
    const checked = checkPageMessage(parsed);
    if (!checked.ok) {
      refused.push({ text: raw, problem: checked.problem });
      return;
    }
    const message = checked.message;
    sent.push(message);
    switch (message.type) {
      case 'NAVIGATION_STATE_CHANGE': {
        const address = win.location.href;
        const at = address.indexOf(spaUrl);
        route(at < 0 ? address : address.slice(0, at) + address.slice(at + spaUrl.length));
        break;
      }
      case 'SHOW_NATIVE_POPUP':
        route(message.payload.menuItem);
        break;
      case 'WEB_SHOW_FILE_VIEWER':
        file = { ...message.payload };
        route('fileviewer');
        break;
      case 'CLOSE_NATIVE_VIEW':
        overlay = null;
        break;
      case 'WEB_OPEN_URL':
        opened.push(message.payload.url);
        break;
      case 'WEB_SHARE_URL':
        shared.push(message.payload.url);
        break;
      case 'WEB_LOGOUT':
        credentials = null;
        overlay = null;
        break;
      case 'RN_REFRESH_TOKEN':
        if (credentials) {
          refreshes += 1;
          credentials = { ...credentials, accessToken: fakeToken(refreshes) };
          postCredentials();
        }
        break;
      default:
        break;
    }
  }

  // The navigation reports the shell's injected script makes after each load.
  let reporting = false;
  function reportNavigation() {
    if (reporting) return;
    reporting = true;
    const history = win.history;
    const report = () => receive(JSON.stringify({ type: 'NAVIGATION_STATE_CHANGE' }));
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        report();
      };
    }
    win.addEventListener('popstate', report);
  }

  const channel = { postMessage: (text: string) => receive(text) };
  (win as unknown as { ReactNativeWebView?: unknown }).ReactNativeWebView = channel;

  return {
    sent,
    posted,
    refused,
    opened,
    shared,
    get overlay() {
      return overlay;
    },
    get file() {
      return file;
    },
    get credentials() {
      return credentials;
    },
    load() {
      reportNavigation();
      loaded = false;
      post({ type: 'RN_IS_ON_NATIVE_APP' });
      post({ type: 'RN_DEVICE_INFO', payload: { data: { ...device } } });
      loaded = true;
      postCredentials();
      deliverLink();
    },
    logIn(next = fakeCredentials(refreshes)) {
      credentials = next;
      postCredentials();
      postCredentials();
      deliverLink();
    },
    deepLink(parameters) {
      waitingLink = { ...parameters };
      deliverLink();
    },
    script(next) {
      scans = { ...scans, ...next };
    },
    closeOverlay(withResult = false) {
      finishOverlay(withResult);
    },
    post,
    flush: async () => {
      let seen: Promise<void> | undefined;
      while (seen !== delivery) {
        seen = delivery;
        await delivery;
      }
    },
    uninstall() {
      const holder = win as unknown as { ReactNativeWebView?: unknown };
      if (holder.ReactNativeWebView === channel) delete holder.ReactNativeWebView;
    },
  };
}
