// The fault catalogue without the camera: the token refresh, the secure store, the page load,
// the log collector and errors nobody caught, each against the sandbox's fault switches.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { FaultMode } from '../sandbox/faults';
import {
  PAST_TIME_OUT_MS,
  clearFaults,
  failStorage,
  faultTally,
  removeFault,
  setFault,
  storedCredentials,
  storedRefreshToken,
  waitForFaultHit,
} from './faultKit';
import {
  addresses,
  appPage,
  holdLogout,
  pageLog,
  logIn,
  previewSuite,
  resetSandbox,
  sandboxState,
  waitForMessages,
  waitForSandbox,
  waitUntil,
} from './harness';

const suite = previewSuite();
const ctx = suite.context;
const tally = faultTally('session-page-logs');

const LOGIN_BUTTON = 'Ingresar con Gmail';
// The web view container's page-load time-out, and a little more.
const PAGE_LOAD_TIME_OUT_MS = 61_000;

/** A logged-in app, its page greeted with the credentials; the clock can be jumped. */
async function loggedIn(): Promise<Page> {
  const page = await suite.open({
    beforeLoad: async (context) => {
      await context.clock.install();
    },
  });
  await logIn(ctx(), page);
  await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
  return page;
}

/** The user sees the web application: no login screen and no loading screen. */
async function webApplicationShown(page: Page): Promise<boolean> {
  await appPage(page).getByRole('button', { name: 'Refrescar token' }).waitFor();
  return (
    (await page.getByRole('button', { name: LOGIN_BUTTON }).count()) === 0 &&
    (await page.getByLabel('Cargando').count()) === 0
  );
}

const consoleLine = (page: Page, text: string) =>
  page.waitForEvent('console', { predicate: (m) => m.text().includes(text), timeout: 15_000 });

/** Waits for a switch to catch a request, then jumps past the time-out for "delay". */
async function letFaultAct(mode: FaultMode) {
  await waitForFaultHit();
  if (mode === 'delay') await ctx().clock.fastForward(PAST_TIME_OUT_MS);
}

/**
 * Lets the page's unanswered refresh ask run out: a refresh that gets no verdict brings the
 * page no credentials, and the kit shares the ask still waiting (15 s) with a new one.
 */
const endPageAsk = () => ctx().clock.fastForward(15_001);

const MODES: FaultMode[] = ['refuse', '503', 'delay'];

void describe('token refresh without an answer', () => {
  for (const mode of MODES) {
    void it(`${mode}: the session and the stored login stay, and the next refresh works`, () =>
      tally.run(`token refresh, ${mode}`, async () => {
        const page = await loggedIn();
        const before = await storedCredentials(page);
        await setFault({ standIn: 'idp', path: '/oauth/token', mode });
        const keptLine = consoleLine(page, 'Token refresh got no verdict');
        await appPage(page).getByRole('button', { name: 'Refrescar token' }).click();
        await letFaultAct(mode);
        await keptLine;
        const shown = await webApplicationShown(page);
        const kept = (await storedCredentials(page)) === before;

        await clearFaults();
        await endPageAsk();
        await appPage(page).getByRole('button', { name: 'Refrescar token' }).click();
        await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 3);
        assert.notEqual(await storedCredentials(page), before);
        return { 'the web application': shown, 'the stored login': kept };
      }));
  }

  void it('503 at a cold start with a stored login: the web application, not the login screen', () =>
    tally.run('token refresh at start, 503', async () => {
      const page = await loggedIn();
      const before = await storedCredentials(page);
      await setFault({ standIn: 'idp', path: '/oauth/token', mode: '503' });
      const keptLine = consoleLine(page, 'Token refresh got no verdict');
      await page.reload();
      await keptLine;
      // The stored login decides; the page gets credentials once a refresh works.
      const shown = await webApplicationShown(page);
      const kept = (await storedCredentials(page)) === before;
      await clearFaults();
      await appPage(page).getByRole('button', { name: 'Refrescar token' }).click();
      await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
      return { 'the web application': shown, 'the stored login': kept };
    }));
});

void describe('the secure store failing', () => {
  void it('during the login: logged out and consistent, and the next login works', () =>
    tally.run('storage write during login', async () => {
      const page = await suite.open();
      await page.getByRole('button', { name: LOGIN_BUTTON }).waitFor();
      await failStorage(page, 0, 1);
      const failed = consoleLine(page, 'Login failed');
      await logIn(ctx(), page);
      await failed;
      await page.getByRole('button', { name: LOGIN_BUTTON }).waitFor();
      assert.equal(await page.getByLabel('Cargando').count(), 0);
      assert.equal(await storedCredentials(page), '');

      await logIn(ctx(), page);
      await page.getByRole('button', { name: LOGIN_BUTTON }).waitFor({ state: 'detached' });
      // The store is written just after the screen changes; on a loaded machine, later.
      await waitUntil(async () => /"refreshToken"/.test(String(await storedCredentials(page))));
      return {};
    }));

  void it('during a refresh: the session and the stored login stay, also after a restart', () =>
    tally.run('storage read and write during refresh', async () => {
      const page = await loggedIn();
      const before = await storedCredentials(page);
      // The read fails: no verdict, nothing asked of the service.
      await failStorage(page, 1, 0);
      const unreadable = consoleLine(page, 'Stored credentials unreadable');
      await appPage(page).getByRole('button', { name: 'Refrescar token' }).click();
      await unreadable;
      const afterRead = (await storedCredentials(page)) === before;
      // The write of the fresh credentials fails: the page has them, the entry keeps the old.
      await failStorage(page, 0, 1);
      const unwritten = consoleLine(page, 'Fresh credentials not stored');
      await endPageAsk();
      await appPage(page).getByRole('button', { name: 'Refrescar token' }).click();
      await unwritten;
      await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 3);
      const afterWrite = (await storedCredentials(page)) === before;
      // A restart still finds a usable login.
      await page.reload();
      await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
      return {
        'the stored login after a failed read': afterRead,
        'the stored login after a failed write': afterWrite,
        'the session after a restart': await webApplicationShown(page),
      };
    }));
});

void describe('the page failing to load', () => {
  void it('shows "Error de conexión", sends one record, and REINTENTAR loads the page', () =>
    tally.run('page load refused', async () => {
      const page = await loggedIn();
      const login = await storedRefreshToken(page);
      // Every request while on: the browser retries a request dropped on a reused connection.
      const refused = await setFault({ standIn: 'spa', path: '/loading', mode: 'refuse' });
      await page.reload();
      await page.getByText('Error de conexión').waitFor();
      await page.getByText('El dispositivo no está conectado a internet').waitFor();
      const [record] = await waitForSandbox((s) => s.logs.length > 0 && s.logs);
      assert.equal(typeof record?.body.errorEvent, 'object');
      await removeFault(refused);
      await page.getByRole('button', { name: 'Reintentar la conexión' }).click();
      await page.getByText('Error de conexión').waitFor({ state: 'detached' });
      await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
      assert.equal((await sandboxState()).logs.length, 1);
      return {
        'the stored login': (await storedRefreshToken(page)) === login,
        'the web application': await webApplicationShown(page),
      };
    }));
});

void describe('the page held without an answer', () => {
  void it('counts as failed past the time-out, and REINTENTAR loads the page', () =>
    tally.run('page load past the time-out', async () => {
      const page = await loggedIn();
      const login = await storedRefreshToken(page);
      const held = await setFault({ standIn: 'spa', path: '/loading', mode: 'delay' });
      await page.reload();
      await waitForFaultHit();
      // The request goes out from the start's early frame, before the web view that times
      // the load has shown: the jump must come after its timer started.
      await page.locator('#root iframe').waitFor({ state: 'attached' });
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      await ctx().clock.fastForward(PAGE_LOAD_TIME_OUT_MS);
      await page.getByText('Error de conexión').waitFor();
      await removeFault(held);
      await page.getByRole('button', { name: 'Reintentar la conexión' }).click();
      await page.getByText('Error de conexión').waitFor({ state: 'detached' });
      await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
      return {
        'the stored login': (await storedRefreshToken(page)) === login,
        'the web application': await webApplicationShown(page),
      };
    }));
});

void describe('the log collector down', () => {
  for (const mode of MODES) {
    void it(`${mode}: the error goes to the console only and nothing waits for it`, () =>
      tally.run(`log collector, ${mode}`, async () => {
        const page = await loggedIn();
        await setFault({ standIn: 'backend', path: '/logs/default/varolin-logger', mode });
        const refused = await setFault({ standIn: 'spa', path: '/loading', mode: 'refuse' });
        const notDelivered = consoleLine(page, 'log collector: record not delivered');
        await page.reload();
        await page.getByText('Error de conexión').waitFor();
        // The retry works while the record is still on its way (or lost).
        await removeFault(refused);
        await page.getByRole('button', { name: 'Reintentar la conexión' }).click();
        await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
        const usable = await webApplicationShown(page);
        await letFaultAct(mode);
        await notDelivered;
        assert.equal((await sandboxState()).logs.length, 0);
        return { 'the web application': usable };
      }));
  }
});

void describe('errors nobody caught', () => {
  void it('reach the collector at most once a second, without the token', () =>
    tally.run('uncaught errors and rejections', async () => {
      const page = await loggedIn();
      const stored = JSON.parse(String(await storedCredentials(page))) as {
        accessToken: string;
        refreshToken: string;
      };
      // Scripts that throw as they run: errors nobody can catch.
      await page.evaluate((refreshToken) => {
        for (let i = 0; i < 3; i += 1) {
          const script = document.createElement('script');
          script.textContent = `throw new Error('refresh with ${refreshToken} failed')`;
          document.head.append(script);
        }
      }, stored.refreshToken);
      const [first] = await waitForSandbox((s) => s.logs.length > 0 && s.logs);
      assert.deepEqual(
        { ...(first?.body.errorEvent as object), stack: undefined },
        {
          type: 'APP ERROR',
          source: 'uncaught',
          fatal: false,
          name: 'Error',
          message: 'refresh with [oculto] failed',
          stack: undefined,
        },
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal((await sandboxState()).logs.length, 1);

      // A second later the next one goes.
      await ctx().clock.fastForward(1100);
      await page.evaluate((accessToken) => {
        void Promise.reject(new Error(`Authorization: Bearer ${accessToken}`));
      }, stored.accessToken);
      const [, second] = await waitForSandbox((s) => s.logs.length === 2 && s.logs);
      assert.deepEqual(
        { ...(second?.body.errorEvent as object), stack: undefined },
        {
          type: 'APP ERROR',
          source: 'unhandled rejection',
          fatal: false,
          name: 'Error',
          // The token is the user's own value; "Bearer" is a word of the code.
          message: 'Authorization: Bearer [oculto]',
          stack: undefined,
        },
      );
      const sent = JSON.stringify((await sandboxState()).logs);
      assert.ok(!sent.includes(stored.accessToken) && !sent.includes(stored.refreshToken));
      return { 'the web application': await webApplicationShown(page) };
    }));
});

void describe("the inspector's fault panel", () => {
  void it('shows every switch that is on, adds and turns them off; the reset clears them', async () => {
    const page = await suite.open();
    await setFault({ standIn: 'idp', path: '/oauth/token', mode: '429', count: 2 });
    await page.goto(`${addresses.backend}/inspector`);
    const list = page.getByRole('list', { name: 'Fallas activas' });
    await list.getByText('idp * /oauth/token → 429, quedan 2 (fallaron 0)').waitFor();

    await page.getByLabel('Servicio que falla').selectOption('backend');
    await page.getByLabel('Ruta que falla').fill('/presigner/sign');
    await page.getByLabel('Tipo de falla').selectOption('delay');
    await page.getByLabel('Demora en milisegundos').fill('5000');
    await page.getByRole('button', { name: 'Activar falla' }).click();
    await list
      .getByText('backend * /presigner/sign → delay 5000 ms, siempre (fallaron 0)')
      .waitFor();
    // A request the switch fails shows in its count.
    await fetch(`${addresses.idp}/oauth/token`, { method: 'POST' }).catch(() => undefined);
    await list.getByText('idp * /oauth/token → 429, quedan 1 (fallaron 1)').waitFor();

    await page
      .getByRole('button', {
        name: 'Apagar la falla backend * /presigner/sign → delay 5000 ms, siempre (fallaron 0)',
      })
      .click();
    await list.getByText('/presigner/sign').waitFor({ state: 'detached' });
    await resetSandbox();
    await list.getByText('Ninguna falla activa').waitFor();
  });
});

/** Posts texts from the web application's page, as a buggy or hostile page would. */
async function pagePosts(page: Page, message: object, times: number): Promise<void> {
  const frame = page.frames().find((f) => f.url().startsWith(addresses.spa));
  if (!frame) throw new Error('the web application is not shown');
  await frame.evaluate(
    ({ text, n }) => {
      const bridge = (window as unknown as { ReactNativeWebView: { postMessage(t: string): void } })
        .ReactNativeWebView;
      for (let i = 0; i < n; i += 1) bridge.postMessage(text);
    },
    { text: JSON.stringify(message), n: times },
  );
}

const credentialsAt = async (page: Page) =>
  (await pageLog(page)).filter((t) => t.includes('RN_NATIVE_CREDENTIALS')).length;

void describe('a page that misbehaves', () => {
  void it('a burst of refresh asks is one token request, answered once', () =>
    tally.run('a burst of 500 refresh asks', async () => {
      const page = await loggedIn();
      const tokenRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(`${addresses.idp}/oauth/token`)) tokenRequests.push('x');
      });
      const before = await credentialsAt(page);
      await pagePosts(page, { type: 'RN_REFRESH_TOKEN' }, 500);
      // The asks after the service's last answer share the next refresh, 5 s on.
      await ctx().clock.fastForward(5_100);
      await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', before + 1);
      await ctx().clock.fastForward(5_100);
      await new Promise((resolve) => setTimeout(resolve, 500));
      return {
        'one token request': tokenRequests.length === 1,
        'one answer': (await credentialsAt(page)) === before + 1,
        'the web application': await webApplicationShown(page),
      };
    }));

  void it('asks during a logout bring no credentials, and the logout ends at the login screen', () =>
    tally.run('refresh asks during a logout', async () => {
      const page = await loggedIn();
      const before = await credentialsAt(page);
      const release = await holdLogout(ctx());
      const tokenRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(`${addresses.idp}/oauth/token`)) tokenRequests.push('x');
      });
      await pagePosts(page, { type: 'WEB_LOGOUT' }, 1);
      await page.getByLabel('Cargando').waitFor();
      await pagePosts(page, { type: 'RN_REFRESH_TOKEN' }, 20);
      await ctx().clock.fastForward(65_000);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const quiet = tokenRequests.length === 0 && (await credentialsAt(page)) === before;
      release();
      await page.getByRole('button', { name: LOGIN_BUTTON }).waitFor();
      return {
        'no credentials after the logout began': quiet && (await credentialsAt(page)) === before,
        'the stored login emptied': (await storedCredentials(page)) === '',
      };
    }));

  void it('1 000 WEB_OPEN_URL open one window, not 1 000', () =>
    tally.run('1 000 open-url asks', async () => {
      const page = await loggedIn();
      let opened = 0;
      ctx().on('page', () => {
        opened += 1;
      });
      await pagePosts(
        page,
        { type: 'WEB_OPEN_URL', payload: { url: `${addresses.backend}/ayuda` } },
        1000,
      );
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return {
        'a few windows at most': opened >= 1 && opened <= 3,
        'the web application': await webApplicationShown(page),
      };
    }));
});
