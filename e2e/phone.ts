// A preview phone for the camera tests: Chromium's fake camera playing a fixture, the app in a
// window as wide as the phone, logged in. The previews run on ports of their own
// (SANDBOX_PORT_BASE, 8190 unless set), beside any preview on the default ones.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { Face } from '../src/platform/camera/types';
import type { Preview } from './harness';

// The sandbox's ports are read when the harness first loads, so it comes in only after the
// variable is settled.
process.env.SANDBOX_PORT_BASE ||= '8190';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the port base is set
const harness = require('./harness') as typeof import('./harness');

export { harness };

export const FLOW_TIMEOUT = 120_000;
const OUTPUT = join(__dirname, 'output');

export interface PhoneOptions {
  /** Runs in every page before the app's own code. */
  initScript?: string;
  /** false: the browser refuses the camera, as a user who said no. */
  camera?: boolean;
  /** Installs Playwright's clock before the app loads, so a test can jump past time-outs. */
  clock?: boolean;
  /** Called with the browser context before the app loads, to listen to it from the start. */
  watch?: (context: BrowserContext) => void;
}

/**
 * A preview whose fake camera plays `y4m`, opened in a window as wide as the phone: the app
 * sizes its camera frames from the window, as a phone that starts upright would give it.
 * With `y4m` null the browser has no camera at all (the preview's drawn sources stand in).
 */
export async function openPhone(
  y4m: string | null,
  { initScript, camera = true, clock = false, watch }: PhoneOptions = {},
): Promise<{ preview: Preview; page: Page }> {
  const preview = await harness.startPreview(
    y4m === null
      ? []
      : [
          '--use-fake-device-for-media-stream',
          // Without the fake prompt, a context without the camera permission is refused.
          ...(camera ? ['--use-fake-ui-for-media-stream'] : []),
          `--use-file-for-fake-video-capture=${y4m}`,
        ],
  );
  try {
    await harness.resetSandbox();
    const { context, page } = await harness.openApp(preview, {
      context: {
        permissions: camera ? ['camera'] : [],
        viewport: { width: 390, height: 800 },
      },
      beforeLoad: async (ctx) => {
        watch?.(ctx);
        if (clock) await ctx.clock.install();
        // The phone frame fills the window's width; the preview's controls go below it.
        await ctx.addInitScript({
          content: `document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = 'body{display:block!important}#phone-slot{width:auto!important;height:auto!important}#phone{position:relative!important;transform:none!important;border:0!important;border-radius:0!important;box-shadow:none!important}';
            document.head.append(style);
          });`,
        });
        if (initScript !== undefined) await ctx.addInitScript({ content: initScript });
      },
    });
    await harness.logIn(context, page);
    await harness.waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
    return { preview, page };
  } catch (error) {
    await preview.stop();
    throw error;
  }
}

/**
 * Turning the head and smiling cannot come from still pictures: while the screen asks for one
 * of those, the detector's recorded report of the open-eyed face is passed on with the
 * asked-for yaw or smile. Closed eyes and the neutral selfie come from the camera itself.
 */
export function faceReplayScript(face: Face): string {
  const replays: [string, Face[]][] = [
    ['Girá tu cara hacia la derecha', [{ ...face, yawAngle: -50 }]],
    ['Girá tu cara hacia la izquierda', [{ ...face, yawAngle: 50 }]],
    ['Sonreí mostrando los dientes', [{ ...face, smilingProbability: 0.95 }]],
  ];
  return `window.tolvaTestFaceReplay = (() => {
      const replays = ${JSON.stringify(replays)};
      return () => {
        const shown = document.body.innerText;
        const found = replays.find(([instruction]) => shown.includes(instruction));
        return found ? found[1] : undefined;
      };
    })();`;
}

/** Runs a flow on its own preview, keeping a picture of the screen when it fails. */
export async function flow(
  name: string,
  opened: Promise<{ preview: Preview; page: Page }>,
  steps: (page: Page) => Promise<void>,
): Promise<void> {
  const { preview, page } = await opened;
  try {
    await steps(page);
  } catch (error) {
    await page
      .screenshot({ path: join(OUTPUT, `camera-${name}.png`), fullPage: true })
      .catch(() => undefined);
    throw error;
  } finally {
    await preview.stop();
  }
}

export const openRoute = (page: Page, route: string) =>
  harness.appPage(page).getByRole('link', { name: route, exact: true }).click();

/** The payloads of every message of `type` the page logged so far. */
export async function payloads(page: Page, type: string): Promise<unknown[]> {
  const texts = await harness.pageLog(page);
  return texts
    .map((text) => JSON.parse(text) as { type: string; payload?: unknown })
    .filter((message) => message.type === type)
    .map((message) => message.payload);
}

/** What the card scanner's review shows under each label. */
export async function reviewed(page: Page) {
  const value = async (label: string) =>
    (
      await page
        .getByText(label, { exact: true })
        .locator('xpath=following-sibling::*[1]')
        .innerText()
    ).trim();
  return {
    dominio: await value('DOMINIO'),
    chasis: await value('CHASIS'),
    motor: await value('MOTOR'),
  };
}

/** The payload of the page's one logged message of `type`. */
export async function messagePayload(page: Page, type: string): Promise<unknown> {
  await harness.waitForMessages(page, type, 1, FLOW_TIMEOUT);
  const found = await payloads(page, type);
  assert.equal(found.length, 1, `${type} posted ${String(found.length)} times`);
  return found[0];
}
