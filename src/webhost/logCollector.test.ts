import { http, HttpResponse } from 'msw';

import { BASE_DEVICE } from '../platform/device/fake';
import { captureConsole } from '../test/console';
import { fakeNetwork, tokenWithClaims } from '../test/msw';
import {
  APP_ERROR,
  REPORTS_PER_RUN,
  createErrorReporter,
  isOutdatedWebView,
  postLogToLogsServer,
} from './logCollector';
import type { AppErrorEvent, LogRecord } from './logCollector';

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

describe('app error records', () => {
  // Secrets a faulty screen might have had in hand when it threw.
  const ACCESS = tokenWithClaims({ sub: 'auth0|77', email: 'ana@example.com' });
  const REFRESH = 'v1.MRrTqW3-refresh-opaque';
  const PAYLOAD_VALUE = '30111222';
  const SIGNATURE = 'sig=4f1c0ffee';

  function reporterWithLog(start = 10_000) {
    const posted: LogRecord[] = [];
    let clock = start;
    const reporter = createErrorReporter({
      secrets: () => [ACCESS, REFRESH],
      post: (record) => {
        posted.push(record);
        return Promise.resolve();
      },
      device: () => BASE_DEVICE,
      now: () => clock,
    });
    return { reporter, posted, tick: (ms: number) => (clock += ms) };
  }

  const withStack = (error: Error, frames: string[]) => {
    error.stack = [`${error.name}: ${error.message}`, ...frames].join('\n');
    return error;
  };

  it('posts the version-check record shape with an event of its own', () => {
    const { reporter, posted } = reporterWithLog();
    const error = withStack(new TypeError("Cannot read properties of undefined (reading 'x')"), [
      '    at DniScanView (http://127.0.0.1:8090/_expo/static/js/web/entry.js:10:5)',
    ]);
    expect(reporter.report({ source: 'uncaught', error, fatal: true })).toBe(true);
    expect(posted).toEqual([
      {
        errorEvent: {
          type: APP_ERROR,
          source: 'uncaught',
          fatal: true,
          name: 'TypeError',
          message: "Cannot read properties of undefined (reading 'x')",
          // Only the bundle's file name: the rest of an address may carry anything.
          stack: 'at DniScanView (entry.js:10:5)',
        },
        deviceData: BASE_DEVICE,
      },
    ]);
  });

  // Each row: what was thrown → nothing secret or page-sent may be in the record or console.
  it.each<[string, unknown]>([
    ['a token in the message', new Error(`refresh failed for ${ACCESS}`)],
    ['the refresh token in the message', new Error(`invalid_grant: ${REFRESH}`)],
    ['an Authorization header', new Error(`request {"Authorization":"Bearer ${ACCESS}"} refused`)],
    ['a header line', new Error(`Authorization: Bearer ${REFRESH}`)],
    [
      'the credentials record as the rejection',
      { accessToken: ACCESS, refreshToken: REFRESH, expiresIn: 3600 },
    ],
    [
      'the credentials as JSON text',
      JSON.stringify({ accessToken: ACCESS, refreshToken: REFRESH }),
    ],
    [
      'a page payload in a parse error',
      new SyntaxError(
        `Unexpected token 'x', "{"type":"RN_SCAN_DNI","payload":{"dni":"${PAYLOAD_VALUE}"}}" is not valid JSON`,
      ),
    ],
    [
      'a page payload in a thrown message',
      new Error(`bad message {"type":"X","payload":{"dni":"${PAYLOAD_VALUE}","n":{"m":1}}}`),
    ],
    [
      'a signed address in a stack frame',
      withStack(new Error('upload failed'), [
        `    at put (http://127.0.0.1:8093/storage/b/dnis/F1.jpg?method=PUT&${SIGNATURE}:1:1)`,
      ]),
    ],
    ['a token in a frame', withStack(new Error('x'), [`    at f (eval at ${ACCESS}:1:1)`])],
  ])('%s', (_name, error) => {
    const { reporter, posted } = reporterWithLog();
    reporter.report({ source: 'unhandled rejection', error });
    expect(posted).toHaveLength(1);
    const sent = JSON.stringify(posted) + output.allText();
    for (const secret of [
      ACCESS,
      REFRESH,
      PAYLOAD_VALUE,
      SIGNATURE,
      'Bearer ey',
      '"accessToken":"ey',
    ])
      expect(sent).not.toContain(secret);
  });

  // Personal data a thrown value may carry, with nothing known of the user.
  const BARCODE = '00123456789@GOMEZ@ANA MARIA@F@30111222@A@01/01/1990@01/01/2015';
  it.each<[string, unknown, string[]]>([
    ['an email', new Error('no account for ana.gomez@example.com'), ['ana.gomez@', 'ana', 'gomez']],
    ['a DNI number', new Error('DNI 30111222 not on file'), ['30111222']],
    ['a face id', new Error('face match F30111222 undecided'), ['30111222']],
    ['a name in typographic quotes', new Error('holder “Ana Gómez” differs'), ['Ana Gómez']],
    ['a name in single typographic quotes', new Error('holder ‘Ana Gómez’ differs'), ['Gómez']],
    ['a name in backticks', new Error('field `Ana Gómez` invalid'), ['Ana Gómez']],
    ['a name in single quotes', new Error("surname 'GOMEZ' invalid"), ['GOMEZ']],
    ['a whole barcode text', new Error(`cannot read ${BARCODE}`), ['GOMEZ', 'ANA MARIA', '1990']],
    [
      "a backend's JSON message",
      { message: 'El DNI 30111222 ya figura a nombre de ana.gomez@example.com' },
      ['30111222', 'ana.gomez@'],
    ],
    ['a string rejection', 'no policy for <ana.gomez@example.com>', ['ana.gomez@']],
    [
      'data in a line that is not a frame',
      withStack(new Error('x'), ['    at checking ANA GOMEZ card', '    at f (a.js:1:2)']),
      ['GOMEZ'],
    ],
    [
      'data as the class name',
      Object.assign(new Error('x'), { name: 'Dear ANA GOMEZ' }),
      ['GOMEZ'],
    ],
  ])('%s stays out of the record and the console', (_name, error, leaks) => {
    const posted: LogRecord[] = [];
    const reporter = createErrorReporter({
      post: (record) => {
        posted.push(record);
        return Promise.resolve();
      },
      device: () => BASE_DEVICE,
    });
    reporter.report({ source: 'unhandled rejection', error });
    expect(posted).toHaveLength(1);
    const sent = JSON.stringify(posted) + output.allText();
    for (const leak of leaks) expect(sent).not.toContain(leak);
  });

  it('keeps the frames of every engine and the shape of the message', () => {
    const { reporter, posted } = reporterWithLog();
    const frames = [
      '    at DniScanView (http://127.0.0.1:8090/entry.js:10:5)',
      '    at async run (http://127.0.0.1:8090/entry.js:11:5)',
      '    at http://127.0.0.1:8090/entry.js:12:5',
      '    at anonymous (address at index.android.bundle:1:2345)',
      '    at map (native)',
      'scan@http://127.0.0.1:8090/entry.js:13:5',
      '    in DniScanView',
    ];
    const error = withStack(new Error('DNI 30111222 of ana@example.com: “Ana” `x`'), frames);
    reporter.report({ source: 'overlay leerdni', error });
    expect(posted[0]?.errorEvent).toMatchObject({
      name: 'Error',
      message: 'DNI [número] of [texto].com: [texto] `x`',
      stack: [
        'at DniScanView (entry.js:10:5)',
        'at async run (entry.js:11:5)',
        'at entry.js:12:5',
        'at anonymous (index.android.bundle:1:2345)',
        'at map (native)',
        'scan@entry.js:13:5',
        'in DniScanView',
      ].join('\n'),
    });
  });

  it.each<[string, unknown, string]>([
    [
      'an HttpError',
      { responseStatus: { errorCode: 'Unauthorized', message: '' } },
      'Unauthorized',
    ],
    ['a status record', { status: 0, statusText: '' }, 'status 0'],
    // A thrown number may be a document's.
    ['a number', 30111222, '[número]'],
    ['nothing', undefined, ''],
    ['a very long text', 'x'.repeat(5000), '[texto]…'],
    [
      'a very long text of known words',
      'failed '.repeat(1000),
      `${'failed '.repeat(43).slice(0, 300)}…`,
    ],
    [
      'a parse error',
      new SyntaxError('Unexpected token \'o\', "not json" is not valid JSON'),
      'Unexpected token \'o\', "not json" is not valid JSON',
    ],
    ['a cut quote', new Error('at "{"dni":"3011'), 'at "{"dni":"[número]'],
  ])('keeps what %s says of itself', (_name, error, message) => {
    const { reporter, posted } = reporterWithLog();
    reporter.report({ source: 'unhandled rejection', error });
    expect((posted[0]?.errorEvent as AppErrorEvent).message).toBe(message);
  });

  it('sends at most one record a second', () => {
    const { reporter, posted, tick } = reporterWithLog();
    const sent = [0, 300, 700, 1, 999, 1000, 2500].map((ms) => {
      tick(ms);
      return reporter.report({ source: 'uncaught', error: new Error('loop') });
    });
    // at 0, 300, 1000, 1001, 2000, 3000, 5500 ms
    expect(sent).toEqual([true, false, true, false, true, true, true]);
    expect(posted).toHaveLength(5);
    // The console hears every one.
    expect(output.error).toHaveBeenCalledTimes(7);
  });

  it('sends at most twenty records a run', () => {
    const { reporter, posted, tick } = reporterWithLog();
    for (let i = 0; i < 30; i += 1) {
      reporter.report({ source: 'uncaught', error: new Error(i === 19 ? 'last' : 'loop') });
      tick(60_000);
    }
    expect(posted).toHaveLength(REPORTS_PER_RUN);
    expect((posted.at(-1)?.errorEvent as AppErrorEvent).message).toBe('last');
  });

  it('never throws, even when reading the secrets fails', () => {
    const reporter = createErrorReporter({
      secrets: () => {
        throw new Error('store gone');
      },
      post: () => Promise.resolve(),
    });
    expect(reporter.report({ source: 'uncaught', error: new Error('x') })).toBe(false);
  });

  it('goes to the collector without waiting and without failing when it is down', async () => {
    server.use(http.post(LOGS, () => HttpResponse.error()));
    const reporter = createErrorReporter({});
    expect(reporter.report({ source: 'root screen', error: new Error('drawn wrong') })).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toHaveLength(1);
    expect(await requests[0]?.request.json()).toMatchObject({
      errorEvent: { type: 'APP ERROR', source: 'root screen', message: 'drawn wrong' },
      deviceData: BASE_DEVICE,
    });
    expect(output.allText()).toContain('log collector: record not delivered');
  });
});
