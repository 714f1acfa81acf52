import { http, HttpResponse } from 'msw';

import { errorReportsControl } from '../platform/errorReports/fake';
import { captureConsole } from '../test/console';
import {
  ACCESS_TOKEN,
  USER_INFO,
  USER_INFO_CLAIM,
  fakeNetwork,
  tokenWithClaims,
} from '../test/msw';
import { localLoggedIn } from '../core/actions';
import { reportUncaughtErrors } from './errorReporting';
import { createAppStore } from './store';

const { server, requests } = fakeNetwork();
const LOGS = 'https://logs.example.com/default/varolin-logger';
let later = Date.now();
// Each claim value at least as long as the floor of known values.
const CLAIMED_TOKEN = tokenWithClaims({
  sub: 'auth0|77',
  [USER_INFO_CLAIM]: { ...USER_INFO, euroUserId: 'EU-0042-77' },
});

it('sends an uncaught error with the current credentials hidden', async () => {
  const output = captureConsole();
  server.use(http.post(LOGS, () => HttpResponse.json({ ok: true })));
  const store = createAppStore();
  // An opaque token has no shape to find it by: only the store knows it.
  const credentials = { accessToken: ACCESS_TOKEN, refreshToken: 'opaque-refresh-1b2c3d' };
  store.dispatch(localLoggedIn({ logIn: true, credentials }));
  const stop = reportUncaughtErrors(store);
  errorReportsControl.raise({
    kind: 'unhandled rejection',
    error: new Error(`refresh with opaque-refresh-1b2c3d for ${ACCESS_TOKEN} refused`),
    fatal: false,
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  stop();
  expect(errorReportsControl.listenerCount()).toBe(0);
  expect(requests).toHaveLength(1);
  const body = await requests[0]?.request.text();
  expect(JSON.parse(body ?? '{}')).toMatchObject({
    errorEvent: { type: 'APP ERROR', source: 'unhandled rejection', fatal: false },
  });
  for (const secret of Object.values(credentials)) {
    expect(body).not.toContain(secret);
    expect(output.allText()).not.toContain(secret);
  }
  output.restore();
});

it.each<[string, unknown]>([
  ['a plain message', new Error(`${USER_INFO.name} has no loan`)],
  [
    "a backend's error code",
    { responseStatus: { errorCode: `Cliente ${USER_INFO.name} bloqueado` } },
  ],
  ['the euro user id', new Error('user EU-0042-77 unknown')],
])("the signed-in user's claim values stay out of %s", async (_case, error) => {
  const output = captureConsole();
  server.use(http.post(LOGS, () => HttpResponse.json({ ok: true })));
  const store = createAppStore();
  store.dispatch(localLoggedIn({ logIn: true, credentials: { accessToken: CLAIMED_TOKEN } }));
  const stop = reportUncaughtErrors(store);
  // The run's one reporter sends at most a record a second.
  later += 2_000;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
  errorReportsControl.raise({ kind: 'uncaught', error, fatal: false });
  clock.mockRestore();
  await new Promise((resolve) => setTimeout(resolve, 50));
  stop();
  const body = (await requests[0]?.request.text()) ?? '';
  expect(body).toContain('APP ERROR');
  for (const value of [USER_INFO.name, 'EU-0042-77']) {
    expect(body).not.toContain(value);
    expect(output.allText()).not.toContain(value);
  }
  output.restore();
});
