import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { env } from 'node:process';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildPreview } from '../sandbox/build';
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

/** Builds the preview once, starts the sandbox and a headless Chromium. */
export async function startPreview(extraArgs: string[] = []): Promise<Preview> {
  const dir = buildPreview();
  const stopSandbox = await startSandbox(dir);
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
}

export async function sandboxState(): Promise<SandboxState> {
  return (await (await fetch(`${addresses.backend}/inspector/api/state`)).json()) as SandboxState;
}

export async function openApp(preview: Preview): Promise<{ context: BrowserContext; page: Page }> {
  const context = await preview.browser.newContext({ viewport: { width: 1100, height: 900 } });
  const page = await context.newPage();
  await page.goto(addresses.preview);
  return { context, page };
}

export { addresses };
