// The preview's camera source control: each drawn source carries its flow to the end in a
// browser with no camera at all, so nothing but the drawn stream can have been read.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

// First: it settles the sandbox's ports before anything loads the harness.
import { FLOW_TIMEOUT, flow, harness, messagePayload, openPhone, openRoute } from './phone';
import { cedula, dni2026, dniDigital, dniTarjeta } from './fixtures/data';
import type { SandboxState } from './harness';

const SOURCE = 'Fuente de la cámara';

const choose = (page: Page, label: string) => page.getByLabel(SOURCE).selectOption({ label });

const shows = (page: Page, what: string) =>
  page.getByText(`La cámara muestra ${what}.`).waitFor({ timeout: FLOW_TIMEOUT });

const stored = (key: string) => (state: SandboxState) =>
  state.objects.find((object) => object.key === key && object.size > 0);

const DNIS = [
  { layout: 'DNI digital', card: dniDigital, sex: null },
  { layout: 'DNI tarjeta (anterior)', card: dniTarjeta, sex: null },
  // The 2026 card's code has no sex: the reader asks for it.
  { layout: 'DNI 2026', card: dni2026, sex: 'F' },
] as const;

void describe('preview camera sources', { timeout: 8 * FLOW_TIMEOUT }, () => {
  void it('the held card, chosen by keyboard, reaches the review', () =>
    flow('source-card', openPhone(null), async (page) => {
      const control = page.getByRole('combobox', { name: SOURCE });
      assert.equal(await control.inputValue(), 'camera');
      await choose(page, 'Cédula con reflejo');
      await shows(page, 'la cédula con reflejo');
      // From the top of the list, down past the three ways of following the steps.
      await control.focus();
      for (const key of ['Home', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown']) {
        await page.keyboard.press(key);
      }
      await shows(page, 'la cédula bien sostenida');
      await openRoute(page, 'leercedula');
      await page.getByRole('button', { name: 'Girar el teléfono' }).click();
      await page.getByText('CONFIRMAR', { exact: true }).waitFor({ timeout: FLOW_TIMEOUT });
      for (const field of [cedula.dominio, cedula.chasis, cedula.motor]) {
        await page.getByText(field, { exact: true }).waitFor();
      }
    }));

  for (const { layout, card, sex } of DNIS) {
    void it(`the ${layout}'s back, then its front, give the reader's result`, () =>
      flow(`source-dni-${card.fields.dni}`, openPhone(null), async (page) => {
        await choose(page, `${layout}, dorso`);
        await openRoute(page, 'leerdni');
        await page.getByText('Encuadrá el frente de tu DNI').waitFor({ timeout: FLOW_TIMEOUT });
        await choose(page, `${layout}, frente`);
        if (sex !== null) {
          await page.getByRole('button', { name: 'F, femenino' }).click({ timeout: FLOW_TIMEOUT });
        }
        const payload = (await messagePayload(page, 'RN_SCAN_DNI')) as Record<string, unknown>;
        assert.deepEqual(payload, { ...card.fields, ...(sex === null ? {} : { sexo: sex }) });
      }));
  }

  void it('following the steps walks the validation to its end, the sex question included', () =>
    flow('source-follow', openPhone(null), async (page) => {
      await choose(page, 'Seguir los pasos, con DNI 2026');
      // Kept through a reload (the login goes out and back the same way).
      await page.reload();
      await harness.waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
      assert.equal(await page.getByLabel(SOURCE).inputValue(), 'follow-2026');
      await openRoute(page, 'validaridentidad');
      for (const button of ['Validar identidad', 'Continuar']) {
        await page.getByRole('button', { name: button }).click();
      }
      await shows(page, 'el dorso del DNI 2026');
      await page.getByRole('button', { name: 'X, no binario' }).click({ timeout: FLOW_TIMEOUT });
      await shows(page, 'el frente del DNI 2026');
      await page.getByText('Reconocimiento facial').waitFor({ timeout: FLOW_TIMEOUT });
      await page.getByRole('button', { name: 'Continuar' }).click();
      for (const what of [
        'un rostro girado a su derecha',
        'un rostro girado a su izquierda',
        'un rostro con los ojos cerrados',
        'un rostro que sonríe',
      ]) {
        await shows(page, what);
      }
      await page.getByText('¡Listo!').waitFor({ timeout: FLOW_TIMEOUT });
      await page.getByRole('button', { name: 'Finalizar la validación' }).click();
      const faceId = `X${dni2026.fields.dni}`;
      await harness.waitForSandbox(stored(`selfies/${faceId}.jpg`));
      await harness.waitForSandbox(stored(`dnis/${faceId}.jpg`));
    }));

  void it('the README picture: the DNI in the camera view beside the controls', async () => {
    const preview = await harness.startPreview();
    try {
      const { context, page } = await harness.openApp(preview, {
        context: { viewport: { width: 1024, height: 700 } },
      });
      await harness.logIn(context, page);
      await harness.waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
      await choose(page, 'DNI 2026, dorso');
      await openRoute(page, 'leerdni');
      await shows(page, 'el dorso del DNI 2026');
      // The camera view plays the drawn picture at its own size.
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.videoWidth === 720 && video.videoHeight === 1280;
      });
      await page.getByText('Escaneá el código de barras de tu DNI').waitFor();
      // Held a moment: the card is read and the reader moves on to the front.
      await page.getByText('Encuadrá el frente de tu DNI').waitFor({ timeout: FLOW_TIMEOUT });
      await choose(page, 'DNI 2026, frente');
      await shows(page, 'el frente del DNI 2026');
      await page.waitForTimeout(500);
      const picture = await page.screenshot({ type: 'png' });
      const target = join(__dirname, '..', 'docs', 'preview-camera.png');
      // Rewritten only on request, as docs/preview.png is.
      if (!existsSync(target) || process.env.UPDATE_PREVIEW_PICTURE === '1') {
        mkdirSync(join(__dirname, '..', 'docs'), { recursive: true });
        writeFileSync(target, picture);
      }
    } finally {
      await preview.stop();
    }
  });
});
