// The camera check in the web preview: opened from the preview's control, it draws the
// detectors' boxes over Chromium's fake camera and exports a device profile the simulator loads.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';

// First: it settles the sandbox's ports before anything loads the harness.
import { FLOW_TIMEOUT, flow, openPhone } from './phone';
import { loadProfile } from '../src/platform/camera/testing/profiles';
import type { Fixture, FixtureName } from './fixtures/generate';
import { generateFixtures } from './fixtures/generate';

let fixtures: Record<FixtureName, Fixture>;

before(async () => {
  fixtures = await generateFixtures();
});

// The browser's share sheet would take the file; without it the preview downloads it.
const NO_SHARE_SHEET = `Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined });`;

void describe('camera check', { timeout: 2 * FLOW_TIMEOUT }, () => {
  void it('draws the boxes live and exports a profile the simulator loads', () =>
    flow('check', openPhone(fixtures.cedula.y4m, { initScript: NO_SHARE_SHEET }), async (page) => {
      await page.getByRole('button', { name: 'Revisar la cámara' }).click();
      await page.getByRole('heading', { name: 'Revisión de la cámara' }).waitFor();
      // The card's QR and its printed lines, framed where the detectors found them.
      const boxes = page.getByLabel(/^Recuadro de (código|texto)$/);
      await boxes.first().waitFor({ timeout: FLOW_TIMEOUT });
      const drawn = await boxes.first().boundingBox();
      assert.ok(drawn && drawn.width > 4 && drawn.height > 4, 'a box with a size');
      await page.getByText(/^Cuadros por segundo: [1-9]/).waitFor({ timeout: FLOW_TIMEOUT });

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Exportar el perfil de la cámara' }).click(),
      ]);
      assert.match(download.suggestedFilename(), /^perfil-camara-[a-z0-9-]+\.json$/);
      const profile = loadProfile(readFileSync(await download.path(), 'utf8'));
      assert.equal(profile.platform, 'android');
      assert.match(profile.cameras.back.bufferMirrored.from, /^measured on /);
      assert.ok(profile.frame.size.value.width > 0);
      await page.getByText('Perfil exportado.').waitFor();

      await page.getByRole('button', { name: 'Cerrar la revisión de la cámara' }).click();
      await page
        .getByRole('heading', { name: 'Revisión de la cámara' })
        .waitFor({ state: 'detached' });
    }));
});
