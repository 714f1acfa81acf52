/** @jest-environment jsdom */
import { dropEarlyFrame, startFrameEarly, takeEarlyFrame } from './earlyFrame';

const START = 'http://127.0.0.1:8091/loading';

// jsdom has no moveBefore: this one moves as Chromium's does, keeping the same element.
const moved: Node[] = [];
function giveMoveBefore() {
  Object.defineProperty(Element.prototype, 'moveBefore', {
    configurable: true,
    value(this: Element, node: Node, child: Node | null) {
      moved.push(node);
      this.insertBefore(node, child);
    },
  });
}

beforeEach(() => {
  moved.length = 0;
  global.fetch = jest.fn(() => Promise.resolve({})) as unknown as typeof fetch;
});
afterEach(() => {
  dropEarlyFrame();
  Reflect.deleteProperty(Element.prototype, 'moveBefore');
  document.body.innerHTML = '';
});

const post = (data: unknown) => window.dispatchEvent(new MessageEvent('message', { data }));

describe('the first page loaded before the app has arrived', () => {
  it('is not made where a frame cannot be moved without loading again', () => {
    startFrameEarly(START);
    expect(document.querySelector('iframe')).toBeNull();
    expect(takeEarlyFrame(START)).toBeNull();
  });

  it('loads the address in a frame as sandboxed as the web view’s, out of reach until taken', () => {
    giveMoveBefore();
    startFrameEarly(START);
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(START);
    expect(frame?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
    );
    expect(frame?.getAttribute('allow')).toBe('camera; microphone; clipboard-write');
    const holder = frame?.parentElement;
    expect(holder?.getAttribute('aria-hidden')).toBe('true');
    expect(holder?.style.opacity).toBe('0');
    // Its reachability is asked at once, for the load it belongs to.
    expect(global.fetch).toHaveBeenCalledWith(START, { mode: 'no-cors', cache: 'no-store' });
  });

  it('is taken once, moved (not inserted again) into the web view, its past replayed in order', () => {
    giveMoveBefore();
    startFrameEarly(START);
    const early = takeEarlyFrame(START);
    expect(takeEarlyFrame(START)).toBeNull();
    if (!early) throw new Error('no early frame');
    post('before load');
    early.frame.dispatchEvent(new Event('load'));
    post('after load');

    const host = document.createElement('div');
    document.body.appendChild(host);
    early.moveInto(host);
    expect(moved).toEqual([early.frame]);
    expect(early.frame.parentElement).toBe(host);
    expect(document.querySelector('[aria-hidden]')).toBeNull();

    const heard: string[] = [];
    const release = early.handOver(
      (event) => heard.push(String(event.data)),
      () => heard.push('load'),
    );
    expect(heard).toEqual(['before load', 'load', 'after load']);
    // From now on the relay listens itself: a message is not heard twice, loads go on.
    post('later');
    early.frame.dispatchEvent(new Event('load'));
    expect(heard).toEqual(['before load', 'load', 'after load', 'load']);
    release();
    early.frame.dispatchEvent(new Event('load'));
    expect(heard).toHaveLength(4);
  });

  it('waits for the shell’s own load, which a frame made before would hold back', () => {
    giveMoveBefore();
    const readyState = jest.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    startFrameEarly(START);
    expect(document.querySelector('iframe')).toBeNull();
    readyState.mockRestore();
    window.dispatchEvent(new Event('load'));
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(START);
  });

  it('is not made once the web view, there first, has made its own', () => {
    giveMoveBefore();
    const readyState = jest.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    startFrameEarly(START);
    expect(takeEarlyFrame(START)).toBeNull();
    readyState.mockRestore();
    window.dispatchEvent(new Event('load'));
    expect(document.querySelector('iframe')).toBeNull();
  });

  it.each([
    ['another address', () => takeEarlyFrame('http://127.0.0.1:8091/otra')],
    ['an app that could not start', () => dropEarlyFrame()],
  ])('is removed, never shown, for %s', (_name, end) => {
    giveMoveBefore();
    startFrameEarly(START);
    expect(end()).toBeFalsy();
    expect(document.querySelector('iframe')).toBeNull();
    expect(takeEarlyFrame(START)).toBeNull();
  });
});
