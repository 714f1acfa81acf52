/**
 * @jest-environment jsdom
 */
import { CATALOGUE, OVERLAY_ROUTES } from './catalogue';
import type { PageMessage, ShellMessage } from './catalogue';
import { checkPageMessage } from './check';
import { connectShell, HANDLED_EVENT, REFUSED_EVENT } from './client';
import type { ShellConnection } from './client';
import { createFakeShell, fakeCredentials } from './fake';
import type { FakeShell, FakeShellOptions } from './fake';
import { MAX_MESSAGE_LENGTH } from './limits';

/**
 * Scripted overlay results, keyed by route. The two card payloads are catalogue examples, so they
 * pass the strict shell check; `validaridentidad` is just true because its message has no payload.
 */
const SCANS = {
  leercedula: CATALOGUE.RN_SCAN_CEDULA.example.payload,
  leerdni: CATALOGUE.RN_SCAN_DNI.example.payload,
  validaridentidad: true,
};

/**
 * Set anew by each test, mostly through start(). The clean-up below uses both, so a test that
 * leaves one unset would act on the previous test's object.
 */
let shell: FakeShell;
let page: ShellConnection;
/**
 * One array for the whole file: the onProblem callbacks push into it, so it is emptied in place
 * and not replaced.
 */
const problems: string[] = [];

/**
 * The short refresh time-out lets the test of an unanswered refresh end after 50 ms instead of the
 * default 15 s.
 */
function start(options: FakeShellOptions = {}) {
  shell = createFakeShell(options);
  page = connectShell({ onProblem: (problem) => problems.push(problem), refreshTimeoutMs: 50 });
}

// The tests share one jsdom window. A listener, channel or path left behind would reach the next
// test, and one test below ends on /polizas.
afterEach(() => {
  page.close();
  shell.uninstall();
  problems.length = 0;
  window.history.replaceState({}, '', '/');
});

describe('connectShell against the fake shell', () => {
  it.each(['android', 'ios'] as const)(
    'learns from the greetings after a load that it runs inside the shell (%s)',
    async (platform) => {
      start({ platform });
      // The channel is already installed at this point, yet insideShell stays false: only the
      // greeting sets it.
      expect(page.insideShell).toBe(false);
      shell.load();
      await shell.flush();
      expect(page.insideShell).toBe(true);
      expect(page.deviceInfo).toEqual(CATALOGUE.RN_DEVICE_INFO.example.payload.data);
      expect(page.credentials).toBeNull();
    },
  );

  it('has the stored credentials right after a load (cold start while logged in)', async () => {
    const stored = fakeCredentials(7);
    start({ credentials: stored });
    shell.load();
    await shell.flush();
    expect(page.credentials).toEqual(stored);
  });

  // Credentials can arrive twice for one login, so a page's handler has to bear repeats.
  it('hears the credentials twice after a login, then the waiting deep link once', async () => {
    start();
    const heard: string[] = [];
    page.on('RN_NATIVE_CREDENTIALS', ({ credentials }) => heard.push(credentials.accessToken));
    const links: unknown[] = [];
    page.on('RN_DEEP_LINK_TAPPED', ({ data }) => links.push(data));
    shell.load();
    shell.deepLink({ '+clicked_branch_link': true, campania: 'navidad' });
    await shell.flush();
    // The link was tapped while nobody was logged in, so it is held back until the login.
    expect(links).toEqual([]);

    const credentials = fakeCredentials(3);
    shell.logIn(credentials);
    await shell.flush();
    expect(heard).toEqual([credentials.accessToken, credentials.accessToken]);
    // Parsed once more by the client: the page gets the record, not its JSON text.
    expect(links).toEqual([{ '+clicked_branch_link': true, campania: 'navidad' }]);
    expect(page.credentials).toEqual(credentials);
  });

  it.each([1, 2, 5])(
    'refreshToken resolves with new credentials (logged in with fakeCredentials(%i))',
    async (n) => {
      start({ credentials: fakeCredentials(n) });
      shell.load();
      await shell.flush();
      const before = page.credentials?.accessToken;
      const fresh = await page.refreshToken();
      expect(fresh.accessToken).not.toBe(before);
      // The client stores credentials before it calls the handlers, so the getter already agrees
      // with the promise when it resolves.
      expect(page.credentials).toEqual(fresh);
      expect(shell.sent).toEqual([{ type: 'RN_REFRESH_TOKEN' }]);
    },
  );

  // Each set-up is a function because the shell and page must be made inside the test, not while
  // the table is built. With nobody logged in the request goes out and the 50 ms run down; without
  // a channel the promise rejects at once.
  it.each<[string, () => void, string]>([
    ['nobody is logged in', () => start(), 'no RN_NATIVE_CREDENTIALS from the shell within 50 ms'],
    [
      'the page is not inside the shell',
      () => {
        start();
        shell.uninstall();
      },
      'not inside the shell',
    ],
  ])('refreshToken rejects when %s', async (_case, setUp, message) => {
    setUp();
    await expect(page.refreshToken()).rejects.toThrow(message);
  });

  // The file viewer is left out because no shell message is a result of it.
  it.each(OVERLAY_ROUTES.filter((r) => r !== 'fileviewer'))(
    'openOverlay("%s") gets the scripted result, then the overlay closes',
    async (route) => {
      start({ credentials: fakeCredentials(), scans: SCANS });
      shell.load();
      const results: unknown[] = [];
      page.on('RN_SCAN_CEDULA', (p) => results.push(p));
      page.on('RN_SCAN_DNI', (p) => results.push(p));
      page.on('RN_IDENTIDAD_VALIDADA', () => results.push('validada'));
      expect(page.openOverlay(route)).toBe(true);
      // The overlay opens during the send itself; its result arrives only with the flush.
      expect(shell.overlay).toBe(route);
      await shell.flush();
      // RN_IDENTIDAD_VALIDADA has no payload, so its handler pushes a marker word. The one-element
      // comparison below also shows that the handlers of the other two types stayed silent.
      const expected = {
        leercedula: SCANS.leercedula,
        leerdni: SCANS.leerdni,
        validaridentidad: 'validada',
      }[route];
      expect(results).toEqual([expected]);
      expect(shell.overlay).toBeNull();
    },
  );

  it('opens no overlay while nobody is logged in; navigating in-page opens it afterwards', async () => {
    start({ scans: {} });
    shell.load();
    page.openOverlay('leerdni');
    expect(shell.overlay).toBeNull();
    shell.logIn();
    // pushState changes the path without a new load, and the path alone is enough to open the
    // overlay now that someone is logged in.
    window.history.pushState({}, '', '/leerdni');
    expect(shell.overlay).toBe('leerdni');
    // Going elsewhere closes it at once, with no result.
    window.history.replaceState({}, '', '/polizas');
    expect(shell.overlay).toBeNull();
    await shell.flush();
    // Looked at after the flush, since a result still waiting to be posted would show up only
    // then.
    expect(shell.posted.map((m) => m.type)).not.toContain('RN_SCAN_DNI');
  });

  it('sends what the helpers stand for, each as the shell reads it', () => {
    start({ credentials: fakeCredentials() });
    shell.load();
    const file = {
      title: 'Póliza 1',
      data: 'data:application/pdf;base64,JVBERi0=',
      filename: 'p.pdf',
    };
    page.showFile(file);
    page.openUrl('https://www.tolva.test/ayuda');
    page.shareUrl('https://www.tolva.test/autos/1');
    // The third argument does not travel as it is: logEvent turns it into the message's `meta`, as
    // the comparison of sent[3] shows.
    page.logEvent('WEB_PAGE_VIEW', { page: 'inicio' }, { doNotSendToAnalytics: true });
    page.closeOverlay();
    page.logOut();
    expect(shell.sent.map((m) => m.type)).toEqual([
      'WEB_SHOW_FILE_VIEWER',
      'WEB_OPEN_URL',
      'WEB_SHARE_URL',
      'WEB_PAGE_VIEW',
      'CLOSE_NATIVE_VIEW',
      'WEB_LOGOUT',
    ]);
    expect(shell.sent[3]).toEqual({
      type: 'WEB_PAGE_VIEW',
      payload: { page: 'inicio' },
      meta: { doNotSendToAnalytics: true },
    });
    expect(shell.file).toEqual(file);
    expect(shell.opened).toEqual(['https://www.tolva.test/ayuda']);
    expect(shell.shared).toEqual(['https://www.tolva.test/autos/1']);
    // This is the shell's copy. The client does not clear its own `credentials` on logOut; they
    // change only when the shell sends new ones.
    expect(shell.credentials).toBeNull();
    expect(shell.refused).toEqual([]);
    for (const message of shell.sent) expect(checkPageMessage(message).ok).toBe(true);
  });

  it('shows the texts as they travel to onSend and onMessage (the sandbox page logs them)', async () => {
    // Built without start(), which passes no onSend or onMessage. Assigning the shared variables
    // still lets the clean-up close both.
    shell = createFakeShell({ credentials: fakeCredentials(2) });
    const texts: string[] = [];
    page = connectShell({
      onSend: (_m, text) => texts.push(`out ${text}`),
      onMessage: (_m, text) => texts.push(`in ${text}`),
    });
    page.logOut();
    shell.post({ type: 'RN_DEEP_LINK_TAPPED', payload: { data: '{"a":1}' } });
    await shell.flush();
    // onMessage runs before the deep link is parsed and gets the raw text, so `data` still shows
    // its escaped quotes. No greeting appears because load() was not called.
    expect(texts).toEqual([
      'out {"type":"WEB_LOGOUT"}',
      'in {"type":"RN_DEEP_LINK_TAPPED","payload":{"data":"{\\"a\\":1}"}}',
    ]);
  });

  it('answers false for every send outside the shell', () => {
    start();
    shell.uninstall();
    // The missing channel is noticed before the message is checked, so send() answers false
    // without calling onProblem.
    expect([page.openUrl('https://x.test'), page.logOut(), page.openOverlay('leerdni')]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('what the client drops', () => {
  // An event made this way has a null source, as the client requires of shell messages; `init`
  // lets a case set a source.
  const dispatch = (target: EventTarget, data: unknown, init: MessageEventInit = {}) =>
    target.dispatchEvent(new MessageEvent('message', { data, ...init }));

  // The third column is the one problem expected, or null for silence. '[1]' is valid JSON text
  // and passes the checker; it is refused later, when the client parses it and finds no record.
  // The RN_ prefix decides between reporting an unknown type and ignoring it.
  it.each<[string, unknown, string | null]>([
    [
      'a shell type with a field missing',
      { type: 'RN_SCAN_CEDULA', payload: { dominio: 'A' } },
      'RN_SCAN_CEDULA: payload.chasis is missing',
    ],
    [
      'deep link data that is JSON but no object',
      { type: 'RN_DEEP_LINK_TAPPED', payload: { data: '[1]' } },
      'RN_DEEP_LINK_TAPPED: payload.data is not a JSON object',
    ],
    [
      'an unknown RN_ type',
      { type: 'RN_SOMETHING_NEW' },
      '"RN_SOMETHING_NEW" is not a shell message type',
    ],
    // The page's own JSON messages are none of the client's business: dropped silently.
    ['a page message on window', { type: 'WEB_LOGOUT' }, null],
  ])('%s', (_case, message, problem) => {
    start();
    const heard = jest.fn();
    page.on('RN_SCAN_CEDULA', heard);
    page.on('RN_DEEP_LINK_TAPPED', heard);
    dispatch(document, JSON.stringify(message));
    expect(heard).not.toHaveBeenCalled();
    expect(problems).toEqual(problem === null ? [] : [problem]);
  });

  it('ignores texts posted by other windows and frames, and non-texts', () => {
    start();
    const heard = jest.fn();
    page.on('RN_IS_ON_NATIVE_APP', heard);
    const text = JSON.stringify({ type: 'RN_IS_ON_NATIVE_APP' });
    // Any source at all rules a message out, even the page's own window.
    dispatch(window, text, { source: window });
    dispatch(window, { type: 'RN_IS_ON_NATIVE_APP' });
    dispatch(window, 'not json');
    expect(heard).not.toHaveBeenCalled();
    expect(page.insideShell).toBe(false);
    // The same text without a source is heard, so it was the source that kept the first one out.
    dispatch(window, text);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('counts once a message an old web view lets bubble from document to window', () => {
    start();
    const heard = jest.fn();
    page.on('RN_IS_ON_NATIVE_APP', heard);
    // Both listeners receive the same event object, and the client drops the second sight of it by
    // identity. Two separate events with equal text would count as two messages.
    document.dispatchEvent(
      new MessageEvent('message', {
        data: JSON.stringify({ type: 'RN_IS_ON_NATIVE_APP' }),
        bubbles: true,
      }),
    );
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps telling the other handlers when one throws, and stops after close', () => {
    // The client rethrows a handler's error from a timer. Fake timers keep it inside the test,
    // where the expectation below can catch it.
    jest.useFakeTimers();
    try {
      start();
      const second = jest.fn();
      page.on('RN_IS_ON_NATIVE_APP', () => {
        throw new Error('page fault');
      });
      page.on('RN_IS_ON_NATIVE_APP', second);
      dispatch(document, JSON.stringify({ type: 'RN_IS_ON_NATIVE_APP' }));
      expect(second).toHaveBeenCalledTimes(1);
      expect(() => jest.runOnlyPendingTimers()).toThrow('page fault');
      page.close();
      dispatch(document, JSON.stringify({ type: 'RN_IS_ON_NATIVE_APP' }));
      expect(second).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even after a failure, because later tests wait on real time-outs.
      jest.useRealTimers();
    }
  });
});

describe('the fake shell against the catalogue', () => {
  it('posts only messages the catalogue allows, and refuses to post any other', async () => {
    start({ credentials: fakeCredentials(), scans: SCANS });
    shell.load();
    shell.deepLink({ '+clicked_branch_link': true });
    for (const route of OVERLAY_ROUTES) {
      page.openOverlay(route);
      // Flushing inside the loop lets each result out before the next overlay is opened.
      await shell.flush();
    }
    await page.refreshToken();
    await shell.flush();
    // A set, because some types are posted more than once: the credentials come after the load and
    // again after the refresh.
    expect(new Set(shell.posted.map((m) => m.type))).toEqual(
      new Set([
        'RN_IS_ON_NATIVE_APP',
        'RN_DEVICE_INFO',
        'RN_NATIVE_CREDENTIALS',
        'RN_DEEP_LINK_TAPPED',
        'RN_SCAN_CEDULA',
        'RN_SCAN_DNI',
        'RN_IDENTIDAD_VALIDADA',
      ]),
    );
    expect(problems).toEqual([]);
    // The cast gets the faulty message past the compiler, so that the fake's own check at run time
    // is what refuses it.
    const bad = { type: 'RN_SCAN_CEDULA', payload: { dominio: 'A' } } as unknown as ShellMessage;
    expect(() => shell.post(bad)).toThrow('fake shell: RN_SCAN_CEDULA: payload.chasis is missing');
  });

  it('records what the real shell would refuse, as the shell reads it', () => {
    start();
    // Writes straight to the channel: the client always sends valid JSON, and with its checks on
    // it would hold back the second message.
    const channel = (window as unknown as { ReactNativeWebView: { postMessage(t: string): void } })
      .ReactNativeWebView;
    channel.postMessage('{not json');
    channel.postMessage(JSON.stringify({ type: 'SHOW_NATIVE_POPUP' }));
    expect(shell.refused).toEqual([
      { text: '{not json', problem: 'not JSON' },
      { text: '{"type":"SHOW_NATIVE_POPUP"}', problem: 'SHOW_NATIVE_POPUP: payload is missing' },
    ]);
    expect(shell.sent).toEqual([]);
  });
});

describe('the page side catching its own faults', () => {
  // Reads `shell` when called, since each test puts a new one there.
  const channelTexts = () => shell.sent.map((m) => JSON.stringify(m));

  it.each<[string, unknown, string]>([
    [
      'a payload field of the wrong kind',
      { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: 5 } },
      'not sent: SHOW_NATIVE_POPUP: payload.menuItem is not text',
    ],
    [
      'a misspelt type',
      { type: 'SHOW_NATIVE_POPUPP', payload: { menuItem: 'leerdni' } },
      'not sent: "SHOW_NATIVE_POPUPP" is not SHOW_NATIVE_POPUP: the shell only logs it as an analytics event',
    ],
    [
      'an overlay route in the wrong case',
      { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: 'leerDNI' } },
      'not sent: SHOW_NATIVE_POPUP: "leerDNI" is not the overlay route "leerdni": the shell closes any overlay instead',
    ],
    [
      'a shell message posted back',
      { type: 'RN_SCAN_DNI', payload: {} },
      'not sent: RN_SCAN_DNI is a message from the shell; pages do not send it',
    ],
    [
      'a message nested deeper than the shell reads',
      {
        type: 'pasos',
        payload: { a: JSON.parse(`${'['.repeat(32)}1${']'.repeat(32)}`) as unknown },
      },
      'not sent: nested too deeply (more than 32 levels)',
    ],
    [
      'a document past the length the shell reads',
      {
        type: 'WEB_SHOW_FILE_VIEWER',
        payload: { data: `data:application/pdf;base64,${'A'.repeat(MAX_MESSAGE_LENGTH)}` },
      },
      `not sent: text too long (${String(MAX_MESSAGE_LENGTH + 81)} characters, at most ${String(MAX_MESSAGE_LENGTH)})`,
    ],
  ])('send() refuses %s in development and says why', (_case, message, problem) => {
    start();
    expect(page.send(message as PageMessage)).toBe(false);
    expect(problems).toEqual([problem]);
    expect(channelTexts()).toEqual([]);
  });

  it('sends unchecked when checks are off, and sends analytics events of any other name', () => {
    start();
    page.logEvent('WEB_PAGE_VIEW', { page: 'inicio' });
    // A second connection on the same window. It is closed by hand below because the clean-up
    // knows only `page`.
    const unchecked = connectShell({ checks: false, onProblem: (p) => problems.push(p) });
    unchecked.send({
      type: 'SHOW_NATIVE_POPUP',
      payload: { menuItem: 5 },
    } as unknown as PageMessage);
    unchecked.close();
    expect(problems).toEqual([]);
    expect(shell.sent.map((m) => m.type)).toEqual(['WEB_PAGE_VIEW']);
    // The faulty message did travel this time, and it is the fake shell that refuses it on
    // arrival.
    expect(shell.refused).toEqual([
      {
        text: '{"type":"SHOW_NATIVE_POPUP","payload":{"menuItem":5}}',
        problem: 'SHOW_NATIVE_POPUP: payload.menuItem is not text',
      },
    ]);
  });

  it('types logEvent by the catalogue (tsc checks the refusals below)', () => {
    start();
    // @ts-expect-error -- a catalogue type takes its own payload: menuItem is text
    page.logEvent('SHOW_NATIVE_POPUP', { menuItem: 5 });
    // @ts-expect-error -- shell messages are not the page's events
    page.logEvent('RN_SCAN_DNI');
    page.logEvent('WEB_PAGE_VIEW', { page: 'inicio' });
    expect(shell.sent.map((m) => m.type)).toEqual(['WEB_PAGE_VIEW']);
    // The calls marked for tsc still run, and the lint refuses both: one for its `menuItem`, one
    // for being a shell type.
    expect(problems).toHaveLength(2);
  });

  it('showFile leaves out the title and file name when not given', () => {
    start({ credentials: fakeCredentials() });
    shell.load();
    page.showFile({ data: 'data:application/pdf;base64,JVBERi0=' });
    // Only undefined is left out; a null title or file name would travel as null.
    expect(shell.sent).toEqual([
      { type: 'WEB_SHOW_FILE_VIEWER', payload: { data: 'data:application/pdf;base64,JVBERi0=' } },
    ]);
  });
});

describe('next()', () => {
  it('gives up after 30 s by default: a closed overlay sends nothing', async () => {
    // Must come before next(), whose time-out would otherwise be set on the real clock.
    jest.useFakeTimers();
    try {
      start();
      const waiting = page.next('RN_IDENTIDAD_VALIDADA');
      jest.advanceTimersByTime(29_999);
      const settled = jest.fn();
      // Passing `settled` for both outcomes notices a resolve as well as a reject. The await after
      // it gives an already settled promise the chance to call it.
      waiting.then(settled, settled);
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();
      // 29 999 + 1 reaches the default of 30 000 ms exactly.
      jest.advanceTimersByTime(1);
      await expect(waiting).rejects.toThrow(
        'no RN_IDENTIDAD_VALIDADA from the shell within 30000 ms',
      );
    } finally {
      jest.useRealTimers();
    }
  });

  // The first row aborts in a microtask, which runs only after next() has returned and is
  // listening. The second aborts beforehand, so next() finds the signal aborted and rejects
  // without setting a timer.
  it.each<[string, (c: AbortController) => void]>([
    [
      'aborted while waiting',
      (c) => void Promise.resolve().then(() => c.abort(new Error('cerrado'))),
    ],
    ['aborted before', (c) => c.abort(new Error('cerrado'))],
  ])(
    'rejects with the reason when its signal is %s, and hears nothing after',
    async (_c, abort) => {
      start({ credentials: fakeCredentials(), scans: SCANS });
      shell.load();
      const controller = new AbortController();
      abort(controller);
      const waiting = page.next('RN_SCAN_DNI', { signal: controller.signal });
      await expect(waiting).rejects.toThrow('cerrado');
      page.openOverlay('leerdni');
      await shell.flush();
      // Shows that the result was indeed posted after the wait had ended, when the handler was
      // already removed.
      expect(shell.posted.map((m) => m.type)).toContain('RN_SCAN_DNI');
    },
  );

  it('resolves with the payload when it comes first, with no time-out left running', async () => {
    start({ credentials: fakeCredentials(), scans: SCANS });
    shell.load();
    // Infinity is not finite, so no timer is set. The wait starts before the overlay opens, so the
    // result cannot slip past it.
    const waiting = page.next('RN_SCAN_CEDULA', { timeout: Infinity });
    page.openOverlay('leercedula');
    await shell.flush();
    await expect(waiting).resolves.toEqual(SCANS.leercedula);
  });
});

describe('waits that always end', () => {
  it('close() ends every pending wait, those without a time-out too', async () => {
    start({ credentials: fakeCredentials() });
    shell.load();
    const waits = [
      page.next('RN_SCAN_DNI', { timeout: Infinity }),
      page.next('RN_DEEP_LINK_TAPPED', { timeout: Infinity }),
    ];
    page.close();
    for (const wait of waits) await expect(wait).rejects.toThrow('the shell connection is closed');
    await expect(page.next('RN_SCAN_DNI')).rejects.toThrow('the shell connection is closed');
  });

  it('ends the wait for an overlay’s result at once when the overlay could not be asked for', async () => {
    start({ credentials: fakeCredentials(), scans: SCANS });
    shell.load();
    shell.uninstall();
    const read = page.next('RN_SCAN_DNI', { timeout: Infinity });
    const other = page.next('RN_SCAN_CEDULA', 50);
    expect(page.openOverlay('leerdni')).toBe(false);
    await expect(read).rejects.toThrow('the overlay leerdni was not opened');
    await expect(other).rejects.toThrow('no RN_SCAN_CEDULA from the shell within 50 ms');
  });
});

describe('refreshToken()', () => {
  it('shares one ask among the callers while it waits', async () => {
    start({ credentials: fakeCredentials() });
    shell.load();
    await shell.flush();
    const answers = await Promise.all([page.refreshToken(), page.refreshToken()]);
    expect(shell.sent).toEqual([{ type: 'RN_REFRESH_TOKEN' }]);
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0]).toEqual(page.credentials);
  });

  it('stops waiting when its signal aborts, and leaves the shared ask to the others', async () => {
    start({ credentials: fakeCredentials() });
    shell.load();
    await shell.flush();
    const leaving = new AbortController();
    const mine = page.refreshToken({ signal: leaving.signal });
    const theirs = page.refreshToken();
    leaving.abort(new Error('salió de la pantalla'));
    await expect(mine).rejects.toThrow('salió de la pantalla');
    await expect(theirs).resolves.toEqual(page.credentials);
    expect(shell.sent).toEqual([{ type: 'RN_REFRESH_TOKEN' }]);
    await expect(page.refreshToken({ signal: leaving.signal })).rejects.toThrow(
      'salió de la pantalla',
    );
  });

  it('asks again once the earlier ask has ended', async () => {
    start({ credentials: fakeCredentials() });
    shell.load();
    await shell.flush();
    await expect(page.refreshToken()).resolves.toBeTruthy();
    // The shell answers the second ask after its gap; this test's wait is shorter.
    await expect(page.refreshToken()).rejects.toThrow('within 50 ms');
    expect(shell.sent).toEqual([{ type: 'RN_REFRESH_TOKEN' }, { type: 'RN_REFRESH_TOKEN' }]);
  });
});

describe('what the kit tells the conformance run', () => {
  const told = (name: string) => {
    const details: unknown[] = [];
    const hear = (event: Event) => details.push((event as CustomEvent).detail);
    window.addEventListener(name, hear);
    return { details, stop: () => window.removeEventListener(name, hear) };
  };

  it('each message it refused to send', () => {
    start({ credentials: fakeCredentials() });
    const refused = told(REFUSED_EVENT);
    page.send({
      type: 'WEB_OPEN_URl',
      payload: { url: 'https://x.test' },
    } as unknown as PageMessage);
    page.send({ type: 'WEB_OPEN_URL', payload: { url: 'https://x.test' } });
    refused.stop();
    expect(refused.details).toEqual([
      {
        text: '{"type":"WEB_OPEN_URl","payload":{"url":"https://x.test"}}',
        problem: '"WEB_OPEN_URl" is not WEB_OPEN_URL: the shell only logs it as an analytics event',
      },
    ]);
  });

  it('how many handlers heard a deep link and an overlay result', async () => {
    start({ credentials: fakeCredentials(), scans: SCANS });
    const handled = told(HANDLED_EVENT);
    shell.load();
    shell.deepLink({ n: 1 });
    await shell.flush();
    page.on('RN_DEEP_LINK_TAPPED', () => undefined);
    shell.deepLink({ n: 2 });
    const read = page.next('RN_SCAN_DNI');
    page.openOverlay('leerdni');
    await read;
    handled.stop();
    expect(handled.details).toEqual([
      { type: 'RN_DEEP_LINK_TAPPED', handlers: 0 },
      { type: 'RN_DEEP_LINK_TAPPED', handlers: 1 },
      { type: 'RN_SCAN_DNI', handlers: 1 },
    ]);
  });

  it('counts onMessage as a handler: the page routes every message from there', async () => {
    shell = createFakeShell({ credentials: fakeCredentials() });
    page = connectShell({ onMessage: () => undefined });
    const handled = told(HANDLED_EVENT);
    shell.load();
    shell.deepLink({ n: 1 });
    await shell.flush();
    handled.stop();
    expect(handled.details).toEqual([{ type: 'RN_DEEP_LINK_TAPPED', handlers: 1 }]);
  });
});

describe('focus after an overlay', () => {
  const button = (label: string) => {
    const element = document.createElement('button');
    element.textContent = label;
    document.body.appendChild(element);
    return element;
  };
  const link = (href: string) => {
    const element = document.createElement('a');
    element.href = href;
    element.textContent = href;
    document.body.appendChild(element);
    return element;
  };
  // The overlay takes focus from the page's window; closing it gives the window focus back.
  const overlayShownAndClosed = (before?: () => void) => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.dispatchEvent(new Event('blur'));
    before?.();
    window.dispatchEvent(new Event('focus'));
  };
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each<[string, () => HTMLElement]>([
    [
      'the control that called openOverlay',
      () => {
        const opener = button('Leer DNI');
        opener.focus();
        page.openOverlay('leerdni');
        return opener;
      },
    ],
    [
      'a link to an overlay route',
      () => {
        const opener = link('/tramites/validaridentidad');
        opener.focus();
        opener.click();
        return opener;
      },
    ],
  ])('goes back to %s', (_case, open) => {
    start({ credentials: fakeCredentials() });
    shell.load();
    button('Inicio');
    const opener = open();
    overlayShownAndClosed();
    expect(document.activeElement).toBe(opener);
  });

  it.each<[string, () => void]>([
    [
      'a link elsewhere was followed',
      () => {
        const other = link('/polizas');
        other.focus();
        other.click();
      },
    ],
    ['the window only lost focus and got it back', () => undefined],
  ])('stays where it is when %s', (_case, act) => {
    start({ credentials: fakeCredentials() });
    shell.load();
    act();
    overlayShownAndClosed();
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves focus the page moved meanwhile', () => {
    start({ credentials: fakeCredentials() });
    shell.load();
    const opener = button('Leer DNI');
    const field = document.createElement('input');
    document.body.appendChild(field);
    opener.focus();
    page.openOverlay('leerdni');
    overlayShownAndClosed(() => field.focus());
    expect(document.activeElement).toBe(field);
  });
});
