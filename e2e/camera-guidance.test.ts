// The camera features when things go wrong, in the web preview: badly held cards, codes that
// are not a card's, double taps, a refused camera and a stage that reads nothing. Each ends on
// a screen the user can finish or leave.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

// First: it settles the sandbox's ports before anything loads the harness.
import {
  FLOW_TIMEOUT,
  flow,
  harness,
  messagePayload,
  openPhone,
  openRoute,
  payloads,
  reviewed,
} from './phone';
import { cedula } from './fixtures/data';
import type { Fixture, FixtureName } from './fixtures/generate';
import { generateFixtures } from './fixtures/generate';
import { writeSequence } from './fixtures/sequence';

let fixtures: Record<FixtureName, Fixture>;
before(async () => {
  fixtures = await generateFixtures();
});

const NOT_A_CARD = 'Ese código no es de una cédula. Encuadrá el código QR de la cédula.';
const CARD_FIELDS = { dominio: cedula.dominio, chasis: cedula.chasis, motor: cedula.motor };

/** Opens the card scanner and turns the phone, as the user does. */
async function openCard(page: Page) {
  await openRoute(page, 'leercedula');
  await page.getByText('Rotá tu celular').waitFor();
  await page.getByRole('button', { name: 'Girar el teléfono' }).click();
}

const review = (page: Page) =>
  page.getByRole('button', { name: 'Confirmar los datos' }).waitFor({ timeout: FLOW_TIMEOUT });

/** No message of `type` arrives while the page waits `ms`. */
async function stillNone(page: Page, type: string, ms: number) {
  await page.waitForTimeout(ms);
  assert.deepEqual(await payloads(page, type), []);
}

void describe('the card scanner, held badly', { timeout: 6 * FLOW_TIMEOUT }, () => {
  void it('takes only the values the reports agree on from tilted and blurred frames', () => {
    // The QR code on a well-held card, then the card held badly, each picture for half a
    // second: a blurred frame reads the chassis with an S for its 8, the tilted ones misread
    // the labels, the dim and distant ones read it right.
    const y4m = writeSequence('cedula-held-badly', [
      { fixture: fixtures.cedula, frames: 4 },
      { fixture: fixtures['cedula-blur'], frames: 1 },
      { fixture: fixtures['cedula-tilt-left'], frames: 1 },
      { fixture: fixtures['cedula-low-contrast'], frames: 1 },
      { fixture: fixtures['cedula-tilt-right'], frames: 1 },
      { fixture: fixtures['cedula-blur'], frames: 1 },
      { fixture: fixtures['cedula-small'], frames: 1 },
      { fixture: fixtures['cedula-tilt-left'], frames: 1 },
      { fixture: fixtures['cedula-tilt-right'], frames: 1 },
    ]);
    return flow('card-held-badly', openPhone(y4m), async (page) => {
      await openCard(page);
      await review(page);
      assert.deepEqual(await reviewed(page), CARD_FIELDS);
      await page.getByRole('button', { name: 'Confirmar los datos' }).click();
      assert.deepEqual(await messagePayload(page, 'RN_SCAN_CEDULA'), CARD_FIELDS);
    });
  });

  for (const [name, fixture] of [
    ['a web address', 'cedula-foreign-qr'],
    ['a card code without its VIN', 'cedula-no-vin'],
  ] as const) {
    void it(`tells the user a QR code holding ${name} is not the card's, and keeps reading`, () => {
      const y4m = writeSequence(`card-after-${fixture}`, [
        { fixture: fixtures[fixture], frames: 16 },
        { fixture: fixtures.cedula, frames: 16 },
      ]);
      return flow(fixture, openPhone(y4m), async (page) => {
        await openCard(page);
        await page.getByText(NOT_A_CARD).waitFor({ timeout: FLOW_TIMEOUT });
        // The QR reader stayed on: the real card is read when it comes.
        await review(page);
        assert.deepEqual(await reviewed(page), CARD_FIELDS);
        await page.getByRole('button', { name: 'Confirmar los datos' }).click();
        assert.deepEqual(await messagePayload(page, 'RN_SCAN_CEDULA'), CARD_FIELDS);
      });
    });
  }

  void it('posts once for a double tap on CONFIRMAR', () =>
    flow('card-double-tap', openPhone(fixtures.cedula.y4m), async (page) => {
      await openCard(page);
      await review(page);
      await page.getByRole('button', { name: 'Confirmar los datos' }).dblclick();
      await messagePayload(page, 'RN_SCAN_CEDULA');
      await page.waitForTimeout(1_500);
      assert.equal((await payloads(page, 'RN_SCAN_CEDULA')).length, 1);
    }));

  void it('posts nothing when the back key closes the scanner while the photo uploads', () =>
    flow('card-confirm-back', openPhone(fixtures.cedula.y4m), async (page) => {
      let release: () => void = () => undefined;
      const uploaded = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Hold the photo's upload until the back key has been pressed.
      await page.route('**/storage/**', async (route) => {
        if (route.request().method() === 'PUT') await uploaded;
        await route.continue();
      });
      await openCard(page);
      await review(page);
      await page.getByRole('button', { name: 'Confirmar los datos' }).click();
      await page.getByRole('button', { name: 'Tecla atrás' }).click();
      await page
        .getByRole('button', { name: 'Confirmar los datos' })
        .waitFor({ state: 'detached' });
      release();
      await harness.waitForSandbox((state) =>
        state.objects.find((o) => o.key.startsWith('cedulas/')),
      );
      await stillNone(page, 'RN_SCAN_CEDULA', 1_500);
    }));
});

void describe('a refused camera', { timeout: 4 * FLOW_TIMEOUT }, () => {
  const refused = async (page: Page) => {
    await page.getByRole('button', { name: 'Abrir ajustes' }).waitFor({ timeout: FLOW_TIMEOUT });
    await page.getByText('Sin acceso a la cámara no podemos', { exact: false }).waitFor();
  };

  void it('gets a screen of its own in the card scanner, upright, and the close button leaves', () =>
    flow('card-refused', openPhone(fixtures.cedula.y4m, { camera: false }), async (page) => {
      await openRoute(page, 'leercedula');
      await refused(page);
      // Not hidden under the rotate prompt.
      assert.equal(await page.getByText('Rotá tu celular').count(), 0);
      await page.getByRole('button', { name: 'Cerrar' }).click();
      await harness.appPage(page).getByRole('link', { name: 'leercedula', exact: true }).waitFor();
      await stillNone(page, 'RN_SCAN_CEDULA', 500);
    }));

  void it('gets a screen of its own in the DNI reader; with the camera allowed, the retry reads', () => {
    const y4m = writeSequence('dni-refused', [
      { fixture: fixtures['dni-back-digital'], frames: 6 },
      { fixture: fixtures['dni-front'], frames: 10 },
    ]);
    return flow('dni-refused', openPhone(y4m, { camera: false }), async (page) => {
      await openRoute(page, 'leerdni');
      await refused(page);
      assert.equal(await page.getByText('Escaneá el código de barras de tu DNI').count(), 0);
      // The preview has no settings page: the button tries the camera again.
      await page.context().grantPermissions(['camera']);
      await page.getByRole('button', { name: 'Abrir ajustes' }).click();
      await messagePayload(page, 'RN_SCAN_DNI');
    });
  });

  void it('gets a screen of its own in the identity validation, and the close button leaves', () =>
    flow(
      'validation-refused',
      openPhone(fixtures['dni-back-digital'].y4m, { camera: false }),
      async (page) => {
        await openRoute(page, 'validaridentidad');
        for (const button of ['Validar identidad', 'Continuar']) {
          await page.getByRole('button', { name: button }).click();
        }
        await refused(page);
        await page.getByRole('button', { name: 'Cerrar' }).click();
        await harness
          .appPage(page)
          .getByRole('link', { name: 'validaridentidad', exact: true })
          .waitFor();
      },
    ));
});

void describe('a stage that sees nothing usable', { timeout: 4 * FLOW_TIMEOUT }, () => {
  void it('shows its tip after 8 s and the user can still leave', () =>
    // A face where the DNI's barcode should be.
    flow('dni-tip', openPhone(fixtures.face.y4m), async (page) => {
      await openRoute(page, 'leerdni');
      const instruction = page.getByText('Escaneá el código de barras de tu DNI');
      await instruction.waitFor();
      const shownAt = Date.now();
      const tip = page.getByRole('alert').filter({ hasText: 'Girá el DNI y mostrá el dorso' });
      await tip.waitFor({ timeout: 20_000 });
      const after = Date.now() - shownAt;
      assert.ok(after >= 7_000, `the tip came after ${String(after)} ms`);
      await page.getByRole('button', { name: 'Volver' }).click();
      await harness.appPage(page).getByRole('link', { name: 'leerdni', exact: true }).waitFor();
    }));

  // The preview measures its own frames: a card where the DNI's barcode should be never moves
  // the step on, so after 8 s the tip names what the frames show.
  for (const [fixture, tip] of [
    ['cedula-blur-heavy', 'Mantené el teléfono quieto o alejalo un poco: la imagen se ve borrosa.'],
    ['cedula-low-contrast', 'Buscá más luz: el DNI se ve oscuro o apagado.'],
  ] as const) {
    void it(`names what the frames show of ${fixture}`, () =>
      flow(`dni-tip-${fixture}`, openPhone(fixtures[fixture].y4m), async (page) => {
        await openRoute(page, 'leerdni');
        await page.getByText('Escaneá el código de barras de tu DNI').waitFor();
        await page.getByRole('alert').filter({ hasText: tip }).waitFor({ timeout: 20_000 });
        assert.equal(await page.getByText('Girá el DNI y mostrá el dorso').count(), 0);
      }));
  }
});
