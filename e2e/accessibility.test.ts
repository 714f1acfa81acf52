// Every screen of the preview through axe-core, and a keyboard walk through each overlay:
// focus follows the top layer, and nothing under it can be reached.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { addresses, appPage, logIn, previewSuite, waitForMessages } from './harness';

const suite = previewSuite();
const ctx = suite.context;

const AXE = require.resolve('axe-core/axe.min.js');

// Moderate findings kept, each with its reason. Serious and critical ones are never kept.
const KEPT: Record<string, string> = {};

interface Finding {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** axe's findings on the app's own document (the web application's frame is the page's). */
async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
    })) as { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

async function assertClean(page: Page, screen: string): Promise<void> {
  const found = (await audit(page)).filter((f) => !(f.id in KEPT));
  assert.deepEqual(found, [], `${screen}: ${JSON.stringify(found, null, 2)}`);
}

async function openLoggedIn(): Promise<Page> {
  const page = await suite.open();
  await logIn(ctx(), page);
  await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
  return page;
}

const openRoute = (page: Page, route: string) =>
  appPage(page).getByRole('link', { name: route, exact: true }).click();

/** Where keyboard focus is: the app's element, or 'frame:' and the page's own element. */
const focusIn = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const describe = (el: Element | null): string =>
      el === null
        ? 'none'
        : `${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label') ?? ''}]` : ''}${el.textContent && !el.getAttribute('aria-label') ? `"${el.textContent.slice(0, 40)}"` : ''}`;
    const active = document.activeElement;
    if (active instanceof HTMLIFrameElement) return 'frame';
    return describe(active);
  });

/** Closes the overlay on top through its header's close or back control. */
async function closeOverlay(page: Page): Promise<void> {
  const close = page
    .getByTestId('overlay-layer')
    .getByRole('button', { name: /^(Cerrar|Volver)$/ });
  await close.first().click();
  await page.getByTestId('overlay-layer').waitFor({ state: 'detached' });
}

/** Posts a message from the web application's page, as its own script would. */
const postFromPage = async (page: Page, message: unknown): Promise<void> => {
  const frame = page.frames().find((f) => f.url().startsWith(addresses.spa));
  assert.ok(frame, 'the web application is not shown');
  await frame.evaluate((text) => {
    (
      window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
    ).ReactNativeWebView.postMessage(text);
  }, JSON.stringify(message));
};

void describe('axe on every screen', () => {
  void it('finds nothing serious on the login screen, its dialog and the web application', async () => {
    const page = await suite.open();
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    await assertClean(page, 'login');
    await logIn(ctx(), page, 'Sin Correo');
    const notice = page.getByRole('alertdialog', { name: 'Email no encontrado' });
    await notice.waitFor();
    await assertClean(page, 'login dialog');
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    // The dialog gives focus back to the screen it covered, not to the page's body.
    assert.notEqual(await focusIn(page), 'body');
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    await assertClean(page, 'web application');
  });

  void it('finds nothing serious on the overlays and the file viewer', async () => {
    const page = await openLoggedIn();
    await openRoute(page, 'validaridentidad');
    await page.getByRole('button', { name: 'Validar identidad' }).waitFor();
    await assertClean(page, 'validation intro');
    await page.getByRole('button', { name: 'Validar identidad' }).click();
    await page.getByText('Tené tu DNI a mano').waitFor();
    await assertClean(page, 'validation DNI intro');
    await closeOverlay(page);
    for (const route of ['leerdni', 'leercedula']) {
      await openRoute(page, route);
      await page.getByTestId('overlay-layer').waitFor();
      await page.waitForTimeout(500);
      await assertClean(page, route);
      await closeOverlay(page);
    }
    await appPage(page).getByRole('button', { name: 'Abrir PDF' }).click();
    await page.getByText('Póliza 123', { exact: true }).waitFor();
    await assertClean(page, 'file viewer');
  });

  void it('finds nothing serious on the status screens and the inspector', async () => {
    const page = await openLoggedIn();
    await page.getByRole('button', { name: 'Sin conexión' }).click();
    await page.getByRole('button', { name: 'Recargar la página' }).click();
    await page.getByText('Error de conexión').waitFor();
    await assertClean(page, 'connection error');
    await page.getByRole('button', { name: 'Sin conexión' }).click();
    await page.getByRole('button', { name: 'Simular web view desactualizado' }).click();
    await page.getByText('ACTUALIZACION REQUERIDA').waitFor();
    await assertClean(page, 'update required');

    const inspector = await ctx().newPage();
    await inspector.goto(`${addresses.backend}/inspector`);
    await inspector.getByRole('heading').first().waitFor();
    await assertClean(inspector, 'inspector');
  });
});

void describe('keyboard', () => {
  void it('moves focus into an overlay, keeps it out of the covered page, and gives it back on close', async () => {
    const page = await openLoggedIn();
    // The user is on a link of the page, as one who walked there with Tab.
    await appPage(page).getByRole('link', { name: 'validaridentidad', exact: true }).focus();
    assert.equal(await focusIn(page), 'frame');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Validar identidad' }).waitFor();
    assert.notEqual(await focusIn(page), 'frame', 'focus stayed in the covered page');
    // Tab walks the overlay only.
    const walked: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      walked.push(await focusIn(page));
    }
    assert.ok(!walked.includes('frame'), `Tab reached the covered page: ${walked.join(', ')}`);
    assert.ok(
      walked.some((f) => f.includes('Validar identidad')),
      `Tab never reached the overlay's button: ${walked.join(', ')}`,
    );
    await closeOverlay(page);
    // Back on the web view. Which of its elements had focus is the page's own: Chromium resets
    // it when the frame turns inert, so the page's next Tab starts from its top.
    assert.equal(await focusIn(page), 'frame', 'focus did not come back to the page');
  });

  void it('Enter on the link the page had focused does nothing while an overlay is up', async () => {
    const page = await openLoggedIn();
    await appPage(page).getByRole('link', { name: 'leercedula', exact: true }).focus();
    // The page opens the validation by itself; its own focus stays on the card link.
    await postFromPage(page, {
      type: 'SHOW_NATIVE_POPUP',
      payload: { menuItem: 'validaridentidad' },
    });
    await page.getByRole('button', { name: 'Validar identidad' }).waitFor();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(800);
    // Still the validation: the hidden card link did not replace it.
    assert.equal(await page.getByText('Rotá tu celular').count(), 0);
    assert.equal((await page.getByText('Validación de identidad').count()) > 0, true);
  });
});
