import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAppStore } from '../app/store';
import { OVERLAY_ROUTES } from '../app/overlayRoutes';
import { webviewControl as page } from '../platform/webview/fake';
import { captureConsole } from '../test/console';
import { renderWithStore } from '../test/renderWithStore';
import { PAGE_LOAD_TIMEOUT_MS, WebViewContainer } from './WebViewContainer';

jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
}));

const START = 'https://spa.example.com/loading';
let output: ReturnType<typeof captureConsole>;
let logged: string[];
beforeEach(() => {
  jest.useFakeTimers();
  output = captureConsole();
  logged = [];
  jest.spyOn(global, 'fetch').mockImplementation((_address, init) => {
    logged.push(typeof init?.body === 'string' ? init.body : '');
    return Promise.resolve(new Response('{}', { status: 200 }));
  });
});
afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function show() {
  const store = createAppStore();
  renderWithStore(<WebViewContainer ignore={OVERLAY_ROUTES} />, store);
  await act(async () => {
    await Promise.resolve();
  });
  return store;
}

const advance = (ms: number) => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};

describe('a page that never ends loading', () => {
  it('counts as failed after the time-out: the notice with its retry, and one record', async () => {
    const store = await show();
    act(() => page.loadStart(START));
    advance(PAGE_LOAD_TIMEOUT_MS - 1);
    expect(store.getState().webView.webViewIsLoaded).toBe(false);
    expect(screen.queryByText('Error de conexión')).toBeNull();
    advance(1);
    // Loaded as far as the root screen is concerned, so the notice is not covered.
    expect(store.getState().webView.webViewIsLoaded).toBe(true);
    expect(screen.getByText('Error de conexión')).toBeTruthy();
    expect(page.counts.stopLoading).toBe(1);
    expect(logged.map((body) => (JSON.parse(body) as { errorEvent: unknown }).errorEvent)).toEqual([
      { url: START, code: -8, description: 'the page did not load in time' },
    ]);
  });

  it.each<[string, () => void]>([
    ['ends loading', () => page.loadEnd(START)],
    ['fails at once', () => page.failLoad(START)],
  ])('leaves a page alone that %s before the time-out', async (_name, settle) => {
    await show();
    act(() => page.loadStart(START));
    advance(PAGE_LOAD_TIMEOUT_MS - 1000);
    act(settle);
    advance(PAGE_LOAD_TIMEOUT_MS);
    expect(page.counts.stopLoading).toBe(0);
    expect(logged.length).toBeLessThanOrEqual(1);
  });

  it('leaves alone a page that had loaded before the web view showed', async () => {
    page.loadBeforeShow(START);
    const store = await show();
    expect(store.getState().webView.webViewIsLoaded).toBe(true);
    advance(PAGE_LOAD_TIMEOUT_MS);
    expect(screen.queryByText('Error de conexión')).toBeNull();
    expect(page.counts.stopLoading).toBe(0);
    expect(logged).toEqual([]);
  });

  it('times only the last load: a new start begins the wait again', async () => {
    const store = await show();
    act(() => page.loadStart(START));
    advance(PAGE_LOAD_TIMEOUT_MS - 1000);
    act(() => page.loadStart(START));
    advance(PAGE_LOAD_TIMEOUT_MS - 1000);
    expect(store.getState().webView.webViewIsLoaded).toBe(false);
    act(() => page.loadEnd(START));
    advance(PAGE_LOAD_TIMEOUT_MS);
    expect(page.counts.stopLoading).toBe(0);
    expect(screen.queryByText('Error de conexión')).toBeNull();
  });
});

// Android reports a load only at its commit: a request the server holds reports nothing.
describe('loads the web view never reports', () => {
  const retry = () =>
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar la conexión' }));
    });

  it('times the first load from the first show', async () => {
    const store = await show();
    advance(PAGE_LOAD_TIMEOUT_MS - 1);
    expect(screen.queryByText('Error de conexión')).toBeNull();
    advance(1);
    expect(store.getState().webView.webViewIsLoaded).toBe(true);
    expect(screen.getByText('Error de conexión')).toBeTruthy();
  });

  it('REINTENTAR on a held page shows the loading screen, then the notice again', async () => {
    const store = await show();
    act(() => page.loadStart(START));
    advance(PAGE_LOAD_TIMEOUT_MS);
    retry();
    expect(page.counts.reload).toBe(1);
    // Not a blank web view: the loading screen covers it until the load is heard of.
    expect(store.getState().webView.webViewIsLoaded).toBe(false);
    expect(screen.queryByText('Error de conexión')).toBeNull();
    advance(PAGE_LOAD_TIMEOUT_MS);
    expect(store.getState().webView.webViewIsLoaded).toBe(true);
    expect(screen.getByText('Error de conexión')).toBeTruthy();
    // Once the server answers, the retry's load ends as usual and nothing fires later.
    retry();
    act(() => page.loadPage(START));
    advance(PAGE_LOAD_TIMEOUT_MS);
    expect(screen.queryByText('Error de conexión')).toBeNull();
    expect(store.getState().webView.webViewIsLoaded).toBe(true);
  });
});
