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

interface Stop {
  /** The header bar, the rest of the overlay, or anywhere else (the preview, the page). */
  where: 'header' | 'overlay' | 'outside';
  name: string;
}

/** The app's focused element: where it sits and how a keyboard user hears it. */
const appFocus = (page: Page): Promise<Stop> =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement)) return { where: 'outside', name: 'nothing' } as const;
    const inOverlay = active.closest('[data-testid="overlay-layer"]') !== null;
    const inHeader = active.closest('[data-testid="screen-header"]') !== null;
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    const label = active.getAttribute('aria-label') ?? active.textContent;
    return {
      where: !inOverlay ? 'outside' : inHeader ? 'header' : 'overlay',
      name: `${role} "${label.trim().slice(0, 40)}"`,
    } as const;
  });

const isHeading = (stop: Stop) => stop.name.startsWith('heading ');

/** The stops one key visits from where focus is until it is back there. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab'): Promise<Stop[]> {
  const stops: Stop[] = [await appFocus(page)];
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press(key);
    const stop = await appFocus(page);
    if (stop.name === stops[0]?.name && stop.where === stops[0].where) return stops;
    stops.push(stop);
  }
  assert.fail(`${key} never came back to where it started: ${JSON.stringify(stops)}`);
}

void describe('Tab order inside an overlay', () => {
  void it('goes round header, heading and controls, both ways, and never leaves the overlay', async () => {
    const page = await suite.open();
    await logIn(suite.context(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    // The camera overlays, the validation (close only), the PDF viewer, and the viewer
    // opened with no file, which has no title: focus starts on its back button.
    const openers: [string, 'link' | 'button', RegExp][] = [
      ['leercedula', 'link', /^button "Volver"$/],
      ['leerdni', 'link', /^button "Volver"$/],
      ['validaridentidad', 'link', /^button "Cerrar"$/],
      ['Abrir PDF', 'button', /^button "Volver"$/],
      ['fileviewer', 'link', /^button "Volver"$/],
    ];
    for (const [name, role, back] of openers) {
      const opener = appPage(page).getByRole(role, { name, exact: true });
      await opener.focus();
      await page.keyboard.press('Enter');
      // The overlay has arrived when it holds focus: its heading, or its first control.
      await page.waitForFunction(
        () => document.activeElement?.closest('[data-testid="overlay-layer"]') != null,
      );

      // A camera overlay may still change (its camera starting or failing): walk until two
      // rounds agree.
      let forward = await walk(page, 'Tab');
      for (let tries = 0; tries < 10; tries += 1) {
        await page.waitForTimeout(300);
        const again = await walk(page, 'Tab');
        if (JSON.stringify(again) === JSON.stringify(forward)) break;
        forward = again;
      }
      const label = `${name}: ${JSON.stringify(forward)}`;
      assert.ok(
        forward.every((stop) => stop.where !== 'outside'),
        `left the overlay: ${label}`,
      );
      // Read from the header's first control: the header, then the heading, then the rest.
      const start = forward.findIndex((stop) => stop.where === 'header' && !isHeading(stop));
      assert.ok(start >= 0, `no header control: ${label}`);
      const round = [...forward.slice(start), ...forward.slice(0, start)];
      const kinds = round.map((stop) => (isHeading(stop) ? 'heading' : stop.where)).join(' ');
      const titled = forward.some(isHeading);
      assert.match(kinds, titled ? /^(header )+heading( overlay)*$/ : /^header( header)*$/, label);
      assert.match(round[0]?.name ?? '', back, label);
      if (titled)
        assert.ok(isHeading(forward[0] as Stop), `focus did not start on the heading: ${label}`);

      // Shift+Tab goes the same round the other way.
      const backward = await walk(page, 'Shift+Tab');
      assert.deepEqual(backward, [forward[0], ...forward.slice(1).reverse()], name);

      // Closed from its header with the keyboard, focus goes back to the opener as before.
      while (!back.test((await appFocus(page)).name)) await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await page.getByTestId('overlay-layer').waitFor({ state: 'detached' });
      await appPage(page)
        .locator('body')
        .evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      assert.equal(await pageFocus(page), `${role === 'link' ? 'a' : 'button'} "${name}"`, name);
    }
  });
});
