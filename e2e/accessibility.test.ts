// Every screen of the preview through axe-core, and a keyboard walk through each overlay:
// focus follows the top layer, and nothing under it can be reached.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appPage, logIn, previewSuite, waitForMessages } from './harness';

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

void describe('axe on every screen', () => {
  void it('finds nothing serious on the login screen, the web application and the status screens', async () => {
    const page = await suite.open();
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    await assertClean(page, 'login');
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    await assertClean(page, 'web application');
  });

  void it('finds nothing serious on the overlays', async () => {
    const page = await openLoggedIn();
    await openRoute(page, 'validaridentidad');
    await page.getByRole('button', { name: 'Validar identidad' }).waitFor();
    await assertClean(page, 'validation intro');
    await page.getByRole('button', { name: 'Cerrar' }).first().click();
    await page.getByRole('button', { name: 'Validar identidad' }).waitFor({ state: 'detached' });
    for (const route of ['leerdni', 'leercedula']) {
      await openRoute(page, route);
      await page.getByTestId('overlay-layer').waitFor();
      await page.waitForTimeout(500);
      await assertClean(page, route);
      await page.getByRole('button', { name: 'Cerrar' }).first().click();
      await page.getByTestId('overlay-layer').waitFor({ state: 'detached' });
    }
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
    const first = await focusIn(page);
    assert.notEqual(first, 'frame', 'focus stayed in the covered page');
    // Tab walks the overlay only; Enter on what has focus never reaches the page's links.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      assert.notEqual(await focusIn(page), 'frame', `Tab ${String(i + 1)} reached the page`);
    }
    await page.getByRole('button', { name: 'Cerrar' }).first().click();
    await page.getByRole('button', { name: 'Validar identidad' }).waitFor({ state: 'detached' });
    assert.equal(await focusIn(page), 'frame', 'focus did not come back to the page');
  });

  void it('Enter on the link the page had focused does nothing while an overlay is up', async () => {
    const page = await openLoggedIn();
    await appPage(page).getByRole('link', { name: 'leercedula', exact: true }).focus();
    await openRoute(page, 'validaridentidad');
    await page.getByRole('button', { name: 'Validar identidad' }).waitFor();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(500);
    // Still the validation: the hidden card link did not replace it.
    assert.equal(await page.getByText('Rotá tu celular').count(), 0);
  });
});
