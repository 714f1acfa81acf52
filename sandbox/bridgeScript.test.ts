/** @jest-environment jsdom */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The page side of the preview's bridge, run in a document that sits in the shell's frame.
const SHELL = 'http://127.0.0.1:8090';
const sent: { kind: string }[] = [];

beforeAll(() => {
  const parent = {
    postMessage: (envelope: { kind: string }, origin: string) => {
      if (origin === SHELL) sent.push(envelope);
    },
  };
  Object.defineProperty(window, 'parent', { value: parent, configurable: true });
  const script = document.createElement('script');
  script.setAttribute('data-shell-origin', SHELL);
  Object.defineProperty(document, 'currentScript', { value: script, configurable: true });
  const text = readFileSync(join(__dirname, 'public/spa/tolva-bridge.js'), 'utf8');
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script as a page runs it
  const run = new Function(text) as () => void;
  run();
});

it("a page's own pagehide is no word of leaving; its messages still go to the shell", () => {
  window.dispatchEvent(new Event('pagehide'));
  (
    window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
  ).ReactNativeWebView.postMessage('{"type":"X"}');
  expect(sent.map((envelope) => envelope.kind)).toEqual(['message']);
});
