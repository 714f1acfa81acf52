import { runInNewContext } from 'node:vm';

import { NAVIGATION_SCRIPT } from './navigationScript';

// A page with just enough of a browser: history that moves an address, popstate listeners
// and the shell's channel, which records what the script posts and where the page was.
function page() {
  const location = { href: 'https://spa.example.com/inicio' };
  const posted: { text: string; at: string }[] = [];
  const listeners: Record<string, (() => void)[]> = {};
  const history = {
    calls: [] as string[],
    pushState(_state: unknown, _title: string, url: string) {
      this.calls.push(`push ${url}`);
      location.href = `https://spa.example.com/${url}`;
    },
    replaceState(_state: unknown, _title: string, url: string) {
      this.calls.push(`replace ${url}`);
      location.href = `https://spa.example.com/${url}`;
    },
  };
  const window = {
    history,
    location,
    ReactNativeWebView: {
      postMessage: (text: string) => posted.push({ text, at: location.href }),
    },
    addEventListener: (type: string, listener: () => void) => {
      (listeners[type] ??= []).push(listener);
    },
  };
  const run = () => runInNewContext(NAVIGATION_SCRIPT, { window, JSON, String }) as unknown;
  const popTo = (url: string) => {
    location.href = `https://spa.example.com/${url}`;
    for (const listener of listeners.popstate ?? []) listener();
  };
  return { window, history, posted, run, popTo };
}

const report = (url: string) => ({
  text: JSON.stringify({
    type: 'NAVIGATION_STATE_CHANGE',
    payload: { url: `https://spa.example.com/${url}` },
  }),
  at: `https://spa.example.com/${url}`,
});

describe('the navigation script', () => {
  it('has true as its result value', () => {
    expect(page().run()).toBe(true);
  });

  it.each([
    ['push', (p: ReturnType<typeof page>) => p.window.history.pushState({}, '', 'leerdni')],
    ['replace', (p: ReturnType<typeof page>) => p.window.history.replaceState(null, '', 'leerdni')],
    ['back within the page', (p: ReturnType<typeof page>) => p.popTo('leerdni')],
  ])('%s posts exactly one report, after the address changed', (_name, navigate) => {
    const p = page();
    p.run();
    expect(p.posted).toEqual([]);
    navigate(p);
    expect(p.posted).toEqual([report('leerdni')]);
  });

  it('keeps push and replace working on the page history', () => {
    const p = page();
    p.run();
    p.window.history.pushState({}, '', 'a');
    p.window.history.replaceState({}, '', 'b');
    expect(p.history.calls).toEqual(['push a', 'replace b']);
    expect(p.posted).toEqual([report('a'), report('b')]);
  });

  it('reports each navigation once when injected twice into the same page', () => {
    const p = page();
    expect(p.run()).toBe(true);
    expect(p.run()).toBe(true);
    p.window.history.pushState({}, '', 'x');
    p.popTo('y');
    expect(p.posted).toEqual([report('x'), report('y')]);
  });

  it('still navigates in a page without the channel', () => {
    const p = page();
    const bare = p.window as { ReactNativeWebView?: unknown };
    delete bare.ReactNativeWebView;
    p.run();
    expect(() => p.window.history.pushState({}, '', 'x')).not.toThrow();
    expect(p.history.calls).toEqual(['push x']);
  });
});
