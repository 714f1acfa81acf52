// A walk through the preview's flows with the browser console open: every error or warning
// from the app, its page and its workers fails the walk unless it is listed below with why
// it is no fault.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { BrowserContext, ConsoleMessage } from 'playwright-core';

// First: it settles the sandbox's ports before anything loads the harness.
import {
  FLOW_TIMEOUT,
  faceReplayScript,
  flow,
  harness,
  messagePayload,
  openPhone,
  openRoute,
} from './phone';
import type { Face } from '../src/platform/camera/types';
import type { Fixture, FixtureName } from './fixtures/generate';
import { generateFixtures } from './fixtures/generate';
import { writeSequence } from './fixtures/sequence';

const recorded = require('./fixtures/face-reports.json') as Record<'face' | 'face-closed', Face[]>;

// Engine notes that a reader takes for a fault, whatever level they are printed at.
const NOISE = [/Estimating resolution as/];
const KNOWN = [
  // Chromium says so of every sandboxed frame that keeps its own origin and scripts; the web
  // application's frame needs both, and sits on another origin (checked below), so it
  // cannot reach the app's document.
  /allow-scripts and allow-same-origin for its sandbox attribute can escape/,
];

/** Every console line of the context's pages and their workers, from before the app loads. */
function consoleWatch() {
  const heard: string[] = [];
  const take = (where: string) => (message: ConsoleMessage) => {
    const text = message.text();
    const level = message.type();
    if (level === 'error' || level === 'warning' || NOISE.some((noise) => noise.test(text))) {
      heard.push(`${where} ${level}: ${text}`);
    }
  };
  return {
    watch: (context: BrowserContext) => {
      context.on('console', take('page'));
      context.on('weberror', (error) => heard.push(`page error: ${String(error.error())}`));
      // The console's own line for a failed load names no address.
      context.on('response', (response) => {
        if (response.status() >= 400)
          heard.push(`load ${String(response.status())}: ${response.url()}`);
      });
    },
    faults: () => heard.filter((line) => !KNOWN.some((known) => known.test(line))),
  };
}

let fixtures: Record<FixtureName, Fixture>;

before(async () => {
  fixtures = await generateFixtures();
});

void describe('a quiet console', { timeout: 3 * FLOW_TIMEOUT }, () => {
  void it("keeps the web application on an origin of its own, as the frame's warning allows", () => {
    const { page, preview } = harness.addresses;
    assert.notEqual(new URL(page).origin, new URL(preview).origin);
  });

  void it('through the card reading, then a logout', () => {
    const watch = consoleWatch();
    return flow(
      'console-card',
      openPhone(fixtures.cedula.y4m, { watch: watch.watch }),
      async (page) => {
        await openRoute(page, 'leercedula');
        await page.getByRole('button', { name: 'Girar el teléfono' }).click();
        await page.getByText('CONFIRMAR', { exact: true }).waitFor({ timeout: FLOW_TIMEOUT });
        await page.getByRole('button', { name: 'Confirmar los datos' }).click();
        await messagePayload(page, 'RN_SCAN_CEDULA');
        await page.getByTestId('overlay-layer').waitFor({ state: 'detached' });
        await harness.appPage(page).getByRole('button', { name: 'Cerrar sesión' }).click();
        await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
        assert.deepEqual(watch.faults(), []);
      },
    );
  });

  void it('through the identity validation to its end', () => {
    const watch = consoleWatch();
    const [face] = recorded.face;
    assert.ok(face);
    const y4m = writeSequence('console-validation', [
      { fixture: fixtures['dni-back-digital'], frames: 6 },
      { fixture: fixtures['dni-front'], frames: 10 },
      { fixture: fixtures.face, frames: 6 },
      { fixture: fixtures['face-closed'], frames: 6 },
    ]);
    const opened = openPhone(y4m, { initScript: faceReplayScript(face), watch: watch.watch });
    return flow('console-validation', opened, async (page) => {
      await openRoute(page, 'validaridentidad');
      for (const button of ['Validar identidad', 'Continuar']) {
        await page.getByRole('button', { name: button }).click();
      }
      await page.getByText('Reconocimiento facial').waitFor({ timeout: FLOW_TIMEOUT });
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByText('¡Listo!').waitFor({ timeout: FLOW_TIMEOUT });
      await page.getByRole('button', { name: 'Finalizar la validación' }).click();
      await harness.waitForMessages(page, 'RN_IDENTIDAD_VALIDADA', 1, FLOW_TIMEOUT);
      assert.deepEqual(watch.faults(), []);
    });
  });
});
