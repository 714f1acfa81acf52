// The page's commands as a logged-in user sees them: the file viewer, opening and sharing
// links, and a page of another origin that must get nothing and change nothing.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  addresses,
  appPage,
  navigateAppPage,
  logIn,
  pageLog,
  pdfDrawn,
  previewSuite,
  sandboxState,
  waitForMessages,
  waitForSandbox,
} from './harness';
import type { OpenOptions } from './harness';

const suite = previewSuite();
const ctx = suite.context;

async function openLoggedIn(options?: OpenOptions): Promise<Page> {
  const page = await suite.open(options);
  await logIn(ctx(), page);
  await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
  return page;
}

const pressOnPage = (page: Page, name: string) =>
  appPage(page).getByRole('button', { name }).click();

const analyticsTypes = async () => (await sandboxState()).analytics.map((e) => e.event_type);

// Stands in for the system share sheet: records what it was given.
function recordShares() {
  const shared: unknown[] = [];
  (window as unknown as { shared: unknown[] }).shared = shared;
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data: { title?: string; url?: string; files?: File[] }) => {
      shared.push({
        title: data.title,
        url: data.url,
        files: data.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })),
      });
      return Promise.resolve();
    },
  });
}

const sharedOn = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

void describe('file viewer', () => {
  void it('shows the PDF under its title, shares it, and closes with its back button', async () => {
    const page = await openLoggedIn({
      beforeLoad: (ctx) => ctx.addInitScript(recordShares).then(() => undefined),
    });
    await pressOnPage(page, 'Abrir PDF');
    await page.getByText('Póliza 123', { exact: true }).waitFor();
    await pdfDrawn(page);

    await page.getByRole('button', { name: 'Compartir' }).click();
    await page.waitForFunction(
      () => (window as unknown as { shared: unknown[] }).shared.length > 0,
    );
    const [shared] = (await sharedOn(page)) as {
      files?: { name: string; type: string; size: number }[];
    }[];
    const file = shared?.files?.[0];
    assert.equal(shared?.files?.length, 1);
    assert.deepEqual(
      { ...file, size: undefined },
      {
        name: 'poliza-123.pdf',
        type: 'application/pdf',
        size: undefined,
      },
    );
    assert.ok((file?.size ?? 0) > 100);

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText('Póliza 123', { exact: true }).waitFor({ state: 'detached' });
    await waitForSandbox((s) => s.analytics.some((e) => e.event_type === 'RESET_FILE_VIEWER'));
    assert.equal(await page.locator('canvas').count(), 0);
    // The page is usable again.
    await pressOnPage(page, 'Refrescar token');
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 3);
  });
});

void describe('links', () => {
  void it('opens an https address in a new page and refuses a javascript: one', async () => {
    const page = await openLoggedIn();
    const dialogs: string[] = [];
    ctx().on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const opened: string[] = [];
    ctx().on('page', (p) => opened.push(p.url()));

    await pressOnPage(page, 'Abrir javascript:');
    await waitForSandbox((s) => s.analytics.some((e) => e.event_type === 'WEB_OPEN_URL'));
    const next = ctx().waitForEvent('page');
    await pressOnPage(page, 'Abrir https');
    const help = await next;
    await help.waitForLoadState();
    // The first page to open is the help page: the javascript: address never opened anything.
    assert.equal(help.url(), `${addresses.backend}/ayuda`);
    assert.equal(await help.title(), 'Ayuda (sandbox)');
    assert.equal(opened.length, 1);
    assert.deepEqual(dialogs, []);
    assert.equal(ctx().pages().length, 2);
  });

  for (const { way, init, permissions, check } of [
    {
      way: 'the share sheet',
      init: recordShares,
      permissions: [],
      check: async (page: Page) => {
        await page.waitForFunction(
          () => (window as unknown as { shared: unknown[] }).shared.length > 0,
        );
        assert.deepEqual(await sharedOn(page), [
          { title: 'Compartir', url: 'https://www.tolva.test/autos/123', files: undefined },
        ]);
      },
    },
    {
      way: 'the clipboard, where the browser has no share sheet',
      init: () => {
        Reflect.deleteProperty(Navigator.prototype, 'share');
      },
      permissions: ['clipboard-read', 'clipboard-write'],
      check: async (page: Page) => {
        await page.waitForFunction(async () => (await navigator.clipboard.readText()) !== '');
        assert.equal(
          await page.evaluate(() => navigator.clipboard.readText()),
          'https://www.tolva.test/autos/123',
        );
      },
    },
  ]) {
    void it(`"Compartir link" shares the address through ${way}`, async () => {
      const page = await openLoggedIn({
        context: { permissions },
        beforeLoad: (ctx) => ctx.addInitScript(init).then(() => undefined),
      });
      await pressOnPage(page, 'Compartir link');
      await check(page);
    });
  }
});

const BRIDGE_SCRIPT = readFileSync(
  join(__dirname, '..', 'sandbox', 'public', 'spa', 'tolva-bridge.js'),
  'utf8',
);

// Records every message any frame receives.

function recordReceived() {
  const received: string[] = [];
  (window as unknown as { received: string[] }).received = received;
  const keep = (event: Event) => {
    const data = (event as MessageEvent).data as unknown;
    received.push(typeof data === 'string' ? data : JSON.stringify(data));
  };
  window.addEventListener('message', keep);
  document.addEventListener('message', keep);
}

void describe('a page of another origin in the web view', () => {
  for (const { name, address } of [
    // The backend's page, taught the bridge below.
    { name: 'another port', address: `${addresses.backend}/store/ajena` },
    // The real page, but under a host name that is not the web application's.
    { name: 'a look-alike host', address: addresses.spa.replace('127.0.0.1', 'localhost') },
  ]) {
    void it(`gets no message and changes nothing (${name})`, async () => {
      const page = await openLoggedIn({
        beforeLoad: (ctx) => ctx.addInitScript(recordReceived).then(() => undefined),
      });
      // Events arrive in order: once the login's last one is in, the count below is complete.
      await waitForSandbox((s) =>
        s.analytics.some(
          (e) =>
            e.event_type === 'IS_LOCAL_LOGGING_IN' && e.event_properties?.isLoggingIn === false,
        ),
      );
      const loadsBefore = (await analyticsTypes()).filter((t) => t === 'WEBVIEW_LOADED').length;
      await navigateAppPage(page, address);
      // The shell has seen the foreign page load (and posted what it posts after a load).
      await waitForSandbox(
        (s) =>
          s.analytics.filter((e) => e.event_type === 'WEBVIEW_LOADED').length >= loadsBefore + 2,
      );
      const foreign = page.frame({ url: (u) => u.href.startsWith(address) });
      assert.ok(foreign);
      await foreign.waitForLoadState();
      // It speaks the bridge as well as the web application does.
      await foreign.evaluate(
        ({ script, shell }) => {
          if ('ReactNativeWebView' in window) return;
          const element = document.createElement('script');
          element.setAttribute('data-shell-origin', shell);
          element.textContent = script;
          document.head.appendChild(element);
        },
        { script: BRIDGE_SCRIPT, shell: new URL(addresses.preview).origin },
      );
      await foreign.evaluate((spa) => {
        const post = (message: unknown) => {
          (
            window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
          ).ReactNativeWebView.postMessage(JSON.stringify(message));
        };
        post({ type: 'WEB_LOGOUT' });
        post({ type: 'SHOW_NATIVE_POPUP', payload: { menuItem: 'validaridentidad' } });
        post({ type: 'RN_REFRESH_TOKEN' });
        // Posing as the web application's address changes nothing either.
        window.parent.postMessage(
          { channel: 'tolva-bridge', kind: 'message', data: '{"type":"WEB_LOGOUT"}', url: spa },
          '*',
        );
      }, addresses.spa);

      // A deep link that comes now waits for the web application.
      await page.getByRole('button', { name: 'Entregar deep link' }).click();
      await waitForSandbox((s) => s.analytics.some((e) => e.event_type === 'DEEP_LINK_RECEIVED'));
      const leaked = await foreign.evaluate(
        () => (window as unknown as { received: string[] }).received,
      );
      assert.deepEqual(leaked, []);

      // Back to the web application: it is greeted and handed the credentials and the link.
      await foreign.evaluate(() => {
        history.back();
      });
      await waitForMessages(page, 'RN_DEEP_LINK_TAPPED');
      const received = await page
        .frame({ url: (u) => u.href.startsWith(addresses.spa) })
        ?.evaluate(() => (window as unknown as { received: string[] }).received);
      assert.ok(received?.some((t) => t.includes('RN_NATIVE_CREDENTIALS')));
      const log = (await pageLog(page)).map((t) => (JSON.parse(t) as { type: string }).type);
      assert.deepEqual(log.slice(0, 2), ['RN_IS_ON_NATIVE_APP', 'RN_DEVICE_INFO']);
      assert.deepEqual(log.slice(2).sort(), ['RN_DEEP_LINK_TAPPED', 'RN_NATIVE_CREDENTIALS']);

      const types = await analyticsTypes();
      for (const type of ['WEB_LOGOUT', 'SHOW_NATIVE_POPUP', 'RN_REFRESH_TOKEN'])
        assert.ok(!types.includes(type), type);
      assert.equal(await page.getByRole('button', { name: 'Ingresar con Gmail' }).count(), 0);
      const credentials = (await sandboxState()).pageLog.filter((e) =>
        e.text.includes('RN_NATIVE_CREDENTIALS'),
      );
      // Twice at login, once after coming back: none in between for the foreign page.
      assert.equal(credentials.length, 3);
    });
  }
});
