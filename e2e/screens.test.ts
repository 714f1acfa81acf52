// What the app shows instead of the page when it cannot show it, and the preview's picture
// for the README.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appPage,
  logIn,
  previewSuite,
  sandboxState,
  waitForMessages,
  waitForSandbox,
} from './harness';

const suite = previewSuite();
const ctx = suite.context;

const open = (): Promise<Page> => suite.open();

/**
 * Counts greetings as the sandbox recorded them. Its record spans page loads, while the page's own
 * #log starts over with each document, so a total over several loads has to come from here. The
 * text is compared whole: a greeting with other spacing would not count.
 */
const greetings = async () =>
  (await sandboxState()).pageLog.filter(
    (e) => e.direction === 'in' && e.text === '{"type":"RN_IS_ON_NATIVE_APP"}',
  ).length;

void describe('connection error', () => {
  void it('shows the notice when the page cannot load, and REINTENTAR loads it once back online', async () => {
    // Logged in: for nobody logged in the login screen covers the notice.
    const page = await open();
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    const offline = page.getByRole('button', { name: 'Sin conexión' });
    await offline.click();
    // The click returns before the sandbox is known to have switched; reloading earlier could
    // still reach the page.
    await waitForSandbox((s) => s.offline);

    await page.reload();
    await page.getByText('Error de conexión').waitFor();
    await page.getByText('El dispositivo no está conectado a internet').waitFor();
    await page.getByText('REINTENTAR', { exact: true }).waitFor();
    // The switch shows the sandbox's state after the reload.
    assert.equal(await offline.getAttribute('aria-pressed'), 'true');
    // While the predicate is false the wait goes on; once there is a record, the array it returns
    // becomes the result.
    const [record] = await waitForSandbox((s) => s.logs.length > 0 && s.logs);
    assert.equal((record?.body.deviceData as { SystemName?: string }).SystemName, 'Web');
    assert.equal(typeof record?.body.errorEvent, 'object');

    // Still offline: the same notice comes back, with another record.
    const retry = page.getByRole('button', { name: 'Reintentar la conexión' });
    await retry.click();
    // The first notice may still be on screen, so its text alone would not show that the retry
    // failed anew. A second record does, and is waited for first.
    await waitForSandbox((s) => s.logs.length > 1);
    await page.getByText('Error de conexión').waitFor();

    await offline.click();
    await waitForSandbox((s) => !s.offline);
    await retry.click();
    await page.getByText('Error de conexión').waitFor({ state: 'detached' });
    // The page that finally loaded was greeted, as every loaded page is, and logged in.
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
    // The order matters and so does the length: one credentials message after this load, where the
    // login itself gave two.
    assert.deepEqual(
      (await appPage(page).locator('#log li').allTextContents()).map(
        (t) => (JSON.parse(t) as { type: string }).type,
      ),
      ['RN_IS_ON_NATIVE_APP', 'RN_DEVICE_INFO', 'RN_NATIVE_CREDENTIALS'],
    );
    // Four loads were tried: the first, the reload, the retry offline and the retry online. The
    // two offline ones leave no greeting, so 2 remain.
    assert.equal(await greetings(), 2);
  });
});

void describe('outdated web view', () => {
  void it('shows ACTUALIZACION REQUERIDA, reports it once, and its button opens the store page', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    await page.getByRole('button', { name: 'Web view desactualizado' }).click();
    await page.getByText('ACTUALIZACION REQUERIDA').waitFor();
    await page
      .getByText('Para utilizar nuestra app es necesario que actualices tu sistema')
      .waitFor();

    const { logs } = await waitForSandbox((s) => s.logs.length > 0 && s);
    assert.equal(logs.length, 1);
    const body = logs[0]?.body;
    assert.ok(body);
    assert.equal(body.errorEvent, 'WEB VIEW OUTDATED ERROR');
    const device = body.deviceData as Record<string, unknown>;
    assert.equal(device.SystemName, 'Android');
    assert.match(String(device.UserAgent), /Chrome\/49\./);
    // As many keys as DEVICE_KEYS lists in session.test.ts; a field added to or dropped from this
    // record breaks the count.
    assert.equal(Object.keys(device).length, 17);

    // Listening starts before the click and is awaited after it: a page opened in between would
    // otherwise be missed.
    const store = ctx().waitForEvent('page');
    await page.getByRole('button', { name: 'Actualizar el sistema' }).click();
    const opened = await store;
    await opened.waitForLoadState();
    const address = new URL(opened.url());
    assert.equal(address.pathname, '/store/apps/details');
    assert.equal(address.searchParams.get('id'), 'com.android.chrome');
    // Neither the login screen nor the page comes up.
    assert.equal(await page.getByRole('button', { name: 'Ingresar con Gmail' }).count(), 0);
    assert.equal(await page.getByText('ACTUALIZACION REQUERIDA').count(), 1);
  });
});

void describe('the preview picture', () => {
  void it('shows the app in its frame with the page after login', async () => {
    const page = await open();
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor({ state: 'detached' });
    const picture = await page.screenshot({ type: 'png' });
    // PNG, 1100 × 900 as the harness opens it.
    assert.equal(picture.readUInt32BE(16), 1100);
    // A PNG has 8 bytes of signature, then 4 of chunk length and 4 of chunk type, so the width is
    // at byte 16 and the height at 20, both big-endian.
    assert.equal(picture.readUInt32BE(20), 900);
    const docs = join(__dirname, '..', 'docs');
    const target = join(docs, 'preview.png');
    // The committed picture changes only on request: each run's tokens differ on screen.
    if (!existsSync(target) || process.env.UPDATE_PREVIEW_PICTURE === '1') {
      mkdirSync(docs, { recursive: true });
      writeFileSync(target, picture);
    }
    // Read back from disk, so an older picture left in place is checked too. Byte 0 is not text;
    // bytes 1 to 3 spell PNG.
    assert.equal(readFileSync(target).subarray(1, 4).toString(), 'PNG');
  });
});
