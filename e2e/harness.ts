import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { env } from 'node:process';

import { after, before, beforeEach } from 'node:test';

import { chromium } from 'playwright-core';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  FrameLocator,
  Page,
} from 'playwright-core';

import { BUILD_DIR, buildPreview } from '../sandbox/build';
import { addresses } from '../sandbox/config';
import { startSandbox } from '../sandbox/servers';

/** Chromium from CHROMIUM_PATH or the PATH; users' browsers live in different places. */
export function chromiumPath(): string {
  const fromEnv: unknown = env.CHROMIUM_PATH;
  if (typeof fromEnv === 'string' && fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}

export interface Preview {
  browser: Browser;
  stop(): Promise<void>;
}

// The test runner starts one process per file: the files of one run share the first build.
const RUN_MARKER = `${BUILD_DIR}.run`;

function buildOncePerRun(): string {
  const run = String(process.ppid);
  if (existsSync(RUN_MARKER) && readFileSync(RUN_MARKER, 'utf8') === run) return BUILD_DIR;
  const dir = buildPreview();
  writeFileSync(RUN_MARKER, run);
  return dir;
}

// Under e2e/run.ts the worker's sandbox is already up on these ports, with its own build.
const sharedSandbox = env.E2E_SHARED_SANDBOX === '1';

/** Builds the preview once, starts the sandbox and a headless Chromium. */
export async function startPreview(extraArgs: string[] = []): Promise<Preview> {
  const stopSandbox = sharedSandbox
    ? () => Promise.resolve()
    : await startSandbox(buildOncePerRun());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  return {
    browser,
    async stop() {
      await browser.close();
      await stopSandbox();
    },
  };
}

export async function resetSandbox(): Promise<void> {
  await fetch(`${addresses.backend}/inspector/api/reset`, { method: 'POST' });
}

export interface SandboxState {
  analytics: { event_type: string; user_id?: string; event_properties?: Record<string, unknown> }[];
  identifies: { user_id?: string; user_properties?: unknown }[];
  logs: { body: { errorEvent?: unknown; deviceData?: unknown } }[];
  objects: { key: string; size: number }[];
  pageLog: { direction: 'in' | 'out'; text: string }[];
  offline: boolean;
}

export async function sandboxState(): Promise<SandboxState> {
  return (await (await fetch(`${addresses.backend}/inspector/api/state`)).json()) as SandboxState;
}

export interface OpenOptions {
  context?: BrowserContextOptions;
  /** Runs before the app loads: clocks, init scripts, routes. */
  beforeLoad?: (context: BrowserContext, page: Page) => Promise<void>;
}

export async function openApp(
  preview: Preview,
  options: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await preview.browser.newContext({
    viewport: { width: 1100, height: 900 },
    ...options.context,
  });
  // tsx keeps function names with a `__name` helper that the browser lacks: functions the
  // tests hand to the page (init scripts, evaluate) would throw without this stand-in.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  await options.beforeLoad?.(context, page);
  await page.goto(addresses.preview);
  return { context, page };
}

/**
 * One preview for a test file: started before its tests, a fresh browser context for each
 * test and a clean sandbox.
 */
export function previewSuite() {
  let preview: Preview | undefined;
  let context: BrowserContext | undefined;
  before(async () => {
    preview = await startPreview();
  });
  after(async () => {
    await preview?.stop();
  });
  beforeEach(async () => {
    await context?.close();
    context = undefined;
    await resetSandbox();
  });
  return {
    context: (): BrowserContext => {
      if (!context) throw new Error('no app is open');
      return context;
    },
    open: async (options?: OpenOptions): Promise<Page> => {
      if (!preview) throw new Error('the preview did not start');
      const opened = await openApp(preview, options);
      context = opened.context;
      return opened.page;
    },
  };
}

/** The web application's page inside the app. */
export const appPage = (page: Page): FrameLocator =>
  page.frameLocator('iframe[title="Aplicación web"]');

/**
 * The web application's frame goes to `to` as a link would take it. The navigation starts
 * after the call returns: started inside it, the page may already be gone when Playwright
 * reads the result ("Execution context was destroyed"), which a busy machine makes likely.
 */
export const navigateAppPage = (page: Page, to: string): Promise<void> =>
  appPage(page)
    .locator('body')
    .evaluate((body, address) => {
      setTimeout(() => (body.ownerDocument.location.href = address), 0);
    }, to);

/** The texts of the page's log of received messages, oldest first. */
export const pageLog = (page: Page): Promise<string[]> =>
  appPage(page).locator('#log li').allTextContents();

/**
 * How many messages the page's log holds once none has come for `quiet` ms: on a loaded
 * machine the answers to one step still arrive while the next begins.
 */
export async function settledPageLog(page: Page, quiet = 1500): Promise<number> {
  let count = (await pageLog(page)).length;
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(quiet);
    const now = (await pageLog(page)).length;
    if (now === count) return now;
    count = now;
  }
  throw new Error('the page kept receiving messages');
}

/** Waits until the page's log holds `count` messages of `type`. */
export async function waitForMessages(
  page: Page,
  type: string,
  count = 1,
  timeout = 15_000,
): Promise<void> {
  await appPage(page)
    .locator(`#log li[data-type="${type}"]`)
    .nth(count - 1)
    .waitFor({ timeout });
}

/** Logs in through the sandbox's identity provider with the Gmail button. */
export async function logIn(
  context: BrowserContext,
  page: Page,
  user = 'Ana Gómez',
): Promise<void> {
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Ingresar con Gmail' }).click();
  const popup = await opened;
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: `Ingresar como ${user}` }).click();
  await closed;
}

/** Polls `check` until it holds. */
export async function waitUntil(check: () => Promise<boolean>, timeout = 15_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('what the test waits for never happened');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Polls the sandbox's records until `pick` finds something. */
export async function waitForSandbox<T>(
  pick: (state: SandboxState) => T | undefined | null | false,
  timeout = 15_000,
): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const found = pick(await sandboxState());
    if (found !== undefined && found !== null && found !== false) return found;
    if (Date.now() > until) throw new Error('the sandbox never recorded what the test waits for');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Holds the identity service's logout page until the returned function lets it through. */
export async function holdLogout(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route('**/v2/logout**', async (route) => {
    await held;
    await route.continue();
  });
  return () => {
    release();
  };
}

/**
 * Waits until pdf.js has drawn a page: a canvas holding dark text. The loading animation's
 * canvas, handed to its worker, has no context here and is passed over.
 */
export function pdfDrawn(page: Page, timeout = 30_000): Promise<unknown> {
  return page.waitForFunction(
    () =>
      [...document.querySelectorAll('canvas')].some((canvas) => {
        let context: CanvasRenderingContext2D | null = null;
        try {
          context = canvas.getContext('2d');
        } catch {
          return false;
        }
        if (!context || canvas.width === 0) return false;
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        for (let i = 0; i < data.length; i += 4)
          if ((data[i] ?? 255) < 100 && (data[i + 3] ?? 0) > 0) return true;
        return false;
      }),
    undefined,
    { timeout },
  );
}

export { addresses };
