// The three camera features in the web preview, from the page's route to the page's log,
// through the browser detectors on Chromium's fake camera.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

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
import { cedula, dniDigital } from './fixtures/data';
import type { Fixture, FixtureName } from './fixtures/generate';
import { generateFixtures } from './fixtures/generate';
import { writeSequence } from './fixtures/sequence';
import type { SandboxState } from './harness';

/**
 * Filled by the `before` hook, so it may be read only inside a test's callback. That is why
 * `dniSequence` is a function and not a ready-made value.
 */
let fixtures: Record<FixtureName, Fixture>;

// Face reports the detector gave for the face fixtures (e2e/fixtures/record-faces.ts).
const recorded = require('./fixtures/face-reports.json') as Record<'face' | 'face-closed', Face[]>;

before(async () => {
  fixtures = await generateFixtures();
});

/**
 * Sex and number joined without a separator: "M" and "12345678" would give "M12345678". The stored
 * DNI photo and selfie carry it in their keys.
 */
const faceId = `${dniDigital.fields.sexo}${dniDigital.fields.dni}`;

// Where the generated card prints its chassis and engine lines in the 1280 × 720 picture
// (e2e/fixtures/generate.ts: the 781 × 504 card centred, the lines at 0.06 of its width and
// 0.52 and 0.66 of its height in 30 px type), label and number, a little short of their ends.
const PRINTED = {
  chasis: { left: 300, right: 780, top: 372, bottom: 400 },
  motor: { left: 300, right: 600, top: 443, bottom: 470 },
};

/**
 * The part of the card photo a review crop shows, in the picture's pixels: the crop's photo
 * covers the camera area as the preview did, so the picture is scaled to cover that box.
 */
async function cropOfPicture(page: Page, field: 'chasis' | 'motor') {
  const crop = page.getByTestId(`crop-${field}`);
  const outer = await crop.boundingBox();
  const photo = await crop.locator('[style*="background-image"]').boundingBox();
  assert.ok(outer !== null && photo !== null, `no photo in the ${field} crop`);
  const scale = Math.max(photo.width / 1280, photo.height / 720);
  const left = photo.x + (photo.width - 1280 * scale) / 2;
  const top = photo.y + (photo.height - 720 * scale) / 2;
  return {
    left: (outer.x - left) / scale,
    right: (outer.x + outer.width - left) / scale,
    top: (outer.y - top) / scale,
    bottom: (outer.y + outer.height - top) / scale,
    screen: outer,
  };
}

/**
 * Builds a condition for `waitForSandbox`: undefined keeps it waiting, and the object found
 * becomes its result. Empty objects do not count as stored photos.
 */
const storedUnder = (prefix: string) => (state: SandboxState) =>
  state.objects.find((object) => object.key.startsWith(prefix) && object.size > 0);

// The DNI's back long enough to read its barcode, then its front, over and over.
const dniSequence = (name: string, extra: { fixture: Fixture; frames: number }[] = []) =>
  writeSequence(name, [
    { fixture: fixtures['dni-back-digital'], frames: 6 },
    { fixture: fixtures['dni-front'], frames: 10 },
    ...extra,
  ]);

void describe('camera flows', { timeout: 4 * FLOW_TIMEOUT }, () => {
  void it('reads the card after the phone is turned and posts what the user confirms', () =>
    flow('card', openPhone(fixtures.cedula.y4m), async (page) => {
      await openRoute(page, 'leercedula');
      // Upright, nothing is read: the screen asks to turn the phone.
      await page.getByText('Rotá tu celular').waitFor();
      await page.getByRole('button', { name: 'Girar el teléfono' }).click();
      await page.getByText('CONFIRMAR', { exact: true }).waitFor({ timeout: FLOW_TIMEOUT });
      await page.getByText(cedula.chasis, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Confirmar los datos' }).click();

      assert.deepEqual(await messagePayload(page, 'RN_SCAN_CEDULA'), {
        dominio: cedula.dominio,
        chasis: cedula.chasis,
        motor: cedula.motor,
      });
      const photo = await harness.waitForSandbox(storedUnder('cedulas/'));
      assert.match(photo.key, new RegExp(cedula.dominio));
    }));

  // The card is brought closer to the code once the photo is taken, as people do while the text
  // is read: each crop still shows its line where the photo has it.
  void it('marks what to compare in the review, shows the card lines, and posts a correction', () =>
    flow(
      'card-review',
      openPhone(
        writeSequence('card-moved-after-photo', [
          { fixture: fixtures.cedula, frames: 4 },
          { fixture: fixtures['cedula-bench-far'], frames: 120 },
        ]),
      ),
      async (page) => {
        await openRoute(page, 'leercedula');
        await page.getByText('Rotá tu celular').waitFor();
        await page.getByRole('button', { name: 'Girar el teléfono' }).click();
        await page.getByText('CONFIRMAR', { exact: true }).waitFor({ timeout: FLOW_TIMEOUT });
        // The QR repeats the VIN's last 8: those are checked, the head and the engine are not.
        const head = cedula.chasis.slice(0, 17 - cedula.vin.length);
        await page
          .getByLabel(
            `Chasis ${cedula.chasis.split('').join(' ')}. Caracteres 1 a ${String(head.length)} sin verificar: comparalo con tu cédula. Caracteres ${String(head.length + 1)} a 17 verificados con el código QR.`,
          )
          .waitFor();
        await page.getByText(/Verificado con el código QR/).waitFor();
        assert.equal(await page.getByText(/Comparalo con tu cédula/).count(), 2);
        // Each marked line beside a crop of the card photo that holds it, large enough to read.
        for (const field of ['chasis', 'motor'] as const) {
          const shown = await cropOfPicture(page, field);
          const { screen } = shown;
          assert.ok(screen.height >= 28 && screen.width >= 120, JSON.stringify(screen));
          const line = PRINTED[field];
          assert.ok(
            shown.left <= line.left &&
              shown.right >= line.right &&
              shown.top <= line.top &&
              shown.bottom >= line.bottom,
            `the ${field} crop shows ${JSON.stringify(shown)} of the picture, not its line`,
          );
        }
        const corrected = `${cedula.motor.slice(0, -1)}7`;
        await page
          .getByRole('button', { name: 'Corregir los caracteres sin verificar del motor' })
          .click();
        await page.getByLabel('Caracteres sin verificar del motor').fill(corrected.toLowerCase());
        await page.getByRole('button', { name: 'Guardar la corrección del motor' }).click();
        await page.getByText(corrected, { exact: true }).waitFor();
        // The QR's part of the chassis is not editable at all.
        await page
          .getByRole('button', { name: 'Corregir los caracteres sin verificar del chasis' })
          .click();
        const input = page.getByLabel('Caracteres sin verificar del chasis');
        assert.equal(await input.inputValue(), head);
        await input.fill('X'.repeat(200));
        assert.equal((await input.inputValue()).length, head.length);
        await page.getByRole('button', { name: 'Cancelar la corrección del chasis' }).click();
        await page.getByRole('button', { name: 'Confirmar los datos' }).click();

        assert.deepEqual(await messagePayload(page, 'RN_SCAN_CEDULA'), {
          dominio: cedula.dominio,
          chasis: cedula.chasis,
          motor: corrected,
        });
      },
    ));

  void it('reads the DNI back, then its front, and posts the eight fields', () =>
    flow('dni', openPhone(dniSequence('dni-back-then-front')), async (page) => {
      await openRoute(page, 'leerdni');
      assert.deepEqual(await messagePayload(page, 'RN_SCAN_DNI'), dniDigital.fields);
      const photo = await harness.waitForSandbox(storedUnder('dnis/'));
      assert.match(photo.key, new RegExp(faceId));
    }));

  void it('validates the identity through the DNI and face steps', () => {
    const [face] = recorded.face;
    assert.ok(face);
    const replay = faceReplayScript(face);
    const y4m = dniSequence('dni-then-face', [
      { fixture: fixtures.face, frames: 6 },
      { fixture: fixtures['face-closed'], frames: 6 },
    ]);
    return flow('validation', openPhone(y4m, { initScript: replay }), async (page) => {
      await openRoute(page, 'validaridentidad');
      for (const button of ['Validar identidad', 'Continuar']) {
        await page.getByRole('button', { name: button }).click();
      }
      await page.getByText('Escaneá el código de barras de tu DNI').waitFor();
      await page.getByText('Reconocimiento facial').waitFor({ timeout: FLOW_TIMEOUT });
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByText('¡Listo!').waitFor({ timeout: FLOW_TIMEOUT });
      await page.getByRole('button', { name: 'Finalizar la validación' }).click();

      assert.equal(await messagePayload(page, 'RN_IDENTIDAD_VALIDADA'), undefined);
      const keys = (await harness.sandboxState()).objects.map((object) => object.key);
      assert.ok(keys.includes(`dnis/${faceId}.jpg`), keys.join(' '));
      assert.ok(keys.includes(`selfies/${faceId}.jpg`), keys.join(' '));
    });
  });
});
