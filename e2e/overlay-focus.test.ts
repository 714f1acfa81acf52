// Keyboard focus in the web application's page after an overlay: the bridge kit gives it back
// to the control or link that opened the overlay, so a keyboard user goes on from there.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appPage, logIn, previewSuite, waitForMessages } from './harness';

const suite = previewSuite();

/** The page's focused element, named as a keyboard user hears it. */
const pageFocus = (page: Page): Promise<string> =>
  appPage(page)
    .locator('body')
    .evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'body';
      return `${active.tagName.toLowerCase()} "${active.getAttribute('aria-label') ?? active.textContent}"`;
    });

/** Closes the overlay on top with the keyboard: its close or back control, then Enter. */
async function closeOverlayByKeyboard(page: Page): Promise<void> {
  const layer = page.getByTestId('overlay-layer');
  await layer.waitFor();
  await layer
    .getByRole('button', { name: /^(Cerrar|Volver)$/ })
    .first()
    .focus();
  await page.keyboard.press('Enter');
  await layer.waitFor({ state: 'detached' });
}

void describe('focus after an overlay closes', () => {
  void it('goes back to the link or control that opened each overlay', async () => {
    const page = await suite.open();
    await logIn(suite.context(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    const openers: [string, 'link' | 'button'][] = [
      ['validaridentidad', 'link'],
      ['leerdni', 'link'],
      ['fileviewer', 'link'],
      ['Popup: validaridentidad', 'button'],
      ['Abrir PDF', 'button'],
    ];
    for (const [name, role] of openers) {
      const opener = appPage(page).getByRole(role, { name, exact: true });
      // As one who walked there with Tab.
      await opener.focus();
      await page.keyboard.press('Enter');
      await closeOverlayByKeyboard(page);
      const expected = `${role === 'link' ? 'a' : 'button'} "${name}"`;
      await appPage(page)
        .locator('body')
        .evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      assert.equal(await pageFocus(page), expected, `after the overlay ${name} opened`);
      // The next Tab goes on from there, not from the top of the page.
      await page.keyboard.press('Shift+Tab');
      assert.notEqual(await pageFocus(page), 'body');
      await opener.focus();
    }
  });
});
