/**
 * @jest-environment jsdom
 */
import { connectShell } from './client';
import type { ShellConnection } from './client';
import { createFakeShell, fakeCredentials } from './fake';
import type { FakeShell } from './fake';
import { MAX_MESSAGE_DEPTH, MAX_MESSAGE_LENGTH, PAGE_REFRESH_GAP_MS } from './limits';

let shell: FakeShell;
let page: ShellConnection;

function start() {
  shell = createFakeShell({ credentials: fakeCredentials() });
  page = connectShell({ onProblem: () => undefined, checks: false });
  shell.load();
}

afterEach(() => {
  page.close();
  shell.uninstall();
  jest.useRealTimers();
});

const channel = () =>
  (window as unknown as { ReactNativeWebView: { postMessage(text: string): void } })
    .ReactNativeWebView;
const nested = (depth: number) => `${'['.repeat(depth - 1)}0${']'.repeat(depth - 1)}`;
const credentialsHeard = () =>
  shell.posted.filter((m) => m.type === 'RN_NATIVE_CREDENTIALS').length;

describe('the fake shell spaces refreshes as the shell does', () => {
  it('answers a page that asks again on every answer once per gap, on the test’s clock', async () => {
    jest.useFakeTimers();
    start();
    await shell.flush();
    const before = credentialsHeard();
    // A page that asks again whenever it hears new credentials; bounded, so that a shell
    // answering at once shows as a count instead of hanging the run.
    let asks = 0;
    page.on('RN_NATIVE_CREDENTIALS', () => {
      if (asks++ < 100) page.send({ type: 'RN_REFRESH_TOKEN' });
    });
    page.send({ type: 'RN_REFRESH_TOKEN' });
    await shell.flush();
    expect(credentialsHeard() - before).toBe(1);
    for (let gap = 1; gap <= 3; gap++) {
      await jest.advanceTimersByTimeAsync(PAGE_REFRESH_GAP_MS - 1);
      expect(credentialsHeard() - before).toBe(gap);
      await jest.advanceTimersByTimeAsync(1);
      await shell.flush();
      expect(credentialsHeard() - before).toBe(gap + 1);
    }
  });

  it('lets a page that never stops asking end its test by the time-out', async () => {
    start();
    page.on('RN_NATIVE_CREDENTIALS', () => page.send({ type: 'RN_REFRESH_TOKEN' }));
    page.send({ type: 'RN_REFRESH_TOKEN' });
    // Real timers: a test that waits must get its turn while the page keeps asking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(credentialsHeard()).toBeLessThanOrEqual(3);
  });

  it('answers asks made while one waits with that one answer, and none after a logout', async () => {
    jest.useFakeTimers();
    start();
    page.send({ type: 'RN_REFRESH_TOKEN' });
    await shell.flush();
    const before = credentialsHeard();
    page.send({ type: 'RN_REFRESH_TOKEN' });
    page.send({ type: 'RN_REFRESH_TOKEN' });
    await jest.advanceTimersByTimeAsync(PAGE_REFRESH_GAP_MS);
    expect(credentialsHeard() - before).toBe(1);
    page.send({ type: 'RN_REFRESH_TOKEN' });
    page.logOut();
    await jest.advanceTimersByTimeAsync(PAGE_REFRESH_GAP_MS);
    expect(credentialsHeard() - before).toBe(1);
  });
});

describe('the fake shell refuses what the shell refuses', () => {
  const document60MB = JSON.stringify({
    type: 'WEB_SHOW_FILE_VIEWER',
    payload: { data: `data:application/pdf;base64,${'A'.repeat(60 * 1024 * 1024)}` },
  });
  const open = (url: string) => JSON.stringify({ type: 'WEB_OPEN_URL', payload: { url } });

  it.each<[string, string, RegExp]>([
    ['an empty text', '', /^empty text$/],
    [
      `nesting ${String(MAX_MESSAGE_DEPTH + 8)} deep`,
      JSON.stringify({ type: 'X', payload: JSON.parse(nested(MAX_MESSAGE_DEPTH + 8)) as unknown }),
      /nested too deeply/,
    ],
    ['a 60 MB document', document60MB, /text too long/],
    ['a javascript: address', open('javascript:alert(1)'), /no javascript: address/],
    [
      'a javascript: address behind a tab and a space',
      open(' java\tscript:alert(1)'),
      /javascript/,
    ],
    ['a file: address', open('file:///data/data/app/secret.db'), /no file: address/],
    ['an empty address to open', open(''), /empty address/],
    [
      'an address past the length the shell opens',
      open(`https://x.test/${'a'.repeat(9000)}`),
      /an address of 9015 characters \(at most 8192\)/,
    ],
    [
      'an empty share',
      JSON.stringify({ type: 'WEB_SHARE_URL', payload: { url: '' } }),
      /nothing to share/,
    ],
  ])('refuses %s', (_case, text, problem) => {
    start();
    channel().postMessage(text);
    expect(shell.refused).toEqual([
      { text: expect.any(String) as string, problem: expect.stringMatching(problem) as string },
    ]);
    expect([shell.sent.length, shell.opened, shell.shared, shell.file]).toEqual(
      /WEB_OPEN_URL|WEB_SHARE_URL/.test(text) ? [1, [], [], null] : [0, [], [], null],
    );
  });

  it.each<[string, string]>([
    [
      `nesting ${String(MAX_MESSAGE_DEPTH)} deep`,
      JSON.stringify({
        type: 'X',
        payload: { a: JSON.parse(nested(MAX_MESSAGE_DEPTH - 1)) as unknown },
      }),
    ],
    [
      'a text at the length limit',
      JSON.stringify({ type: 'X', payload: { p: 'a'.repeat(MAX_MESSAGE_LENGTH - 32) } }).padEnd(
        MAX_MESSAGE_LENGTH,
        ' ',
      ),
    ],
    ['braces inside a string', JSON.stringify({ type: 'X', payload: { p: '['.repeat(100) } })],
    ['a tel: address', open('tel:+541155550000')],
    ['an address relative to the page', open('ayuda/preguntas')],
    [
      'a share',
      JSON.stringify({ type: 'WEB_SHARE_URL', payload: { url: 'https://www.tolva.test/a' } }),
    ],
  ])('takes %s', (_case, text) => {
    start();
    channel().postMessage(text);
    expect(shell.refused).toEqual([]);
    expect(shell.sent).toHaveLength(1);
  });

  it('opens at most three addresses a second, and counts the rest as refused', () => {
    jest.useFakeTimers();
    start();
    for (let i = 0; i < 4; i++) page.openUrl(`https://www.tolva.test/${String(i)}`);
    jest.advanceTimersByTime(1000);
    page.openUrl('https://www.tolva.test/later');
    expect(shell.opened).toEqual(
      [0, 1, 2, 'later'].map((n) => `https://www.tolva.test/${String(n)}`),
    );
    expect(shell.refused.map((r) => r.problem)).toEqual([
      'more than 3 addresses opened within a second',
    ]);
  });

  it('counts an overlay asked for while nobody is logged in as refused', () => {
    shell = createFakeShell();
    page = connectShell({ onProblem: () => undefined });
    shell.load();
    expect(page.openOverlay('leerdni')).toBe(true);
    expect(shell.overlay).toBeNull();
    expect(shell.refused).toEqual([
      {
        text: '{"type":"SHOW_NATIVE_POPUP","payload":{"menuItem":"leerdni"}}',
        problem: 'overlays open only while someone is logged in and a page is loaded',
      },
    ]);
  });
});
