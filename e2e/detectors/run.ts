/*
 * Launches a headless Chromium whose fake camera plays a fixture's y4m file, and asks the detector
 * page inside it for reports. The caller awaits prepareDetectors, passes the resulting server to
 * cameraOn, then hands the page it gets back to detect. cameraOn resolves once the page has
 * defined detectorRun, the function detect calls, so the order matters. Nothing here closes the
 * browser or the server on success: both are left to the caller.
 */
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
  timeoutMs: number;
}

export interface Timed<T> {
  report: T[];
  ms: number;
}

/** Builds the app's detector files (public/detectors) and serves the detector test page. */
export function prepareDetectors(): Promise<DetectorServer> {
  // Blocks until the script ends, so the files are built before the server starts; a non-zero exit
  // throws and rejects nothing later.
  execFileSync('node', [join(__dirname, '..', '..', 'scripts', 'detector-assets.mjs')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return startDetectorServer();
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
