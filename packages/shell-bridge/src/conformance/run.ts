// The conformance suite: drives the app in its web preview with headless Chromium, records
// what the web application's page hears and when, and judges it (judge.ts).
import type { Browser, Frame } from 'playwright-core';

import { judge, typeOf } from './judge';
import type { CheckOutcome, Heard, Recording } from './judge';

export type { CheckOutcome } from './judge';

/**
 * `user` and `loginButton` have to match the labels in the preview, because buttons are found by
 * name.
 */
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

/**
 * Differs from the name used by the page conformance run; both injected scripts call the exposed
 * function by it.
 */
const RECORD = '__shellBridgeConformance';

// Runs in every frame before its scripts. The web application's frame records each document
// start and each text the shell dispatches (no source window, on document or window).
const FRAME_SCRIPT = `(() => {
  if (window.top === window) return;
  const record = window.${RECORD};
  if (typeof record !== 'function') return;
  const doc = Math.random();
  record({ kind: 'document', url: location.href, doc });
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

/**
 * What the injected scripts hand over. `doc` is a random number drawn once for each document,
 * which tells the messages before a reload from those after it.
 */
type Reported =
  | { kind: 'document'; url: string; doc: number }
  | ({ kind: 'message' } & Heard)
  | { kind: 'overlay'; shown: boolean; at: number };

/**
 * Typed into the preview and also passed to `judge`, so what is delivered and what is expected
 * stay the same object.
 */
const DEEP_LINK = { '+clicked_branch_link': true, $deeplink_path: 'conformance/prueba', n: 1 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Drives one session from opening to reload, with the DNI reader at the end if a video is given.
 * Unlike the page run, a step that throws ends the whole run, while an expected message that does
 * not arrive only uses up its wait and is left to `judge`.
 */
export async function runConformance(options: ConformanceOptions): Promise<CheckOutcome[]> {
  const { chromium } = await import('playwright-core');
  const timeout = options.timeoutMs ?? 20_000;
  const log = options.log ?? (() => undefined);
  const heard: Heard[] = [];
  const overlay: Recording['overlay'] = [];
  // Address of the newest document started in a child frame; `appFrame` uses it to find the web
  // application.
  let lastUrl: string | null = null;

  // With a video, the extra switches make Chromium play it as the camera and accept the camera
  // prompt by itself, since nobody is there to answer it headless.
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
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      permissions: options.dniVideo ? ['camera'] : [],
    });
    const page = await context.newPage();
    // Exposed before the init scripts are added and the page is opened, because the scripts need
    // the function as soon as a document starts.
    await context.exposeBinding(RECORD, (source, entry: unknown) => {
      if (source.page !== page) return;
      const reported = entry as Reported;
      // Must come before the main frame test: overlay entries are sent from the preview's main
      // frame and would otherwise be dropped.
      if (reported.kind === 'overlay') overlay.push({ shown: reported.shown, at: reported.at });
      else if (source.frame === page.mainFrame()) return;
      else if (reported.kind === 'document') lastUrl = reported.url;
      else heard.push({ text: reported.text, at: reported.at, doc: reported.doc });
    });
    await context.addInitScript({ content: FRAME_SCRIPT });
    await context.addInitScript({ content: TOP_SCRIPT('Lectura de DNI') });

    const count = (type: string, since: number) =>
      heard.filter((h) => h.at >= since && typeOf(h.text) === type).length;
    // Does not throw when the time runs out; the caller simply goes on with what was recorded.
    async function waitFor(what: () => boolean, ms = timeout): Promise<void> {
      const until = Date.now() + ms;
      while (!what() && Date.now() < until) await sleep(50);
    }
    // Compares with the latest recorded address on each call, so it keeps working after a reload.
    // Undefined when no child frame shows that address.
    const appFrame = (): Frame | undefined =>
      page.frames().find((f) => f !== page.mainFrame() && f.url() === lastUrl);
    // Speaks to the shell through the page's own channel, as the web application would. The
    // message is turned into text here because the channel takes strings.
    async function pagePost(message: unknown) {
      const frame = appFrame();
      if (!frame) throw new Error('the web application frame is gone');
      await frame.evaluate((text) => {
        (
          window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
        ).ReactNativeWebView.postMessage(text);
      }, JSON.stringify(message));
    }

    log(`opening ${options.address}`);
    await page.goto(options.address);
    await waitFor(() => heard.length >= 2);

    log('delivering a deep link before the login');
    await page.locator('#pc-link').fill(JSON.stringify(DEEP_LINK));
    await page.getByRole('button', { name: 'Entregar deep link' }).click();
    await sleep(1500);

    log(`logging in as ${options.user ?? 'Ana Gómez'}`);
    // Taken before the click, so the deep link and credentials counted below can only be those of
    // this login.
    const loginStarted = Date.now();
    // Both this wait and the one for the popup's closing begin before the click that causes the
    // event, so a quick popup is not missed.
    const popupOpened = context.waitForEvent('page');
    await page.getByRole('button', { name: options.loginButton ?? 'Ingresar con Gmail' }).click();
    const popup = await popupOpened;
    const closed = popup.waitForEvent('close');
    await popup
      .getByRole('button', { name: `Ingresar como ${options.user ?? 'Ana Gómez'}` })
      .click();
    await closed;
    // Needs both: two copies of the credentials, and the deep link that was handed over before the
    // login.
    await waitFor(
      () =>
        count('RN_NATIVE_CREDENTIALS', loginStarted) >= 2 &&
        count('RN_DEEP_LINK_TAPPED', loginStarted) >= 1,
    );
    // Long enough for a third copy or a second link to show, were the shell to send one.
    await sleep(1500);

    log('asking for a token refresh');
    // Each mark is taken just before its action; `judge` gets them to place the messages in time.
    const refreshAsked = Date.now();
    await pagePost({ type: 'RN_REFRESH_TOKEN' });
    await waitFor(() => count('RN_NATIVE_CREDENTIALS', refreshAsked) >= 1);

    log('reloading the page');
    const reloaded = Date.now();
    // Reloads only the web application's frame, from inside it, so the shell and its session stay
    // as they are. Without a frame the reload is skipped and the wait below runs to its timeout.
    await appFrame()?.evaluate(() => {
      location.reload();
    });
    await waitFor(() => count('RN_NATIVE_CREDENTIALS', reloaded) >= 1);

    // Stays undefined without a video, and is passed to `judge` like that.
    let dniAsked: number | undefined;
    if (options.dniVideo) {
      log('reading a DNI');
      dniAsked = Date.now();
      // A constant copy, because TypeScript does not keep the narrowing of a reassignable variable
      // inside the callbacks below.
      const asked = dniAsked;
      await pagePost({ type: 'SHOW_NATIVE_POPUP', payload: { menuItem: 'leerdni' } });
      // Waits for the result and for the overlay to be gone, in either order. An `overlay` entry
      // is recorded only when the title appears or disappears, so `!o.shown` after `asked` means
      // it closed.
      await waitFor(
        () => count('RN_SCAN_DNI', asked) >= 1 && overlay.some((o) => !o.shown && o.at >= asked),
        Math.max(timeout, 120_000),
      );
    } else {
      log('(overlay results not checked: give --dni-video to check the DNI reader)');
    }

    const outcomes = judge({
      heard,
      overlay,
      deepLink: DEEP_LINK,
      marks: { loginStarted, refreshAsked, reloaded, dniAsked },
    });
    return outcomes;
  } finally {
    // Also runs when a step throws, so no headless browser is left behind.
    await browser.close();
  }
}
