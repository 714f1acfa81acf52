import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Linking } from 'react-native';
import type { MiddlewareAPI } from 'redux';

import * as T from '../core/actionTypes';
import type { Action } from '../core/types';
import { shareControl } from '../platform/share/fake';
import { captureConsole } from '../test/console';
import { LINK_SCHEMES } from './linkSchemes';
import {
  OPENER_ANSWER_MS,
  openUrlMiddleware,
  pageOpener,
  shareUrlMiddleware,
} from './linkMiddlewares';
import { ADDRESS_LIMIT } from './urlPolicy';
import { fromPage } from '../test/pageActions';

const api = { dispatch: jest.fn(), getState: jest.fn() } as unknown as MiddlewareAPI;

/** Runs one action through a middleware; answers what reached `next` and what came back. */
function pass(middleware: typeof openUrlMiddleware, action: Action) {
  const next = jest.fn((a: unknown) => ({ reached: a }));
  const returned: unknown = middleware(api)(next)(action);
  return { next, returned };
}

/** The middleware handed on the very same action, once. */
function expectPassedOn(next: jest.Mock<unknown, [unknown]>, action: Action) {
  expect(next).toHaveBeenCalledTimes(1);
  expect(next.mock.calls[0]?.[0]).toBe(action);
}

/** Lets the opener's and the share sheet's pending answers come in. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let output: ReturnType<typeof captureConsole>;
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
beforeEach(() => {
  pageOpener.reset();
  output = captureConsole();
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  output.restore();
  canOpen.mockRestore();
  open.mockRestore();
});

const openAction = (url: unknown): Action => fromPage({ type: T.WEB_OPEN_URL, payload: { url } });

describe('openUrlMiddleware', () => {
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['\u0000\u001fjavascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['javascript://spa.example.com/%0Aalert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/hosts'],
    ['content://com.android.contacts/contacts'],
    ['intent://scan/#Intent;scheme=zxing;component=com.evil/.Steal;end'],
    ['blob:https://spa.example.com/6f1c'],
    // Schemes no one declared: the policy names what may open, not what may not.
    ['filesystem:https://spa.example.com/temporary/a.html'],
    ['view-source:https://spa.example.com/'],
    ['ws://evil.example.net/socket'],
    ['wss://evil.example.net/socket'],
    ['android-app://com.evil/https/evil.example.net'],
    ['ftp://files.example.com/a.pdf'],
    [''],
    ['   '],
    [undefined],
    [42],
    [{ href: 'https://example.com' }],
  ])('%j: the opener is never asked, the action goes on', async (url) => {
    const action = openAction(url);
    const { next, returned } = pass(openUrlMiddleware, action);
    expectPassedOn(next, action);
    expect(returned).toStrictEqual({ reached: action });
    await settle();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('a WEB_OPEN_URL without payload goes on without asking the opener', async () => {
    const action = fromPage({ type: T.WEB_OPEN_URL });
    expectPassedOn(pass(openUrlMiddleware, action).next, action);
    await settle();
    expect(canOpen).not.toHaveBeenCalled();
  });

  it.each([
    ['https://www.tolva.com.ar/ayuda'],
    ['HTTPS://www.tolva.com.ar/'],
    ['tel:+541140000000'],
    ['mailto:ayuda@example.com'],
    ['whatsapp://send?phone=5491100000000'],
  ])('%s opens when the opener says it can', async (url) => {
    pass(openUrlMiddleware, openAction(url));
    await settle();
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(open).toHaveBeenCalledWith(url);
  });

  it.each([
    ['/ayuda', 'https://spa.example.com/ayuda'],
    ['ayuda?x=1', 'https://spa.example.com/ayuda?x=1'],
    ['www.example.com', 'https://spa.example.com/www.example.com'],
    ['//other.example.net/path', 'https://other.example.net/path'],
    // A scheme with no "//" is relative in a browser when it is the page's own scheme.
    ['https:inspector', 'https://spa.example.com/inspector'],
    ['HTTPS:/ayuda?x=1', 'https://spa.example.com/ayuda?x=1'],
    ['https:\\\\other.example.net\\a', 'https://other.example.net/a'],
  ])('the relative %j opens resolved against the web application: %s', async (url, resolved) => {
    pass(openUrlMiddleware, openAction(url));
    await settle();
    expect(canOpen).toHaveBeenCalledWith(resolved);
    expect(open).toHaveBeenCalledWith(resolved);
  });

  it('a burst opens one address at a time and a few a second; the rest are dropped and logged', async () => {
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate'] });
    try {
      const middleware = openUrlMiddleware(api)((a: unknown) => a);
      let answer: (can: boolean) => void = () => undefined;
      canOpen.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
      for (let i = 0; i < 1000; i += 1) middleware(openAction(`https://example.com/${String(i)}`));
      // The first is still being asked about: every other one waits for nothing.
      expect(canOpen).toHaveBeenCalledTimes(1);
      expect(output.warn).toHaveBeenCalled();
      answer(true);
      await settle();
      for (let i = 0; i < 1000; i += 1) {
        middleware(openAction(`https://example.com/b${String(i)}`));
        answer(true);
        await settle();
      }
      expect(open.mock.calls.length).toBeLessThanOrEqual(3);
      // A second later the page may open again.
      jest.advanceTimersByTime(1000);
      middleware(openAction('https://example.com/later'));
      answer(true);
      await settle();
      expect(open).toHaveBeenLastCalledWith('https://example.com/later');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['http:inspector', "another scheme than the web application's, with no host"],
    ['http:/ayuda', 'the same, with a path'],
    [`https://example.com/${'a'.repeat(ADDRESS_LIMIT)}`, 'an address past the length cap'],
    [`tel:${'1'.repeat(30_000_000)}`, 'a 30 MB address'],
  ])('%s is refused: %s', async (url) => {
    pass(openUrlMiddleware, openAction(url));
    await settle();
    expect(canOpen).not.toHaveBeenCalled();
    expect(output.warn).toHaveBeenCalledTimes(1);
  });

  it('opens an address of exactly the length cap', async () => {
    const url = `https://example.com/${'a'.repeat(ADDRESS_LIMIT - 20)}`;
    expect(url).toHaveLength(ADDRESS_LIMIT);
    pass(openUrlMiddleware, openAction(url));
    await settle();
    expect(open).toHaveBeenCalledWith(url);
  });

  it('an opener that never answers frees the next opening after a few seconds', async () => {
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate'] });
    try {
      const middleware = openUrlMiddleware(api)((a: unknown) => a);
      canOpen.mockReturnValueOnce(new Promise(() => undefined));
      middleware(openAction('https://example.com/hung'));
      jest.advanceTimersByTime(OPENER_ANSWER_MS - 1);
      middleware(openAction('https://example.com/too-soon'));
      await settle();
      expect(canOpen).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(1);
      middleware(openAction('https://example.com/next'));
      await settle();
      expect(open).toHaveBeenCalledWith('https://example.com/next');
      expect(output.allText()).toContain('the system opener did not answer');
    } finally {
      jest.useRealTimers();
    }
  });

  it('nothing opens when the opener says it cannot', async () => {
    canOpen.mockResolvedValue(false);
    pass(openUrlMiddleware, openAction('tel:123'));
    await settle();
    expect(canOpen).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('passes the action on before the opener answers', () => {
    // The opener never answers: its wait (a few seconds) runs on the fake clock.
    jest.useFakeTimers();
    canOpen.mockReturnValue(new Promise(() => undefined));
    const action = openAction('https://example.com');
    expectPassedOn(pass(openUrlMiddleware, action).next, action);
  });

  it.each([
    ['the question fails', () => canOpen.mockRejectedValue(new Error('no activity'))],
    ['opening fails', () => open.mockRejectedValue(new Error('no activity'))],
  ])('when %s it is only logged', async (_name, arrange) => {
    arrange();
    pass(openUrlMiddleware, openAction('https://example.com'));
    await settle();
    expect(output.error).toHaveBeenCalledTimes(1);
  });

  it('leaves every other action alone', async () => {
    pass(
      openUrlMiddleware,
      fromPage({ type: T.WEB_SHARE_URL, payload: { url: 'https://example.com' } }),
    );
    await settle();
    expect(canOpen).not.toHaveBeenCalled();
  });
});

describe('shareUrlMiddleware', () => {
  const shareAction = (payload?: Record<string, unknown>): Action =>
    fromPage({
      type: T.WEB_SHARE_URL,
      ...(payload ? { payload } : {}),
    });

  it('opens the share sheet titled "Compartir" with the address, and passes the action on', async () => {
    const action = shareAction({ url: 'https://www.tolva.com.ar/autos/123' });
    const { next } = pass(shareUrlMiddleware, action);
    expectPassedOn(next, action);
    expect(shareControl.calls).toStrictEqual([
      { kind: 'url', title: 'Compartir', url: 'https://www.tolva.com.ar/autos/123' },
    ]);
    await settle();
    expect(output.log).toHaveBeenCalledWith('share', 'sharedAction');
  });

  it('refuses an address past the length cap, as the opener does', () => {
    const url = `https://example.com/${'a'.repeat(30_000_000)}`;
    pass(shareUrlMiddleware, shareAction({ url }));
    expect(shareControl.calls).toHaveLength(0);
    expect(output.warn).toHaveBeenCalledTimes(1);
  });

  it.each([[undefined], [{}], [{ url: 42 }], [{ url: { href: 'x' } }], [{ url: '' }]])(
    'payload %j: no share sheet, the action goes on',
    (payload) => {
      const action = shareAction(payload);
      expectPassedOn(pass(shareUrlMiddleware, action).next, action);
      expect(shareControl.calls).toHaveLength(0);
    },
  );

  it.each(['dismiss', 'fail'] as const)(
    'a %s outcome is only written to the console',
    async (outcome) => {
      shareControl.answer(outcome);
      pass(shareUrlMiddleware, shareAction({ url: 'https://example.com' }));
      await settle();
      expect(output.log).toHaveBeenCalledTimes(1);
      expect(output.error).not.toHaveBeenCalled();
    },
  );

  it('passes the action on before the sheet closes', () => {
    const action = shareAction({ url: 'https://example.com' });
    const { next } = pass(shareUrlMiddleware, action);
    expect(next).toHaveBeenCalledTimes(1);
    expect(output.log).not.toHaveBeenCalled();
  });
});

it('the URL policy opens exactly the schemes app.config.ts declares', () => {
  const config = readFileSync(join(__dirname, '../../app.config.ts'), 'utf8');
  const declared = /LINK_SCHEMES = (\[[^\]]*\])/.exec(config)?.[1] ?? '[]';
  expect(JSON.parse(declared.replaceAll("'", '"'))).toEqual([...LINK_SCHEMES]);
});
