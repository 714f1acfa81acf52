// The session as a user lives it in the web preview: the page's greeting, login, the
// missing-email notice, token refreshes, logout and a deep link that waits for the login.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appPage,
  holdLogout,
  logIn,
  pageLog,
  previewSuite,
  sandboxState,
  waitForMessages,
  waitForSandbox,
} from './harness';
import type { OpenOptions } from './harness';

const DEVICE_KEYS = [
  'DeviceId',
  'DeviceType',
  'UniqueID',
  'Brand',
  'Model',
  'SystemName',
  'SystemVersion',
  'ApiLevel',
  'Carrier',
  'BuildNumber',
  'UserAgent',
  'Manufacturer',
  'TotalDiskCapacity',
  'FreeDiskStorage',
  'TotalMemory',
  'Hardware',
  'AppVersion',
];

const suite = previewSuite();
const ctx = suite.context;

const open = (options?: OpenOptions): Promise<Page> => suite.open(options);

interface Message {
  type: string;
  payload?: Record<string, unknown>;
}

const parse = (text: string) => JSON.parse(text) as Message;

/** Each text must be the one encoding of its message: no double encoding, no extra spaces. */
function assertExactJson(texts: string[]) {
  for (const text of texts) assert.equal(JSON.stringify(JSON.parse(text)), text);
}

function assertGreeting(texts: string[]) {
  assert.equal(texts[0], '{"type":"RN_IS_ON_NATIVE_APP"}');
  const info = parse(texts[1] ?? '{}');
  assert.equal(info.type, 'RN_DEVICE_INFO');
  assert.deepEqual(Object.keys(info.payload ?? {}), ['data']);
  assert.deepEqual(Object.keys(info.payload?.data as object), DEVICE_KEYS);
}

const accessTokenOf = (text: string) =>
  (parse(text).payload?.credentials as { accessToken?: string } | undefined)?.accessToken;

const credentialTexts = async (page: Page) =>
  (await pageLog(page)).filter((t) => parse(t).type === 'RN_NATIVE_CREDENTIALS');

void describe('the greeting of every page load', () => {
  void it('greets the first page, and again after the page reloads, then with the credentials', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    await waitForMessages(page, 'RN_DEVICE_INFO');
    const first = await pageLog(page);
    assert.equal(first.length, 2);
    assertGreeting(first);
    assertExactJson(first);

    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);

    await appPage(page)
      .locator('body')
      .evaluate(() => {
        // After the call returns: Playwright reads its result before the page goes.
        setTimeout(() => location.reload(), 0);
      });
    // A fresh document: its log starts empty and fills with this load's messages.
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS');
    const again = await pageLog(page);
    assertGreeting(again);
    assert.equal(parse(again[2] ?? '{}').type, 'RN_NATIVE_CREDENTIALS');
    assertExactJson(again);
  });
});

void describe('login', () => {
  void it('starts no second app in the login window that comes back with the answer', async () => {
    const page = await open();
    const scripts: string[] = [];
    const watchPopup = (popup: Page) =>
      popup.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(request.url());
      });
    ctx().on('page', watchPopup);
    try {
      await logIn(ctx(), page);
      await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    } finally {
      ctx().off('page', watchPopup);
    }
    // The window loaded the entry (it came back to the app's address), and nothing after it:
    // no app chunk, no analytics client.
    assert.ok(
      scripts.some((url) => url.includes('/_expo/static/js/web/')),
      scripts.join('\n'),
    );
    assert.deepEqual(
      scripts.filter((url) => /\/(App|amplitude\w*)-[0-9a-f]+\.js$/i.test(url)),
      [],
    );
  });

  void it('posts the credentials twice, names the user at analytics and keeps the tokens out of it', async () => {
    const page = await open();
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    const credentials = await credentialTexts(page);
    assertExactJson(credentials);
    const [one, two] = credentials.map(
      (t) => parse(t).payload?.credentials as Record<string, unknown>,
    );
    assert.deepEqual(one, two);
    assert.match(String(one?.accessToken), /^[\w-]+\.[\w-]+\.[\w-]+$/);
    assert.equal(typeof one?.refreshToken, 'string');
    assert.equal(one?.expiresIn, 3600);
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor({ state: 'detached' });

    const identified = await waitForSandbox((s) => s.identifies.find((i) => i.user_id === '1001'));
    const set = (identified.user_properties as { $set?: Record<string, unknown> }).$set;
    assert.deepEqual(
      { ...set, nativeVersion: undefined },
      {
        email: 'ana.gomez@tolva.test',
        nombre: 'Ana Gómez',
        userId: 1001,
        euroUserId: 'EU-1001',
        nativeVersion: undefined,
      },
    );
    assert.match(String(set?.nativeVersion), /^\d+\.\d+\.\d+\//);

    // The shell's own actions arrive; the login action, which holds the tokens, never does.
    // The login can come before the SDK has started, and the events queued for its start go
    // out in more than one upload: wait for the page load's too.
    const state = await waitForSandbox(
      (s) =>
        s.analytics.some((e) => e.event_type === 'IS_LOCAL_LOGGING_IN' && e.user_id === '1001') &&
        s.analytics.some((e) => e.event_type === 'WEBVIEW_LOADED') &&
        s,
    );
    const types = state.analytics.map((e) => e.event_type);
    assert.ok(types.includes('WEBVIEW_LOADED'));
    assert.ok(!types.includes('LOCAL_LOGGED_IN'));
    const token = String(one.accessToken);
    assert.ok(!JSON.stringify(state.analytics).includes(token));
    assert.ok(!JSON.stringify(state.identifies).includes(token));
  });

  void it('refuses an account without email with the notice, and the login screen stays', async () => {
    const page = await open();
    await logIn(ctx(), page, 'Sin Correo');
    const notice = page.getByRole('alertdialog', { name: 'Email no encontrado' });
    await notice.waitFor();
    assert.equal(
      await notice.locator('p').textContent(),
      'La cuenta seleccionada no posee un correo asociado. Por favor ingresá con otra red social.',
    );
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    assert.equal((await credentialTexts(page)).length, 0);
    assert.ok(!(await sandboxState()).identifies.some((i) => i.user_id === '1003'));
  });
});

void describe('token refresh', () => {
  void it('refreshes about once a minute and posts the new credentials', async () => {
    const page = await open({
      beforeLoad: async (ctx) => {
        await ctx.clock.install();
      },
    });
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    await ctx().clock.fastForward(61_000);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 3);
    const texts = await credentialTexts(page);
    const [first, , third] = texts.map(accessTokenOf);
    assert.ok(third);
    assert.notEqual(third, first);
    // And once more a minute later: every refresh schedules the next.
    await ctx().clock.fastForward(61_000);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 4);
  });

  void it('answers the page\'s "Refrescar token" with new credentials', async () => {
    const page = await open();
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    await appPage(page).getByRole('button', { name: 'Refrescar token' }).click();
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 3);
    const texts = await credentialTexts(page);
    const refreshed = parse(texts[2] ?? '{}').payload?.credentials as Record<string, unknown>;
    const original = parse(texts[0] ?? '{}').payload?.credentials as Record<string, unknown>;
    assert.notEqual(refreshed.accessToken, original.accessToken);
    // The refresh token is the one the login gave.
    assert.equal(refreshed.refreshToken, original.refreshToken);
  });
});

void describe('logout', () => {
  void it('"Cerrar sesión" goes through the loading screen to the login screen', async () => {
    const page = await open();
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    // The identity service's logout is held until the loading screen has been seen.
    const release = await holdLogout(ctx());
    await appPage(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByLabel('Cargando').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Ingresar con Gmail' }).count(), 0);
    release();
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    const state = await waitForSandbox(
      (s) =>
        s.analytics.some(
          (e) =>
            e.event_type === 'IS_LOCAL_LOGGING_IN' &&
            e.event_properties?.isLoggingIn === false &&
            !e.user_id,
        ) && s,
    );
    assert.ok(state.analytics.some((e) => e.event_type === 'WEB_LOGOUT'));

    // A new login works and greets nothing twice: the page stayed loaded.
    await logIn(ctx(), page, 'Bruno Díaz');
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 4);
    const log = await pageLog(page);
    assert.equal(log.filter((t) => parse(t).type === 'RN_IS_ON_NATIVE_APP').length, 1);
  });
});

void describe('deep links', () => {
  void it('keeps a link delivered before the login and hands it to the page after it', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Ingresar con Gmail' }).waitFor();
    const params = {
      '+clicked_branch_link': true,
      $deeplink_path: 'creditos/oferta',
      campania: 'navidad',
    };
    await page
      .getByRole('textbox', { name: 'Parámetros del deep link' })
      .fill(JSON.stringify(params));
    await page.getByRole('button', { name: 'Entregar deep link' }).click();
    await waitForSandbox((s) => s.analytics.some((e) => e.event_type === 'DEEP_LINK_RECEIVED'));
    assert.equal(
      (await pageLog(page)).some((t) => t.includes('RN_DEEP_LINK_TAPPED')),
      false,
    );

    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_DEEP_LINK_TAPPED');
    const texts = (await pageLog(page)).filter((t) => parse(t).type === 'RN_DEEP_LINK_TAPPED');
    assert.equal(texts.length, 1);
    assertExactJson(texts);
    const data = parse(texts[0] ?? '{}').payload?.data;
    assert.equal(typeof data, 'string');
    assert.deepEqual(JSON.parse(String(data)), params);
    await waitForSandbox((s) => s.analytics.some((e) => e.event_type === 'DEEP_LINK_CONSUMED'));
  });

  void it('ignores a link that was not clicked', async () => {
    const page = await open();
    await logIn(ctx(), page);
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 2);
    await page
      .getByRole('textbox', { name: 'Parámetros del deep link' })
      .fill('{"+non_branch_link": "tolvaapp://x", "+clicked_branch_link": true}');
    await page.getByRole('button', { name: 'Entregar deep link' }).click();
    // The page's next message proves the link had its chance to arrive first.
    await appPage(page).getByRole('button', { name: 'Refrescar token' }).click();
    await waitForMessages(page, 'RN_NATIVE_CREDENTIALS', 3);
    assert.equal(
      (await pageLog(page)).some((t) => t.includes('RN_DEEP_LINK_TAPPED')),
      false,
    );
  });
});
