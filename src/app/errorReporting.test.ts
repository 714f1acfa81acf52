import { http, HttpResponse } from 'msw';

import { errorReportsControl } from '../platform/errorReports/fake';
import { captureConsole } from '../test/console';
import { ACCESS_TOKEN, fakeNetwork } from '../test/msw';
import { localLoggedIn } from '../core/actions';
import { reportUncaughtErrors } from './errorReporting';
import { createAppStore } from './store';

const { server, requests } = fakeNetwork();
const LOGS = 'https://logs.example.com/default/varolin-logger';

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
