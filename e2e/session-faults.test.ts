// What a returning user and a misbehaving page meet in the preview: a stored login that can
// no longer be renewed, a logout before the first renewal answered, a large inline document,
// going back inside the page, and a page that pretends to leave.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  addresses,
  appPage,
  logIn,
  pageLog,
  pdfDrawn,
  previewSuite,
  sandboxState,
  settledPageLog,
  waitForMessages,
  waitForSandbox,
} from './harness';

const suite = previewSuite();
const ctx = suite.context;
const TOKEN_ENDPOINT = `${addresses.idp}/oauth/token`;

async function openLoggedIn(): Promise<Page> {
  const page = await suite.open();
  await logIn(ctx(), page);
  await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
  return page;
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Ingresar con Gmail' });
const countOf = async (type: string) =>
  (await sandboxState()).analytics.filter((e) => e.event_type === type).length;

/** The preview's stand-in for the secure store: entries that still hold a login. */
const storedLogins = (page: Page) =>
  page.evaluate(() =>
    Object.keys(sessionStorage).filter((key) =>
      sessionStorage.getItem(key)?.includes('accessToken'),
    ),
  );

/** Posts a message from the web application's page, as its own code would. */
const postFromPage = (page: Page, message: unknown) =>
  appPage(page)
    .locator('body')
    .evaluate((_, text) => {
      (
        window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
      ).ReactNativeWebView.postMessage(text);
    }, JSON.stringify(message));

void describe('a returning user whose stored login ends', () => {
  void it('sees the login screen when the first refresh is refused', async () => {
    const page = await openLoggedIn();
    assert.equal((await storedLogins(page)).length, 1);
    await ctx().route(TOKEN_ENDPOINT, (route) =>
      route.fulfill({
        status: 403,
        json: { error: 'invalid_grant', error_description: 'Unknown or invalid refresh token.' },
      }),
    );
    await page.reload();
    await loginButton(page).waitFor();
    // The stand-in for the secure store holds the empty entry now.
    assert.deepEqual(await storedLogins(page), []);
  });

  void it('sees the login screen after a logout sent before the first refresh answered', async () => {
    const page = await openLoggedIn();
    const held: Route[] = [];
    await ctx().route(TOKEN_ENDPOINT, (route) => {
      held.push(route);
    });
    await page.reload();
    await waitForMessages(page, 'RN_DEVICE_INFO');
    assert.equal(await loginButton(page).count(), 0);

    await appPage(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await loginButton(page).waitFor();
    // The renewal answers late: nothing changes.
    assert.ok(held.length >= 1, 'the renewal was held');
    for (const route of held) await route.continue();
    await ctx().unroute(TOKEN_ENDPOINT);
    await waitForSandbox((s) => s.analytics.some((e) => e.event_type === 'IS_LOCAL_LOGGING_IN'));
    await page.waitForTimeout(1000);
    assert.equal(await loginButton(page).count(), 1);
    assert.deepEqual(await storedLogins(page), []);
    const credentials = (await pageLog(page)).filter((t) => t.includes('RN_NATIVE_CREDENTIALS'));
    assert.deepEqual(credentials, []);
  });
});

// A one-page PDF of about `mb` MB: an unreferenced stream object carries the bulk.
function largePdf(mb: number): string {
  const text = 'BT /F1 24 Tf 72 720 Td (Contrato de prueba - Tolva) Tj ET';
  const bulk = 'A'.repeat(mb * 1024 * 1024);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${bulk.length} >>\nstream\n${bulk}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`;
  return `data:application/pdf;base64,${Buffer.from(pdf, 'latin1').toString('base64')}`;
}

void describe('a large document', () => {
  void it('opens a 20 MB data: PDF in the viewer', async () => {
    const page = await openLoggedIn();
    await postFromPage(page, {
      type: 'WEB_SHOW_FILE_VIEWER',
      payload: { title: 'Contrato grande', data: largePdf(20), filename: 'contrato.pdf' },
    });
    await page.getByText('Contrato grande', { exact: true }).waitFor({ timeout: 30_000 });
    await pdfDrawn(page, 60_000);
    assert.equal(await page.getByRole('button', { name: 'Compartir' }).count(), 1);
  });
});

void describe('the preview web view', () => {
  void it('does not count going back inside the page as a page load', async () => {
    const page = await openLoggedIn();
    const navigations = (s: Awaited<ReturnType<typeof sandboxState>>) =>
      s.analytics.filter((e) => e.event_type === 'NAVIGATION_STATE_CHANGE').length;
    await appPage(page).getByRole('link', { name: 'Inicio' }).click();
    await waitForSandbox((s) => navigations(s) >= 1);
    const received = await settledPageLog(page);
    const loads = await countOf('WEBVIEW_LOADED');

    await appPage(page).getByRole('button', { name: 'Atrás en la página' }).click();
    await waitForSandbox((s) => navigations(s) >= 2);
    await page.waitForTimeout(1500);
    // No second greeting, no loading screen, no extra renewal.
    assert.equal(await countOf('WEBVIEW_LOADED'), loads);
    assert.equal((await pageLog(page)).length, received);
  });

  void it('trusts no foreign document after the page pretends to leave', async () => {
    const page = await openLoggedIn();
    const foreign = `${addresses.backend}/store/ajena`;
    await appPage(page)
      .locator('body')
      .evaluate(
        (body, { shell, to }) => {
          window.parent.postMessage(
            { channel: 'tolva-bridge', kind: 'leaving', url: location.href },
            shell,
          );
          // After the call returns, so Playwright reads its result before the page goes.
          setTimeout(() => (body.ownerDocument.location.href = to), 0);
        },
        { shell: new URL(addresses.preview).origin, to: foreign },
      );
    const loads = await countOf('WEBVIEW_LOADED');
    await waitForSandbox(
      (s) => s.analytics.filter((e) => e.event_type === 'WEBVIEW_LOADED').length >= loads + 2,
    );
    await page.frame({ url: (u) => u.href.startsWith(foreign) })?.waitForLoadState();
    await page.waitForTimeout(1500);

    // A deep link now waits: nobody trusted is there to take it.
    await page.getByRole('button', { name: 'Entregar deep link' }).click();
    await waitForSandbox((s) => s.analytics.some((e) => e.event_type === 'DEEP_LINK_RECEIVED'));
    await page.waitForTimeout(500);

    // Back at the web application, the link is still there for it: it was not spent on the
    // foreign document.
    await page.frame({ url: (u) => u.href.startsWith(foreign) })?.evaluate(() => {
      history.back();
    });
    await waitForMessages(page, 'RN_DEEP_LINK_TAPPED');
    await waitForSandbox((s) => s.analytics.some((e) => e.event_type === 'DEEP_LINK_CONSUMED'));
    assert.equal(await countOf('DEEP_LINK_CONSUMED'), 1);
  });
});
