import { createAppStore } from './store';
import { FLAG_KEYS, webViewDefault } from './slices';

describe('createAppStore', () => {
  it('starts with all seven flags false and webView at its defaults', () => {
    const state = createAppStore().getState();
    expect(state.app.flags).toEqual(Object.fromEntries(FLAG_KEYS.map((k) => [k, false])));
    expect(state.webView).toEqual(webViewDefault);
  });
});
