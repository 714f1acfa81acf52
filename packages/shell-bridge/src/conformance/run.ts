// The conformance suite: drives the app in its web preview with headless Chromium and checks
// what the page receives against the catalogue and the bridge's timing rules.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { CATALOGUE } from '../catalogue';
import { checkShellMessage } from '../check';

export interface ConformanceOptions {
  /** The web preview's address (the app in its phone frame). */
  address: string;
  chromiumPath: string;
  /** The sandbox user to log in as, and the login button to press. */
  user?: string;
  loginButton?: string;
  /** A fake-camera video (y4m) showing a DNI: also checks the DNI reader's result. */
  dniVideo?: string;
  /** Longest wait for one expected message. */
  timeoutMs?: number;
  log?: (line: string) => void;
}

export interface CheckOutcome {
  name: string;
  ok: boolean;
  detail?: string;
}

interface Received {
  kind: 'message';
  text: string;
  at: number;
  doc: number;
}
interface DocumentStart {
  kind: 'document';
  url: string;
  at: number;
  doc: number;
}
type Entry = Received | DocumentStart;

const RECORD = '__shellBridgeConformance';

// Runs in every frame before its scripts. The web application's frame records each document
// start and each text the shell dispatches (no source window, on document or window).
const FRAME_SCRIPT = `(() => {
  if (window.top === window) return;
  const record = window.${RECORD};
  if (typeof record !== 'function') return;
  const doc = Math.random();
  record({ kind: 'document', url: location.href, at: Date.now(), doc });
  let last = null;
  const heard = (event) => {
    if (event === last) return;
    last = event;
    if (event.source !== null || typeof event.data !== 'string') return;
    record({ kind: 'message', text: event.data, at: Date.now(), doc });
  };
  window.addEventListener('message', heard, true);
  document.addEventListener('message', heard, true);
})();`;

// Runs in the preview's own page: when an overlay's title shows and goes.
const TOP_SCRIPT = (title: string) => `(() => {
  if (window.top !== window) return;
  let shown = false;
  setInterval(() => {
    const now = !!document.body && document.body.textContent.includes(${JSON.stringify(title)});
    if (now !== shown) {
      shown = now;
      window.${RECORD}({ kind: 'overlay', shown: now, at: Date.now() });
    }
  }, 10);
})();`;

const DEEP_LINK = { '+clicked_branch_link': true, $deeplink_path: 'conformance/prueba', n: 1 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runConformance(options: ConformanceOptions): Promise<CheckOutcome[]> {
  const { chromium } = await import('playwright-core');
  const log = options.log ?? (() => undefined);
  const timeout = options.timeoutMs ?? 20_000;
  const outcomes: CheckOutcome[] = [];
  const check = (name: string, ok: boolean, detail?: string) => {
    outcomes.push(ok ? { name, ok } : { name, ok, detail });
    log(`${ok ? '✓' : '✗'} ${name}${ok || !detail ? '' : `: ${detail}`}`);
  };

  const entries: Entry[] = [];
  const overlay: { shown: boolean; at: number }[] = [];
  const browser: Browser = await chromium.launch({
    executablePath: options.chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(options.dniVideo
        ? [
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${options.dniVideo}`,
          ]
        : []),
    ],
  });
  try {
    const context: BrowserContext = await browser.newContext({
      viewport: { width: 390, height: 800 },
      permissions: options.dniVideo ? ['camera'] : [],
    });
    const page: Page = await context.newPage();
    await context.exposeBinding(RECORD, (source, entry: unknown) => {
      if (source.page !== page) return;
      const record = entry as Entry | { kind: 'overlay'; shown: boolean; at: number };
      if (record.kind === 'overlay') overlay.push({ shown: record.shown, at: record.at });
      else if (source.frame !== page.mainFrame()) entries.push(record);
    });
    await context.addInitScript({ content: FRAME_SCRIPT });
    await context.addInitScript({ content: TOP_SCRIPT('Lectura de DNI') });
    const opened = page;

    const messages = () => entries.filter((e): e is Received => e.kind === 'message');
    const typeOf = (text: string) => (JSON.parse(text) as { type: string }).type;
    const ofType = (type: string, since = 0) =>
      messages().filter((m) => m.at >= since && typeOf(m.text) === type);
    async function waitFor(what: () => boolean, ms = timeout): Promise<boolean> {
      const until = Date.now() + ms;
      while (!what()) {
        if (Date.now() > until) return false;
        await sleep(50);
      }
      return true;
    }
    const appFrame = (): Frame | undefined => {
      const starts = entries.filter((e): e is DocumentStart => e.kind === 'document');
      const last = starts[starts.length - 1];
      return last
        ? opened.frames().find((f) => f !== opened.mainFrame() && f.url() === last.url)
        : undefined;
    };
    const pagePost = async (message: unknown) => {
      const frame = appFrame();
      if (!frame) throw new Error('the web application frame is gone');
      await frame.evaluate((text) => {
        (
          window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
        ).ReactNativeWebView.postMessage(text);
      }, JSON.stringify(message));
    };

    /**
     * The greeting of the next document that hears the shell (an initial blank document of
     * the frame hears nothing): RN_IS_ON_NATIVE_APP, then RN_DEVICE_INFO, first of all.
     */
    async function checkGreeting(name: string, since: number): Promise<number | null> {
      const heard = () => messages().find((m) => m.at >= since);
      await waitFor(() => heard() !== undefined);
      const doc = heard()?.doc;
      if (doc === undefined) {
        check(name, false, 'the page heard nothing from the shell');
        return null;
      }
      await waitFor(() => messages().filter((m) => m.doc === doc).length >= 2);
      const texts = messages()
        .filter((m) => m.doc === doc)
        .map((m) => typeOf(m.text));
      check(
        name,
        texts[0] === 'RN_IS_ON_NATIVE_APP' && texts[1] === 'RN_DEVICE_INFO',
        `the page's first messages were ${JSON.stringify(texts.slice(0, 2))}`,
      );
      return doc;
    }

    log(`opening ${options.address}`);
    await opened.goto(options.address);
    const firstDoc = await checkGreeting('greets the first page load', 0);
    if (firstDoc === null) return outcomes;

    // A deep link delivered before anyone logs in waits for the login.
    await opened.locator('#pc-link').fill(JSON.stringify(DEEP_LINK));
    await opened.getByRole('button', { name: 'Entregar deep link' }).click();
    await sleep(1500);
    check(
      'holds a deep link back while nobody is logged in',
      ofType('RN_DEEP_LINK_TAPPED').length === 0,
      'RN_DEEP_LINK_TAPPED reached the page before the login',
    );

    const loginStarted = Date.now();
    const popupOpened = context.waitForEvent('page');
    await opened.getByRole('button', { name: options.loginButton ?? 'Ingresar con Gmail' }).click();
    const popup = await popupOpened;
    const closed = popup.waitForEvent('close');
    await popup
      .getByRole('button', { name: `Ingresar como ${options.user ?? 'Ana Gómez'}` })
      .click();
    await closed;
    await waitFor(() => ofType('RN_NATIVE_CREDENTIALS', loginStarted).length >= 2);
    await sleep(1500);
    const afterLogin = ofType('RN_NATIVE_CREDENTIALS', loginStarted);
    check(
      'sends the credentials twice after a login',
      afterLogin.length === 2,
      `${String(afterLogin.length)} RN_NATIVE_CREDENTIALS after the login`,
    );
    await waitFor(() => ofType('RN_DEEP_LINK_TAPPED').length > 0);
    await sleep(500);
    const links = ofType('RN_DEEP_LINK_TAPPED');
    const linkData = links[0]
      ? (JSON.parse(links[0].text) as { payload: { data: string } }).payload.data
      : '';
    let parsedLink: unknown = null;
    try {
      parsedLink = JSON.parse(linkData);
    } catch {
      // reported below
    }
    check(
      'delivers the waiting deep link once, after the login, as JSON text inside the JSON',
      links.length === 1 &&
        (links[0]?.at ?? 0) >= loginStarted &&
        JSON.stringify(parsedLink) === JSON.stringify(DEEP_LINK),
      `${String(links.length)} RN_DEEP_LINK_TAPPED; data ${JSON.stringify(linkData)}`,
    );

    const refreshAsked = Date.now();
    await pagePost({ type: 'RN_REFRESH_TOKEN' });
    await waitFor(() => ofType('RN_NATIVE_CREDENTIALS', refreshAsked).length > 0);
    check(
      'answers RN_REFRESH_TOKEN with RN_NATIVE_CREDENTIALS',
      ofType('RN_NATIVE_CREDENTIALS', refreshAsked).length > 0,
      'no credentials came after RN_REFRESH_TOKEN',
    );

    // A full load: greeted again, then the credentials.
    const reloadedAt = Date.now();
    await appFrame()?.evaluate(() => {
      location.reload();
    });
    const reloaded = await checkGreeting('greets the page again after a reload', reloadedAt);
    if (reloaded !== null) {
      const credentialsAfter = () =>
        messages().some((m) => m.doc === reloaded && typeOf(m.text) === 'RN_NATIVE_CREDENTIALS');
      await waitFor(credentialsAfter);
      check(
        'sends the credentials after a load while someone is logged in',
        reloaded !== firstDoc && credentialsAfter(),
        'no RN_NATIVE_CREDENTIALS after the reload',
      );
    }

    if (options.dniVideo) {
      const asked = Date.now();
      await pagePost({ type: 'SHOW_NATIVE_POPUP', payload: { menuItem: 'leerdni' } });
      await waitFor(() => ofType('RN_SCAN_DNI', asked).length > 0, Math.max(timeout, 120_000));
      await waitFor(() => overlay.some((o) => !o.shown && o.at >= asked));
      const result = ofType('RN_SCAN_DNI', asked)[0];
      const gone = overlay.find((o) => !o.shown && o.at >= asked);
      check(
        'posts the DNI reader\u2019s result before the overlay closes',
        !!result && !!gone && result.at <= gone.at,
        result
          ? `the overlay was gone ${String((gone?.at ?? 0) - result.at)} ms before`
          : 'no RN_SCAN_DNI',
      );
    } else {
      log('- overlay results: not checked (give --dni-video to check the DNI reader)');
    }

    // Every message the page got: a catalogue shape, encoded exactly once.
    const seen = new Set<string>();
    for (const { text } of messages()) {
      let problem: string | null = null;
      try {
        const parsed: unknown = JSON.parse(text);
        const checked = checkShellMessage(parsed);
        if (!checked.ok) problem = checked.problem;
        else if (JSON.stringify(parsed) !== text)
          problem = `not encoded once: ${text.slice(0, 80)}`;
        seen.add(checked.ok ? checked.message.type : '');
      } catch {
        problem = `not JSON: ${text.slice(0, 80)}`;
      }
      if (problem) check('every message matches the catalogue', false, problem);
    }
    check(
      'every message matches the catalogue',
      !outcomes.some((o) => o.name === 'every message matches the catalogue'),
    );
    log(
      `  (${String(messages().length)} messages of ${String(seen.size)} types; the catalogue has ${String(
        Object.values(CATALOGUE).filter((s) => s.direction === 'shell-to-page').length,
      )} shell types)`,
    );
    return outcomes;
  } finally {
    await browser.close();
  }
}
