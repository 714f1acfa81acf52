/**
 * @jest-environment node
 */
// As under node:test: no DOM globals but the window jsdom makes, whose classes are its own.
import { JSDOM } from 'jsdom';

import { connectShell } from './client';
import { createFakeShell, fakeCredentials } from './fake';

describe('the fake shell in a jsdom window handed to it', () => {
  it('dispatches with that window’s MessageEvent, so every post reaches the page', async () => {
    const dom = new JSDOM('<!doctype html>', { url: 'https://app.tolva.test/' });
    const win = dom.window as unknown as Window;
    const shell = createFakeShell({ window: win, credentials: fakeCredentials() });
    const page = connectShell({ window: win });
    shell.load();
    shell.logIn(fakeCredentials(2));
    await shell.flush();
    expect(page.insideShell).toBe(true);
    expect(page.credentials).toEqual(fakeCredentials(2));
    page.close();
    dom.window.close();
  });
});
