import { OVERLAY_RESULTS, isOverlayRoute } from './catalogue';
import { checkShellMessage, lintPageMessage } from './check';
import { rememberOpeners } from './focusReturn';
import { refusedUnread } from './limits';
import type {
  Credentials,
  DeviceInfo,
  OverlayRoute,
  PageMessage,
  PageMessageType,
  PayloadOf,
  ShellMessage,
  ShellMessageType,
} from './catalogue';

/** What a handler of a shell message gets: the payload, with a deep link's `data` parsed. */
export type Received<T extends ShellMessageType> = T extends 'RN_DEEP_LINK_TAPPED'
  ? { data: Record<string, unknown> }
  : PayloadOf<T>;

export type ShellHandler<T extends ShellMessageType> = (payload: Received<T>) => void;

export interface ShellFile {
  /** The viewer's title; empty when left out. */
  title?: string | null;
  /** The document as a URI: an https address or a data:application/pdf;base64 URI. */
  data: string;
  /** The file name used when sharing; empty when left out. */
  filename?: string | null;
}

export interface NextOptions {
  /** Milliseconds to wait; 30 000 by default, Infinity for no limit. */
  timeout?: number;
  /** Stops waiting: the promise rejects with the signal's reason. */
  signal?: AbortSignal;
}

interface EventOptions {
  doNotSendToAnalytics?: boolean;
}

/**
 * logEvent's arguments after the type: a catalogue page type takes its own payload; a
 * shell type is refused; any other name (an analytics event) takes any record.
 */
export type EventArgs<T extends string> = T extends ShellMessageType
  ? never
  : T extends PageMessageType
    ? PayloadOf<T> extends undefined
      ? [payload?: undefined, options?: EventOptions]
      : [payload: PayloadOf<T>, options?: EventOptions]
    : [payload?: Record<string, unknown>, options?: EventOptions];

/** What a page tells the conformance suite about itself (see the README). */
export interface ConformanceProbe {
  /** The access token the page uses now, e.g. the one its API client sends. */
  accessToken?: () => string | null | undefined;
  /** Origins besides the page's own that its calls send the token to (its backend). */
  backends?: readonly string[];
}

export const PROBE_NAME = '__tolvaShellBridgeProbe' as const;

/**
 * Development builds tell the conformance run, with window events of these names, what the
 * kit refused to send (`{ text, problem }`) and how many handlers heard a deep link or an
 * overlay result (`{ type, handlers }`).
 */
export const REFUSED_EVENT = 'tolva-shell-bridge:refused' as const;
export const HANDLED_EVENT = 'tolva-shell-bridge:handled' as const;

// The messages a page must be listening for when they come: nothing sends them again.
const MUST_BE_HANDLED = new Set<string>(['RN_DEEP_LINK_TAPPED', ...Object.values(OVERLAY_RESULTS)]);

/** Development builds: NODE_ENV is not "production" where a bundler sets it. */
function isDevelopment(): boolean {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process
    ?.env;
  return env?.NODE_ENV !== 'production';
}

export interface ConnectOptions {
  /** The page's window; the global one by default. */
  window?: Window;
  /**
   * Told about shell messages that do not match the catalogue (dropped) and, when `checks`
   * is on, about page messages the shell would refuse or misread (not sent); console.warn
   * by default.
   */
  onProblem?: (problem: string, text: string) => void;
  /** Checks every message before sending it; on in development builds (NODE_ENV). */
  checks?: boolean;
  /** Installs window.__tolvaShellBridgeProbe for the conformance suite; development only. */
  probe?: ConformanceProbe;
  /** Sees every shell message that passed its check, with its text as it arrived. */
  onMessage?: (message: ShellMessage, text: string) => void;
  /** Sees every text the page sends to the shell. */
  onSend?: (message: PageMessage, text: string) => void;
  /** How long refreshToken() waits for new credentials; 15 s by default. */
  refreshTimeoutMs?: number;
}

export interface ShellConnection {
  /** True once the shell has greeted this page (RN_IS_ON_NATIVE_APP). */
  readonly insideShell: boolean;
  /** The latest credentials the shell sent, or null. */
  readonly credentials: Credentials | null;
  /** The latest device description the shell sent, or null. */
  readonly deviceInfo: DeviceInfo | null;
  /**
   * Posts a message to the shell; false when the page has no channel to a shell or, with
   * checks on, when the message is faulty (told to onProblem, not sent).
   */
  send(message: PageMessage): boolean;
  /** Calls `handler` for each message of `type`; answers a function that stops it. */
  on<T extends ShellMessageType>(type: T, handler: ShellHandler<T>): () => void;
  /**
   * The next message of `type`; rejects after the time-out (30 s unless given) or when the
   * signal aborts. An overlay closed or failed without a result sends nothing: always bound
   * the wait.
   */
  next<T extends ShellMessageType>(type: T, options?: NextOptions | number): Promise<Received<T>>;
  /** Opens a native overlay without navigating (SHOW_NATIVE_POPUP). */
  openOverlay(route: OverlayRoute): boolean;
  /** Closes an open overlay at once. */
  closeOverlay(): boolean;
  /**
   * Asks for a token refresh; resolves with the new credentials, rejects when none come or
   * the signal aborts. Calls while one ask waits share it: the shell gets one ask.
   */
  refreshToken(options?: { signal?: AbortSignal }): Promise<Credentials>;
  /** Shows a document in the native file viewer. */
  showFile(file: ShellFile): boolean;
  /** Opens an address outside the shell (browser, or the app of its scheme). */
  openUrl(url: string): boolean;
  /** Opens the share sheet with an address. */
  shareUrl(url: string): boolean;
  logOut(): boolean;
  /**
   * Any other type: the shell logs it to analytics as an event named by its type (unless
   * `doNotSendToAnalytics`). Types the shell's store knows take effect there.
   */
  logEvent<T extends string>(type: T, ...rest: EventArgs<T>): boolean;
  /** Stops listening; later messages are not heard and every pending wait rejects. */
  close(): void;
}

const DEFAULT_TIMEOUT = 30_000;

interface Channel {
  postMessage(text: string): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Connects the page to the shell. Call it once, early (the shell greets each page as soon as
 * it has loaded), and share the connection.
 */
export function connectShell(options: ConnectOptions = {}): ShellConnection {
  const win = options.window ?? window;
  const doc = win.document;
  const onProblem =
    options.onProblem ??
    ((problem: string) => {
      console.warn(`shell-bridge: ${problem}`);
    });
  const checks = options.checks ?? isDevelopment();
  if (options.probe) (win as unknown as Record<string, unknown>)[PROBE_NAME] = options.probe;
  const refreshTimeoutMs = options.refreshTimeoutMs ?? 15_000;
  const handlers = new Map<ShellMessageType, Set<(payload: unknown) => void>>();
  let insideShell = false;
  let credentials: Credentials | null = null;
  let deviceInfo: DeviceInfo | null = null;
  let lastEvent: Event | null = null;
  let closed = false;
  let refreshing: Promise<Credentials> | null = null;
  // Every next() still waiting, so close() and a refused overlay can end it.
  const waits = new Set<{ type: ShellMessageType; fail: (error: Error) => void }>();
  const development = isDevelopment();
  const tell = (name: string, detail: object) => {
    if (!development) return;
    const Custom = (win as unknown as { CustomEvent?: typeof CustomEvent }).CustomEvent;
    if (Custom) win.dispatchEvent(new Custom(name, { detail }));
  };
  const openers = rememberOpeners(win);

  const channel = (): Channel | null => {
    const candidate = (win as unknown as { ReactNativeWebView?: unknown }).ReactNativeWebView;
    return isRecord(candidate) && typeof candidate.postMessage === 'function'
      ? (candidate as unknown as Channel)
      : null;
  };

  function deliver(message: ShellMessage, text: string) {
    let payload: unknown = (message as { payload?: unknown }).payload;
    switch (message.type) {
      case 'RN_IS_ON_NATIVE_APP':
        insideShell = true;
        break;
      case 'RN_DEVICE_INFO':
        deviceInfo = message.payload.data;
        break;
      case 'RN_NATIVE_CREDENTIALS':
        credentials = message.payload.credentials;
        break;
      case 'RN_DEEP_LINK_TAPPED': {
        // The one payload field that is JSON inside JSON.
        const data: unknown = JSON.parse(message.payload.data);
        if (!isRecord(data)) {
          onProblem('RN_DEEP_LINK_TAPPED: payload.data is not a JSON object', text);
          return;
        }
        payload = { data };
        break;
      }
      default:
        break;
    }
    const current = [...(handlers.get(message.type) ?? [])];
    // onMessage sees every message: a page may route them itself from there.
    if (MUST_BE_HANDLED.has(message.type))
      tell(HANDLED_EVENT, {
        type: message.type,
        handlers: current.length + (options.onMessage ? 1 : 0),
      });
    for (const handler of current) {
      try {
        handler(payload);
      } catch (error) {
        // One page handler's fault must not keep the others from hearing the message.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  // Android's web view dispatches on document, iOS's on window; an old Android one on
  // both (the same event bubbling up), which must count once.
  function listener(event: Event) {
    if (event === lastEvent) return;
    lastEvent = event;
    const { data, source } = event as MessageEvent<unknown>;
    // The shell's messages are dispatched inside the page and have no source window;
    // messages posted by other frames or windows are not the shell's.
    if (source !== null || typeof data !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    // Pages post other JSON on window too; only shell types are for us.
    if (!isRecord(parsed) || typeof parsed.type !== 'string' || !parsed.type.startsWith('RN_'))
      return;
    const checked = checkShellMessage(parsed);
    if (!checked.ok) {
      onProblem(checked.problem, data);
      return;
    }
    options.onMessage?.(checked.message, data);
    deliver(checked.message, data);
  }
  win.addEventListener('message', listener);
  doc.addEventListener('message', listener);

  function send(message: PageMessage): boolean {
    const target = channel();
    if (!target) return false;
    const text = JSON.stringify(message);
    const problem = checks ? (refusedUnread(text) ?? lintPageMessage(message)) : null;
    if (problem) {
      onProblem(`not sent: ${problem}`, text);
      tell(REFUSED_EVENT, { text: text.length > 400 ? `${text.slice(0, 400)}…` : text, problem });
      return false;
    }
    const opener = doc.activeElement;
    target.postMessage(text);
    if (
      message.type === 'WEB_SHOW_FILE_VIEWER' ||
      (message.type === 'SHOW_NATIVE_POPUP' && isOverlayRoute(message.payload.menuItem))
    )
      openers.opened(opener);
    options.onSend?.(message, text);
    return true;
  }

  function on<T extends ShellMessageType>(type: T, handler: ShellHandler<T>): () => void {
    let set = handlers.get(type);
    if (!set) {
      set = new Set();
      handlers.set(type, set);
    }
    const wrapped = handler as (payload: unknown) => void;
    set.add(wrapped);
    return () => {
      handlers.get(type)?.delete(wrapped);
    };
  }

  function next<T extends ShellMessageType>(
    type: T,
    given: NextOptions | number = {},
  ): Promise<Received<T>> {
    const { timeout = DEFAULT_TIMEOUT, signal } =
      typeof given === 'number' ? { timeout: given } : given;
    if (closed) return Promise.reject(new Error('the shell connection is closed'));
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const wait = {
        type,
        fail: (error: Error) => {
          end();
          reject(error);
        },
      };
      const end = () => {
        stop();
        waits.delete(wait);
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', aborted);
      };
      const aborted = () => {
        end();
        reject(signal?.reason);
      };
      const stop = on(type, (payload) => {
        end();
        resolve(payload);
      });
      if (signal?.aborted) return aborted();
      waits.add(wait);
      signal?.addEventListener('abort', aborted);
      if (Number.isFinite(timeout)) {
        timer = setTimeout(() => {
          end();
          reject(new Error(`no ${type} from the shell within ${String(timeout)} ms`));
        }, timeout);
      }
    });
  }

  return {
    get insideShell() {
      return insideShell;
    },
    get credentials() {
      return credentials;
    },
    get deviceInfo() {
      return deviceInfo;
    },
    send,
    on,
    next,
    openOverlay(route) {
      if (send({ type: 'SHOW_NATIVE_POPUP', payload: { menuItem: route } })) return true;
      // Nothing will answer an overlay that was never asked for.
      const result = isOverlayRoute(route) ? OVERLAY_RESULTS[route] : undefined;
      for (const wait of [...waits])
        if (wait.type === result) wait.fail(new Error(`the overlay ${route} was not opened`));
      return false;
    },
    closeOverlay: () => send({ type: 'CLOSE_NATIVE_VIEW', payload: {} }),
    refreshToken({ signal } = {}) {
      if (!channel()) return Promise.reject(new Error('not inside the shell'));
      if (signal?.aborted) return Promise.reject(signal.reason);
      if (!refreshing) {
        // Listening starts before asking: the answer may come at once.
        const answer = next('RN_NATIVE_CREDENTIALS', refreshTimeoutMs);
        send({ type: 'RN_REFRESH_TOKEN' });
        const shared = answer.then(
          (payload) => payload.credentials,
          (error: unknown) => Promise.reject(error),
        );
        refreshing = shared;
        const clear = () => {
          if (refreshing === shared) refreshing = null;
        };
        shared.then(clear, clear);
      }
      const ask = refreshing;
      if (!signal) return ask;
      // A caller that stops waiting leaves the shared ask to the others.
      return new Promise<Credentials>((resolve, reject) => {
        const aborted = () => {
          reject(signal.reason);
        };
        signal.addEventListener('abort', aborted, { once: true });
        ask.then(resolve, reject).finally(() => {
          signal.removeEventListener('abort', aborted);
        });
      });
    },
    logEvent: (type, ...[payload, options]) =>
      send({
        type,
        ...(payload === undefined ? {} : { payload }),
        ...(options?.doNotSendToAnalytics ? { meta: { doNotSendToAnalytics: true } } : {}),
      } as unknown as PageMessage),
    showFile: ({ title, data, filename }) =>
      send({
        type: 'WEB_SHOW_FILE_VIEWER',
        payload: {
          data,
          ...(title === undefined ? {} : { title }),
          ...(filename === undefined ? {} : { filename }),
        },
      }),
    openUrl: (url) => send({ type: 'WEB_OPEN_URL', payload: { url } }),
    shareUrl: (url) => send({ type: 'WEB_SHARE_URL', payload: { url } }),
    logOut: () => send({ type: 'WEB_LOGOUT' }),
    close() {
      closed = true;
      win.removeEventListener('message', listener);
      doc.removeEventListener('message', listener);
      for (const wait of [...waits]) wait.fail(new Error('the shell connection is closed'));
      handlers.clear();
      openers.stop();
      const holder = win as unknown as { __tolvaShellBridgeProbe?: unknown };
      if (options.probe && holder.__tolvaShellBridgeProbe === options.probe)
        delete holder.__tolvaShellBridgeProbe;
    },
  };
}
