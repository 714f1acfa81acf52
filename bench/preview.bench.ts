// The web preview against a blank Expo app built the same way: time from opening the address
// to the first screen (the login screen; the blank app's text), and the JS bundle's size.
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
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { buildPreview } from '../sandbox/build';
import { ROOT, addresses } from '../sandbox/config';
import { serveFile } from '../sandbox/http';
import { startSandbox } from '../sandbox/servers';
import { ratio, report } from './harness';

const ROUNDS = 5;
const BLANK_PORT = 8099;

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

async function timeToText(browser: Browser, address: string, text: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(address);
    await page.getByText(text).first().waitFor({ state: 'visible', timeout: 60_000 });
    times.push(performance.now() - start);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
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
    const app = await timeToText(browser, addresses.preview, 'Ingresá con tu red social');
    const base = await timeToText(browser, `http://127.0.0.1:${String(BLANK_PORT)}/`, 'Blank app');
    const appSize = bundleBytes(appDir);
    const baseSize = bundleBytes(blank.dir);
    report('web preview start (open → login screen)', {
      app: `${app.toFixed(0)} ms`,
      'blank Expo app': `${base.toFixed(0)} ms`,
      ratio: ratio(app, base),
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
