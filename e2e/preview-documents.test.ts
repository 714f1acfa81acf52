// The preview's web view tells documents apart by the token each bridge script draws: pages
// whose reports come late, a retry after a failed load, a back from another site, a page
// with the bridge script twice and an envelope without a token must each end loaded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { faultTally, removeFault, setFault, storedRefreshToken } from './faultKit';
import {
  addresses,
  appPage,
  logIn,
  navigateAppPage,
  pageLog,
  previewSuite,
  waitForMessages,
} from './harness';

const suite = previewSuite();
const tally = faultTally('preview-documents');
const ctx = suite.context;
const SHELL_ORIGIN = new URL(addresses.preview).origin;

// The document's first report after its frame's load event (the order a browser may give).
async function lateFirstReport(route: Route) {
  const answer = await route.fetch();
  const text = (await answer.text()).replace(
    "document.addEventListener('DOMContentLoaded', function () {\n    report('address');\n  });",
    "window.addEventListener('load', function () {\n    setTimeout(function () { report('address'); }, 100);\n  });",
  );
  assert.ok(
    text.includes("setTimeout(function () { report('address'); }"),
    'bridge script changed',
  );
  await route.fulfill({ response: answer, body: text });
}

// The web application's page with its bridge script included twice.
async function bridgeTwice(route: Route) {
  if (route.request().resourceType() !== 'document') return route.continue();
  const answer = await route.fetch();
  const html = await answer.text();
  const tag = /<script src="\/tolva-bridge\.js"[^>]*><\/script>/.exec(html)?.[0];
  assert.ok(tag, 'no bridge script tag');
  await route.fulfill({ response: answer, body: html.replace(tag, `${tag}\n${tag}`) });
}

async function openLoggedIn(setUp?: (context: BrowserContext) => Promise<unknown>): Promise<Page> {
  const page = await suite.open({
    beforeLoad: async (context) => {
      await setUp?.(context);
    },
  });
  await logIn(ctx(), page);
  await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
  return page;
}

const late = (context: BrowserContext) => context.route('**/tolva-bridge.js', lateFirstReport);
const loadingShown = async (page: Page) => (await page.getByLabel('Cargando').count()) > 0;

/** Settled: the web application shows, not the loading screen, a second after `waitMs`. */
async function settledOnPage(page: Page, waitMs = 1500): Promise<void> {
  await page.waitForTimeout(waitMs);
  await appPage(page).getByRole('button', { name: 'Refrescar token' }).waitFor();
  assert.equal(await loadingShown(page), false, 'the loading screen stays');
  assert.equal(await page.getByText('Error de conexión').count(), 0);
}

void describe('preview documents', () => {
  void it('REINTENTAR after a connection error brings the page back', () =>
    tally.run('preview: retry after a failed reload', async () => {
      const page = await openLoggedIn(late);
      const refused = await setFault({ standIn: 'spa', path: '/*', mode: 'refuse' });
      await page.evaluate(() =>
        window.dispatchEvent(new CustomEvent('tolva-preview', { detail: { kind: 'reload' } })),
      );
      await page.getByText('Error de conexión').waitFor();
      await removeFault(refused);
      await page.getByRole('button', { name: 'Reintentar la conexión' }).click();
      await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
      await settledOnPage(page);
      return { 'the stored login': (await storedRefreshToken(page)) !== undefined };
    }));

  void it("going back from another site's page shows the web application again", () =>
    tally.run('preview: back from another site', async () => {
      const page = await openLoggedIn(late);
      const foreign = `${addresses.backend}/store/ajena`;
      await navigateAppPage(page, foreign);
      await page.frame({ url: (u) => u.href.startsWith(foreign) })?.waitForLoadState();
      await page.waitForTimeout(1500);
      await page.frame({ url: (u) => u.href.startsWith(foreign) })?.evaluate(() => {
        history.back();
      });
      await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
      await settledOnPage(page);
      return { 'the stored login': (await storedRefreshToken(page)) !== undefined };
    }));

  void it('a page that includes the bridge script twice stays loaded through its routes', () =>
    tally.run('preview: bridge script twice', async () => {
      const page = await openLoggedIn((context) =>
        context.route(`${new URL(addresses.spa).origin}/**`, bridgeTwice),
      );
      const received = (await pageLog(page)).length;
      await appPage(page).getByRole('link', { name: 'Inicio' }).click();
      await settledOnPage(page);
      // No new load: the page is not greeted again.
      assert.equal((await pageLog(page)).length, received);
      return { 'the stored login': (await storedRefreshToken(page)) !== undefined };
    }));

  void it('an envelope without a document token changes nothing', () =>
    tally.run('preview: envelope without doc', async () => {
      const page = await openLoggedIn();
      const received = (await pageLog(page)).length;
      await appPage(page)
        .locator('body')
        .evaluate((_, shell) => {
          window.parent.postMessage(
            { channel: 'tolva-bridge', kind: 'address', url: location.href, canGoBack: false },
            shell,
          );
        }, SHELL_ORIGIN);
      await settledOnPage(page);
      assert.equal((await pageLog(page)).length, received);
      return { 'the stored login': (await storedRefreshToken(page)) !== undefined };
    }));

  void it("a page's own pagehide or a forged leaving does not hold the loading screen", async () => {
    const page = await openLoggedIn();
    const received = (await pageLog(page)).length;
    await appPage(page)
      .locator('body')
      .evaluate((_, shell) => {
        window.dispatchEvent(new Event('pagehide'));
        for (const doc of [undefined, 'forged'])
          window.parent.postMessage(
            { channel: 'tolva-bridge', kind: 'leaving', url: location.href, doc },
            shell,
          );
      }, SHELL_ORIGIN);
    await settledOnPage(page);
    assert.equal((await pageLog(page)).length, received);
  });

  void it("the inspector answers the preview's origins and refuses any other", async () => {
    const state = `${addresses.backend}/inspector/api/state`;
    const asked = async (origin: string) => {
      const answer = await fetch(state, { headers: { Origin: origin } });
      return [answer.status, answer.headers.get('access-control-allow-origin')];
    };
    assert.deepEqual(await asked(SHELL_ORIGIN), [200, SHELL_ORIGIN]);
    assert.deepEqual(await asked('http://127.0.0.1:3999'), [403, null]);
  });
});
