import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { chromiumPath } from '../harness';
import type { Fixture } from '../fixtures/generate';
import { startDetectorServer } from './server';
import type { DetectorServer } from './server';

export interface Size {
  width: number;
  height: number;
}

export interface DetectorRun {
  kind: 'barcodes' | 'text' | 'faces';
  facing: 'front' | 'back';
  view: Size;
  reports: number;
  nonEmpty?: boolean;
  /** The run fails after this long with no sign of life from the detector (90 s). */
  quietMs?: number;
  /** ...or after this many answers without the reports (text 60, others 900). */
  maxAnswers?: number;
  killAfterFirstReport?: boolean;
}

export interface DetectorLife {
  ready: number;
  answers: number;
  restarts: string[];
}

/** What the detector did in the page's last run. */
export const detectorLife = (page: Page): Promise<DetectorLife> =>
  page.evaluate(() => (window as unknown as { detectorLife: DetectorLife }).detectorLife);

export interface Timed<T> {
  report: T[];
  ms: number;
}

/**
 * Builds the app's detector files into a folder of this run's own (a preview built meanwhile
 * by another suite swaps public/detectors) and serves the detector test page with them.
 */
export function prepareDetectors(): Promise<DetectorServer> {
  const files = join(__dirname, '..', 'output', `detector-files-${String(process.pid)}`);
  execFileSync('node', [join(__dirname, '..', '..', 'scripts', 'detector-assets.mjs'), files], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return startDetectorServer(files);
}

/** A Chromium whose fake camera plays the fixture, on the detector page. */
export async function cameraOn(
  fixture: Fixture,
  server: DetectorServer,
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fixture.y4m}`,
    ],
  });
  const context = await browser.newContext({ permissions: ['camera'] });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('detector page:', error));
  // A detector that fails stops reporting for good; its error goes only to the page's console.
  page.on('console', (message) => {
    if (message.text().startsWith('camera ')) console.error('detector page:', message.text());
  });
  await page.goto(server.url);
  await page.waitForFunction(() => 'detectorRun' in window);
  return { browser, page };
}

export function detect<T>(page: Page, run: DetectorRun): Promise<Timed<T>[]> {
  // The spec and the reports cross the browser boundary serialized, so both must be plain data.
  return page.evaluate(
    (spec) =>
      (window as unknown as { detectorRun: (s: DetectorRun) => Promise<Timed<T>[]> }).detectorRun(
        spec,
      ),
    run,
  );
}
