// The preview as a tool: the phone frame fits the window, the screen turns only when the app
// lets it, what lies under the top layer is out of reach, and the phone's own dialogs and
// notices appear inside the frame.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  addresses,
  appPage,
  logIn,
  previewSuite,
  waitForMessages,
  waitForSandbox,
} from './harness';

const suite = previewSuite();
const ctx = suite.context;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'not laid out');
  return box;
}

/** The box once it stopped moving (the overlays slide in). */
async function settledBox(locator: Locator): Promise<Box> {
  let last = await boxOf(locator);
  for (let i = 0; i < 20; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await boxOf(locator);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const frame = (page: Page) => page.locator('#phone');

async function openLoggedIn(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await suite.open(viewport ? { context: { viewport } } : undefined);
  await logIn(ctx(), page);
  await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
  return page;
}

const openRoute = (page: Page, route: string) =>
  appPage(page).getByRole('link', { name: route, exact: true }).click();

void describe('the start', () => {
  void it('loads the first page once: the frame made before the app is the one the web view shows', async () => {
    const navigations: string[] = [];
    const page = await suite.open({
      beforeLoad: (_context, opened) => {
        opened.on('request', (request) => {
          if (request.isNavigationRequest() && request.frame() !== opened.mainFrame())
            navigations.push(request.url());
        });
        return Promise.resolve();
      },
    });
    await page.getByText('Ingresá con tu red social').waitFor();
    // Moved into the web view with its document: inserting it again would have loaded twice.
    assert.deepEqual(navigations, [`${addresses.spa}loading`]);
    assert.equal(await page.locator('iframe').count(), 1);
    assert.equal(await page.locator('#root iframe[title="Aplicación web"]').count(), 1);
    // What the page said before the app listened was heard: the login reaches it.
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
  });
});

void describe('the phone frame fits the window', () => {
  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 1366, height: 768 },
    { width: 1024, height: 640 },
  ]) {
    void it(`at ${String(viewport.width)}×${String(viewport.height)} the frame and every control of the validation's first screen are in the window`, async () => {
      const page = await openLoggedIn(viewport);
      await openRoute(page, 'validaridentidad');
      const start = page.getByRole('button', { name: 'Validar identidad' });
      await start.waitFor();
      const view = { x: 0, y: 0, ...viewport };
      const phone = await boxOf(frame(page));
      assert.ok(inside(phone, view), `frame ${JSON.stringify(phone)}`);
      // Upright: taller than wide, a phone's proportions whatever the scale.
      assert.ok(Math.abs(phone.width / phone.height - 390 / 800) < 0.01);
      for (const control of [start, page.getByRole('button', { name: 'Cerrar' })]) {
        const box = await settledBox(control);
        assert.ok(inside(box, phone) && inside(box, view), `control ${JSON.stringify(box)}`);
      }
      // Every preview control too, and nothing to scroll to.
      for (const control of await page
        .getByRole('region', { name: 'Controles de la vista previa' })
        .getByRole('button')
        .all()) {
        assert.ok(inside(await boxOf(control), view));
      }
      const scroll = await page.evaluate(() => ({
        width: document.scrollingElement?.scrollWidth ?? 0,
        height: document.scrollingElement?.scrollHeight ?? 0,
      }));
      assert.ok(scroll.width <= viewport.width && scroll.height <= viewport.height);
      // The app still lays out at a phone's size: its screen is drawn smaller, not squeezed.
      assert.deepEqual(
        await page.evaluate(() => [window.visualViewport?.width, window.visualViewport?.height]),
        [362, 772],
      );
    });
  }
});

void describe('the screen turns only when the shown screen allows it', () => {
  void it('keeps the web application upright, turns with the card reader, and comes back upright', async () => {
    const page = await openLoggedIn();
    const rotate = page.getByRole('button', { name: 'Girar el teléfono' });
    await rotate.click();
    assert.equal(await rotate.getAttribute('aria-pressed'), 'true');
    await page.getByText('Pantalla vertical: esta pantalla de la app no gira').waitFor();
    let phone = await boxOf(frame(page));
    assert.ok(phone.height > phone.width, 'the web application turned');

    // The card reader lifts the lock: the phone is already sideways, so the screen turns.
    await openRoute(page, 'leercedula');
    await page.getByText('Pantalla horizontal').waitFor();
    phone = await boxOf(frame(page));
    assert.ok(phone.width > phone.height, 'the card reader stayed upright');

    // Leaving it locks again: upright at once, though the phone is still held sideways.
    await page.getByRole('button', { name: 'Tecla atrás' }).click();
    await page.getByText('Pantalla vertical: esta pantalla de la app no gira').waitFor();
    phone = await boxOf(frame(page));
    assert.ok(phone.height > phone.width, 'the frame stayed landscape after the reader');
  });
});

void describe('only the top layer is reachable', () => {
  void it('with the login screen shown, Tab never reaches the web page', async () => {
    const page = await suite.open();
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    const reached: string[] = [];
    for (let i = 0; i < 30; i += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          return el ? `${el.tagName} ${el.getAttribute('aria-label') ?? ''}` : '';
        }),
      );
    }
    assert.ok(!reached.some((r) => r.startsWith('IFRAME')), reached.join('\n'));
    assert.ok(
      reached.some((r) => r.endsWith(' Ingresar con Gmail')),
      reached.join('\n'),
    );
    assert.equal(await appPage(page).locator(':focus').count(), 0);
    // Nor a screen reader: the web view's layer is out of the accessibility tree.
    const web = page.getByTestId('web-view-layer');
    assert.equal(await web.getAttribute('aria-hidden'), 'true');
    assert.notEqual(await web.getAttribute('inert'), null);
  });

  void it('the app and the stand-in page both declare Spanish', async () => {
    const page = await suite.open();
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    assert.equal(await page.getAttribute('html', 'lang'), 'es');
    assert.equal(await appPage(page).locator('html').getAttribute('lang'), 'es');
  });
});

void describe("the phone's dialogs and notices are inside the frame", () => {
  void it('shows the alert inside the frame, over the app only', async () => {
    const page = await suite.open();
    await logIn(ctx(), page, 'Sin Correo');
    const notice = page.getByRole('alertdialog', { name: 'Email no encontrado' });
    await notice.waitFor();
    const phone = await boxOf(frame(page));
    assert.ok(inside(await boxOf(notice), phone));
    // The app under the dialog is out of reach until it closes; the controls beside stay.
    assert.notEqual(await page.locator('#root').getAttribute('inert'), null);
    assert.ok(!inside(await boxOf(page.getByRole('button', { name: 'Tecla atrás' })), phone));
    await notice.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    assert.equal(await page.locator('#root').getAttribute('inert'), null);
  });

  void it('says "Link copiado" inside the frame when the link went to the clipboard', async () => {
    const page = await suite.open({
      context: { permissions: ['clipboard-read', 'clipboard-write'] },
      beforeLoad: (context) =>
        context
          .addInitScript(() => {
            Reflect.deleteProperty(Navigator.prototype, 'share');
          })
          .then(() => undefined),
    });
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
    await appPage(page).getByRole('button', { name: 'Compartir link' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Link copiado' });
    await toast.waitFor();
    assert.ok(inside(await boxOf(toast), await boxOf(frame(page))));
  });

  void it('shows the camera prompt of a page that needs the camera inside the frame', async () => {
    const page = await openLoggedIn();
    await openRoute(page, 'tareas/nueva (cámara)');
    const prompt = page.getByRole('alertdialog', { name: 'Tolva App - Permiso de Cámara' });
    await prompt.waitFor();
    assert.equal(
      await prompt.locator('p').textContent(),
      'Necesitamos acceso a tu cámara para que puedas capturar fotos',
    );
    assert.deepEqual(await prompt.getByRole('button').allTextContents(), [
      'Preguntarme luego',
      'Cancelar',
      'OK',
    ]);
    assert.ok(inside(await boxOf(prompt), await boxOf(frame(page))));
    await prompt.getByRole('button', { name: 'OK' }).click();
    await prompt.waitFor({ state: 'detached' });
  });
});

void describe('no connection', () => {
  void it('"Recargar" beside "Sin conexión" makes the next load fail visibly', async () => {
    const page = await openLoggedIn();
    await page.getByRole('button', { name: 'Sin conexión' }).click();
    await waitForSandbox((s) => s.offline);
    await page.getByText('la próxima carga de la página falla', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Recargar la página' }).click();
    await page.getByText('Error de conexión').waitFor();

    await page.getByRole('button', { name: 'Sin conexión' }).click();
    await waitForSandbox((s) => !s.offline);
    await page.getByRole('button', { name: 'Recargar la página' }).click();
    await page.getByText('Error de conexión').waitFor({ state: 'detached' });
    await appPage(page).getByRole('link', { name: 'leerdni', exact: true }).waitFor();
  });
});

void describe('the inspector', () => {
  void it('keeps a selection while records arrive, newest first, pretty, filtered by type', async () => {
    const page = await openLoggedIn();
    const inspector = await ctx().newPage();
    await inspector.goto(`${addresses.backend}/inspector`);
    const messages = inspector.getByRole('list', { name: 'Mensajes recibidos por la página' });
    await messages.getByText('RN_NATIVE_CREDENTIALS').first().waitFor();
    // The newest record comes first, its message as JSON, not a quoted string.
    const first = messages.getByRole('listitem').first();
    assert.match((await first.locator('pre').textContent()) ?? '', /"message": \{\n/);

    // Select a record's text; new records arrive; the selection survives.
    await first.locator('pre').selectText();
    const selected = await inspector.evaluate(() => window.getSelection()?.toString() ?? '');
    assert.ok(selected.length > 0);
    await appPage(page).getByRole('button', { name: 'Menú' }).click();
    await waitForSandbox((s) => s.pageLog.some((e) => e.text.includes('TOGGLE_OPEN_MAINMENU')));
    await inspector.waitForTimeout(1500);
    assert.equal(await inspector.evaluate(() => window.getSelection()?.toString() ?? ''), selected);
    await inspector.getByText('En pausa mientras hay texto seleccionado').waitFor();

    // Letting go shows what came meanwhile, newest first; the filter keeps one type.
    await inspector.evaluate(() => window.getSelection()?.removeAllRanges());
    await messages.getByText('TOGGLE_OPEN_MAINMENU').first().waitFor();
    await inspector.getByRole('searchbox', { name: 'Filtrar por tipo' }).fill('RN_DEVICE_INFO');
    const types = await messages.locator('.meta').allTextContents();
    assert.ok(types.length > 0 && types.every((t) => t === 'RN_DEVICE_INFO'), types.join());
    assert.ok((await messages.getByRole('button', { name: 'Copiar RN_DEVICE_INFO' }).count()) > 0);
  });
});
