import { http, HttpResponse } from 'msw';

import { BASE_DEVICE } from '../platform/device/fake';
import { captureConsole } from '../test/console';
import { fakeNetwork } from '../test/msw';
import { isOutdatedWebView, postLogToLogsServer } from './logCollector';

const { server, requests } = fakeNetwork();
const LOGS = 'https://logs.example.com/default/varolin-logger';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  output.restore();
});

describe('isOutdatedWebView', () => {
  const ua = (chrome: string) =>
    `Mozilla/5.0 (Linux; Android 7.0) AppleWebKit/537.36 (KHTML, like Gecko) ${chrome} Mobile Safari/537.36`;
  it.each([
    ['Chrome 49', true, ua('Chrome/49.0.2623.105')],
    ['Chrome 50', false, ua('Chrome/50.0.2661.86')],
    ['Chrome 120', false, ua('Chrome/120.0.6099.144')],
    ['Chrome 9, one digit', true, ua('Chrome/9.0.1')],
    ['no Chrome at all', false, 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Version/17.0 Safari'],
    ['no "." after Chrome', false, 'Mozilla/5.0 Chrome/49'],
    ['a non-digit where the version starts', false, ua('Chrome/x49.0.1')],
    ['digits then other text before the dot', true, ua('Chrome/4x9.0')],
  ])('%s → outdated %s', (_name, outdated, userAgent) => {
    expect(isOutdatedWebView(userAgent)).toBe(outdated);
  });
});

describe('postLogToLogsServer', () => {
  const record = { errorEvent: 'WEB VIEW OUTDATED ERROR', deviceData: BASE_DEVICE };

  it('posts the record as JSON without authorisation', async () => {
    server.use(http.post(LOGS, () => HttpResponse.json({ ok: true })));
    await postLogToLogsServer(record);
    expect(requests).toHaveLength(1);
    const [sent] = requests;
    expect(sent?.method).toBe('POST');
    expect(sent?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(sent?.headers.authorization).toBeUndefined();
    expect(await sent?.request.json()).toEqual(record);
  });

  it.each([
    ['an error answer', () => new HttpResponse(null, { status: 503 })],
    ['no answer', () => HttpResponse.error()],
  ])('only writes %s to the console', async (_name, answer) => {
    server.use(http.post(LOGS, answer));
    await expect(postLogToLogsServer(record)).resolves.toBeUndefined();
    expect(output.error).toHaveBeenCalledTimes(1);
  });
});
