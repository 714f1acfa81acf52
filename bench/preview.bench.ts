// The web preview against a blank Expo app built the same way: time from opening the address
// to the app's first paint (its loading screen) and to the login screen, each against the
// blank app's text, and the JS bundle's size.
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { buildPreview } from '../sandbox/build';
import { ROOT, addresses, ports } from '../sandbox/config';
import { serveFile } from '../sandbox/http';
import { startSandbox } from '../sandbox/servers';
import { ratio, report } from './harness';

const ROUNDS = 9;
// Beside the sandbox's four origins, so SANDBOX_PORT_BASE moves it too.
const BLANK_PORT = ports.preview + 9;

/** The bundler's own output: the detectors' worker files load only when a camera opens. */
const bundleBytes = (dir: string): number => jsBytes(join(dir, '_expo', 'static', 'js'));

/** What the first screen loads: the chunks index.html names, without those loaded later. */
function entryBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/([^"]+\.js)"/g)]
    .map((m) => statSync(join(dir, m[1] ?? '')).size)
    .reduce((sum, n) => sum + n, 0);
}

function jsBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += jsBytes(path);
    else if (entry.name.endsWith('.js')) total += statSync(path).size;
  }
  return total;
}

function buildBlank(): { dir: string; dispose: () => void } {
  const app = mkdtempSync(join(tmpdir(), 'tolva-blank-'));
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  );
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    join(app, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { createElement } from 'react';\nimport { Text } from 'react-native';\nregisterRootComponent(() => createElement(Text, null, 'Blank app'));\n",
  );
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  const out = join(app, 'dist');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: app,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { dir: out, dispose: () => rmSync(app, { recursive: true, force: true }) };
}

function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!serveFile(res, dir, url.pathname === '/' ? '/index.html' : url.pathname))
      res.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

interface Mark {
  /** An element the mark waits for, or */
  selector?: string;
  /** a text the page must show. */
  text?: string;
}

// Runs in the page from its first byte: stamps the frame after each mark first shows, so a
// screen that comes and goes between two polls is still seen.
const MARKS_SCRIPT = (marks: Mark[]) => {
  const w = window as unknown as { __marks: (number | null)[] };
  w.__marks = marks.map(() => null);
  const check = () => {
    marks.forEach((mark, i) => {
      if (w.__marks[i] !== null) return;
      const found = mark.selector
        ? document.querySelector(mark.selector) !== null
        : (document.body as HTMLElement | null)?.innerText.includes(mark.text ?? '') === true;
      if (!found) return;
      w.__marks[i] = -1;
      requestAnimationFrame(() => {
        // The page's own clock: this file's `performance` is Node's.
        w.__marks[i] = window.performance.now();
      });
    });
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
};

/** Time from the navigation's start until each mark first painted, in ms. */
async function oneRound(browser: Browser, address: string, marks: Mark[]): Promise<number[]> {
  const context = await browser.newContext();
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(MARKS_SCRIPT, marks);
  const page: Page = await context.newPage();
  await page.goto(address, { waitUntil: 'commit' });
  await page
    .waitForFunction(
      () => (window as unknown as { __marks: number[] }).__marks.every((t) => t > 0),
      null,
      { timeout: 60_000 },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => (window as unknown as { __marks: unknown }).__marks);
      throw new Error(`${address}: marks ${JSON.stringify(seen)} of ${JSON.stringify(marks)}`, {
        cause: error,
      });
    });
  const times = await page.evaluate(() => (window as unknown as { __marks: number[] }).__marks);
  await context.close();
  return times;
}

const median = (times: number[]): number => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/**
 * Each target's median time to each of its marks. The targets take turns round by round, so
 * a moment the machine is slower weighs on both sides of a ratio alike.
 */
async function timesTo(
  browser: Browser,
  targets: { address: string; marks: Mark[] }[],
): Promise<number[][]> {
  const rounds = targets.map(({ marks }) => marks.map((): number[] => []));
  for (let i = 0; i < ROUNDS; i += 1) {
    for (const [t, { address, marks }] of targets.entries()) {
      const times = await oneRound(browser, address, marks);
      times.forEach((time, n) => rounds[t]?.[n]?.push(time));
    }
  }
  return rounds.map((marks) => marks.map(median));
}

async function main() {
  const appDir = buildPreview();
  const blank = buildBlank();
  const stopSandbox = await startSandbox(appDir);
  const blankServer = await serveStatic(blank.dir, BLANK_PORT);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const [[paint = 0, login = 0] = [], [base = 0] = []] = await timesTo(browser, [
      {
        address: addresses.preview,
        marks: [{ selector: '[aria-label="Cargando"]' }, { text: 'Ingresá con tu red social' }],
      },
      { address: `http://127.0.0.1:${String(BLANK_PORT)}/`, marks: [{ text: 'Blank app' }] },
    ]);
    const appSize = bundleBytes(appDir);
    const baseSize = bundleBytes(blank.dir);
    report('web preview first paint (open → loading screen)', {
      app: `${paint.toFixed(0)} ms`,
      'blank Expo app': `${base.toFixed(0)} ms`,
      ratio: ratio(paint, base),
    });
    report('web preview start (open → login screen)', {
      app: `${login.toFixed(0)} ms`,
      'blank Expo app': `${base.toFixed(0)} ms`,
      ratio: ratio(login, base),
    });
    const appEntry = entryBytes(appDir);
    const baseEntry = entryBytes(blank.dir);
    report('web bundle size, entry chunk', {
      app: `${(appEntry / 1024).toFixed(0)} KiB`,
      'blank Expo app': `${(baseEntry / 1024).toFixed(0)} KiB`,
      ratio: ratio(appEntry, baseEntry),
    });
    report('web bundle size, all chunks', {
      app: `${(appSize / 1024).toFixed(0)} KiB`,
      'blank Expo app': `${(baseSize / 1024).toFixed(0)} KiB`,
      ratio: ratio(appSize, baseSize),
    });
  } finally {
    await browser.close();
    blankServer.close();
    await stopSandbox();
    blank.dispose();
  }
}

export const done = main();
