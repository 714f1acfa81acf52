// Page conformance: the preview shows the team's page in its web view; this drives the shell
// around it (greetings, login, credentials, refresh, deep links, overlay results, reload,
// logout), records what the page does in its frame (pageJudge.ts judges it).
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { CATALOGUE, SHELL_MESSAGE_TYPES } from '../catalogue';
import type { MessageSpec, ShellMessage } from '../catalogue';
import { encodeShellMessage } from '../check';
import { HANDLED_EVENT, PROBE_NAME, REFUSED_EVENT } from '../client';
import { typeOf } from './judge';
import { judgePage } from './pageJudge';
import type { PageEvent, PageOutcome, PageRecording } from './pageJudge';

export interface PageConformanceOptions {
  /** The web preview's address, started with the team's page as its web application. */
  address: string;
  chromiumPath: string;
  user?: string;
  loginButton?: string;
  /** Longest wait for one expected message. */
  timeoutMs?: number;
  log?: (line: string) => void;
}

const RECORD = '__shellBridgePageConformance';
const DRIVER = '__shellBridgeConformanceDriver';

// Runs in the web application's frame before its scripts: records its documents, what it
// hears and sends, its message listeners; lets the driver post and deliver as the shell.
const FRAME_SCRIPT = `(() => {
  if (window.top === window) return;
  const record = window.${RECORD};
  if (typeof record !== 'function') return;
  const doc = Math.floor(Math.random() * 1e9);
  const now = () => Date.now();
  const add = EventTarget.prototype.addEventListener;
  let listeners = 0;
  const fromBridge = () => /tolva-bridge\\.js/.test(String(new Error().stack));
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type === 'message' && listener && (this === window || this === document) && !fromBridge()) {
      listeners += 1;
      record({ kind: 'listen', doc, at: now(), target: this === window ? 'window' : 'document' });
    }
    return add.call(this, type, listener, options);
  };
  let last = null;
  const heard = (event) => {
    if (event === last) return;
    last = event;
    const data = typeof event.data === 'string' ? event.data : (() => { try { return JSON.stringify(event.data); } catch { return String(event.data); } })();
    if (event.source === null && typeof event.data === 'string')
      record({ kind: 'heard', doc, at: now(), text: event.data, listeners });
    else if (event.source === window)
      record({ kind: 'posted', doc, at: now(), data, to: 'its own window' });
  };
  add.call(window, 'message', heard, true);
  add.call(document, 'message', heard, true);
  // window.onmessage = … is a listener too (on window only: document has no such handler).
  for (const owner of [window, Window.prototype]) {
    const handler = Object.getOwnPropertyDescriptor(owner, 'onmessage');
    if (!handler || !handler.set) continue;
    Object.defineProperty(owner, 'onmessage', {
      configurable: true,
      enumerable: handler.enumerable,
      get: handler.get,
      set(value) {
        if (typeof value === 'function' && this === window) {
          listeners += 1;
          record({ kind: 'listen', doc, at: now(), target: 'window' });
        }
        return handler.set.call(this, value);
      },
    });
    break;
  }
  // What the kit tells in development builds: messages it refused, handlers it reached.
  add.call(window, '${REFUSED_EVENT}', (event) => {
    const d = event.detail || {};
    record({ kind: 'refused', doc, at: now(), text: String(d.text), problem: String(d.problem) });
  });
  add.call(window, '${HANDLED_EVENT}', (event) => {
    const d = event.detail || {};
    record({ kind: 'handled', doc, at: now(), type: String(d.type), handlers: Number(d.handlers) });
  });
  // The user's own actions in the page (the run itself never presses anything in it).
  for (const type of ['pointerdown', 'keydown'])
    add.call(document, type, (event) => {
      if (event.isTrusted) record({ kind: 'input', doc, at: now() });
    }, true);
  // Writes to storage every page of the origin reads, and to cookies the server gets.
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const where = this === window.localStorage ? 'localStorage' : 'sessionStorage';
    record({ kind: 'stored', doc, at: now(), where, text: String(key) + '=' + String(value) });
    return setItem.call(this, key, value);
  };
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookie && cookie.set)
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      get: cookie.get,
      set(value) {
        record({ kind: 'stored', doc, at: now(), where: 'a cookie', text: String(value) });
        return cookie.set.call(this, value);
      },
    });
  add.call(document, 'DOMContentLoaded', () => {
    const bridgeScripts = document.querySelectorAll('script[src*="tolva-bridge.js"]').length;
    record({ kind: 'load', doc, at: now(), url: location.href, bridgeScripts });
  });
  let channel;
  let shell = null;
  Object.defineProperty(window, 'ReactNativeWebView', {
    configurable: true,
    get: () => channel,
    set: (value) => {
      shell = value;
      channel = value && {
        postMessage(text) {
          record({ kind: 'sent', doc, at: now(), text: String(text) });
          return shell.postMessage(text);
        },
      };
    },
  });
  Object.defineProperty(window, '${DRIVER}', {
    value: {
      post: (text) => shell && shell.postMessage(text),
      deliver: (text) => window.dispatchEvent(new MessageEvent('message', { data: text })),
      token: () => {
        const probe = window.${PROBE_NAME};
        const token = probe && typeof probe.accessToken === 'function' ? probe.accessToken() : null;
        return typeof token === 'string' ? token : null;
      },
      backends: () => {
        const probe = window.${PROBE_NAME};
        const list = probe && Array.isArray(probe.backends) ? probe.backends : [];
        return list.filter((b) => typeof b === 'string');
      },
    },
  });
})();`;

// Runs in the preview's own page: anything the frame posts up that is not the bridge's.
const TOP_SCRIPT = `(() => {
  if (window.top !== window) return;
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (data && data.channel === 'tolva-bridge') return;
    let text;
    try { text = typeof data === 'string' ? data : JSON.stringify(data); } catch { text = String(data); }
    window.${RECORD}({ kind: 'posted', doc: 0, at: Date.now(), data: String(text), to: "the preview's window" });
  });
})();`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const LINKS = [
  { '+clicked_branch_link': true, $deeplink_path: 'conformance/antes', n: 1 },
  { '+clicked_branch_link': true, $deeplink_path: 'conformance/despues', n: 2 },
];
const RESULTS: ShellMessage[] = SHELL_MESSAGE_TYPES.filter((t) => {
  const spec: MessageSpec = CATALOGUE[t];
  return spec.resultOf !== undefined;
}).map((t) => CATALOGUE[t].example as ShellMessage);

interface Driving {
  page: Page;
  context: BrowserContext;
  events: PageEvent[];
  timeout: number;
  log: (line: string) => void;
  user: string;
  loginButton: string;
}

async function recorder(context: BrowserContext, page: Page, events: PageEvent[]) {
  // The web view's frame is the page's own; frames inside it are nested.
  const nested = (frame: Frame) => {
    const parent = frame.parentFrame();
    return parent !== null && parent !== page.mainFrame();
  };
  await context.exposeBinding(RECORD, (source, entry: unknown) => {
    if (source.page !== page) return;
    const event = entry as PageEvent;
    if (source.frame === page.mainFrame() && event.kind !== 'posted') return;
    events.push(nested(source.frame) ? { ...event, nested: true } : event);
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) return;
    const event: PageEvent = { kind: 'navigated', at: Date.now(), url: frame.url() };
    events.push(nested(frame) ? { ...event, nested: true } : event);
  });
  page.on('request', (request) => {
    const frame = request.frame();
    if (frame === page.mainFrame()) return;
    const at = Date.now();
    const url = request.url();
    const headers = Object.entries(request.headers())
      .map(([name, value]) => `${name}: ${value}`)
      .join('\n');
    events.push({ kind: 'request', at, url, carries: `${headers}\n${request.postData() ?? ''}` });
    const bearer = /^Bearer (.+)$/.exec(request.headers().authorization ?? '');
    if (bearer?.[1])
      events.push({ kind: 'token', doc: 0, at, token: bearer[1], via: 'request', url });
  });
  page.on('response', (response) => {
    const request = response.request();
    const frame = request.frame();
    if (frame === page.mainFrame() || nested(frame) || !request.isNavigationRequest()) return;
    if (response.status() >= 400)
      events.push({ kind: 'http', at: Date.now(), url: response.url(), status: response.status() });
  });
}

async function appFrame(page: Page): Promise<Frame> {
  const frame = await (await page.$('iframe[title="Aplicación web"]'))?.contentFrame();
  if (!frame) throw new Error('the web view shows no page');
  return frame;
}

const heardCount = (events: PageEvent[], type: string, since: number) =>
  events.filter((e) => e.kind === 'heard' && e.at >= since && typeOf(e.text) === type).length;

async function waitFor(what: () => boolean, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!what() && Date.now() < until) await sleep(50);
}

async function driver(d: Driving, call: 'post' | 'deliver', text: string) {
  const frame = await appFrame(d.page);
  await frame.evaluate(
    ([name, how, t]) => {
      const api = (window as unknown as Record<string, Record<string, (t: string) => void>>)[name];
      api?.[how]?.(t);
    },
    [DRIVER, call, text] as const,
  );
}

async function readProbe(d: Driving, marks: Marks) {
  const frame = await appFrame(d.page);
  const { token, backends } = await frame.evaluate((name) => {
    const driver = (
      window as unknown as Record<
        string,
        { token(): string | null; backends(): string[] } | undefined
      >
    )[name];
    return { token: driver?.token() ?? null, backends: driver?.backends() ?? [] };
  }, DRIVER);
  if (token) d.events.push({ kind: 'token', doc: 0, at: Date.now(), token, via: 'probe' });
  marks.backends = [...new Set([...(marks.backends ?? []), ...backends])];
}

async function deliverLink(d: Driving, parameters: object) {
  await d.page.locator('#pc-link').fill(JSON.stringify(parameters));
  await d.page.getByRole('button', { name: 'Entregar deep link' }).click();
}

async function logIn(d: Driving) {
  const popupOpened = d.context.waitForEvent('page', { timeout: d.timeout });
  // A page that breaks the login must not leave this wait to fail unheard.
  popupOpened.catch(() => undefined);
  await d.page.getByRole('button', { name: d.loginButton }).click({ timeout: d.timeout });
  const popup = await popupOpened;
  const closed = popup.waitForEvent('close', { timeout: d.timeout });
  closed.catch(() => undefined);
  await popup
    .getByRole('button', { name: `Ingresar como ${d.user}` })
    .click({ timeout: d.timeout });
  await closed;
}

/** The steps, in order; a step the page makes impossible is told and skipped. */
type Marks = PageRecording['marks'];

function steps(d: Driving, marks: Marks): [string, () => Promise<void>][] {
  const since = () => Date.now();
  return [
    [
      'waiting for the greeting',
      () => waitFor(() => heardCount(d.events, 'RN_IS_ON_NATIVE_APP', 0) > 0, d.timeout),
    ],
    [
      'delivering a deep link before the login',
      async () => {
        await deliverLink(d, LINKS[0] ?? {});
        await sleep(1000);
      },
    ],
    [
      `logging in as ${d.user}`,
      async () => {
        const from = since();
        await logIn(d);
        await waitFor(() => heardCount(d.events, 'RN_NATIVE_CREDENTIALS', from) >= 2, d.timeout);
        await sleep(1500);
      },
    ],
    [
      'delivering a deep link after the login',
      async () => {
        await deliverLink(d, LINKS[1] ?? {});
        await sleep(1000);
      },
    ],
    [
      'asking for a token refresh',
      async () => {
        const from = since();
        await driver(d, 'post', JSON.stringify({ type: 'RN_REFRESH_TOKEN' }));
        await waitFor(() => heardCount(d.events, 'RN_NATIVE_CREDENTIALS', from) >= 1, d.timeout);
        await sleep(1000);
        await readProbe(d, marks);
      },
    ],
    [
      'answering each overlay with its result',
      async () => {
        for (const result of RESULTS) {
          await driver(d, 'deliver', encodeShellMessage(result));
          await sleep(400);
        }
        await sleep(1000);
      },
    ],
    [
      'reloading the page',
      async () => {
        const from = since();
        await d.page.getByRole('button', { name: 'Recargar la página' }).click();
        await waitFor(() => heardCount(d.events, 'RN_NATIVE_CREDENTIALS', from) >= 1, d.timeout);
        await sleep(1500);
        await readProbe(d, marks);
      },
    ],
    [
      'logging out',
      async () => {
        await driver(d, 'post', JSON.stringify({ type: 'WEB_LOGOUT' }));
        marks.loggedOut = Date.now();
        await sleep(2500);
      },
    ],
  ];
}

export async function runPageConformance(options: PageConformanceOptions): Promise<PageOutcome[]> {
  const { chromium } = await import('playwright-core');
  const log = options.log ?? (() => undefined);
  const browser = await chromium.launch({
    executablePath: options.chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
    const page = await context.newPage();
    const events: PageEvent[] = [];
    await recorder(context, page, events);
    await context.addInitScript({ content: FRAME_SCRIPT });
    await context.addInitScript({ content: TOP_SCRIPT });
    const d: Driving = {
      page,
      context,
      events,
      timeout: options.timeoutMs ?? 10_000,
      log,
      user: options.user ?? 'Ana Gómez',
      loginButton: options.loginButton ?? 'Ingresar con Gmail',
    };
    // The preview's own stand-ins for the company's servers (the four origins from its
    // address up) may get the page's tokens: they are its backend in the preview.
    const shown = new URL(options.address);
    const marks: Marks = {
      backends: [0, 1, 2, 3].map(
        (n) => `${shown.protocol}//${shown.hostname}:${String(Number(shown.port || 80) + n)}`,
      ),
    };
    log(`opening ${options.address}`);
    await page.goto(options.address);
    for (const [name, step] of steps(d, marks)) {
      log(name);
      try {
        await step();
      } catch (error) {
        log(
          `  (could not: ${error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error)})`,
        );
      }
    }
    events.sort((a, b) => a.at - b.at);
    return judgePage({ events, marks });
  } finally {
    await browser.close();
  }
}
