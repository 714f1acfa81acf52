import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { localLoggedIn } from '../core/actions';
import { createAppStore } from '../app/store';
import { refreshToken } from '../auth/session';
import { tokenAnswer } from '../test/tokens';
import { identityControl } from '../platform/identity/fake';
import { storageControl } from '../platform/storage/fake';
import { captureConsole } from '../test/console';
import { ACCESS_TOKEN } from '../test/msw';
import { renderWithStore } from '../test/renderWithStore';
import { useLoginState } from './useLoginState';

function Probe() {
  return <Text testID="login">{String(useLoginState())}</Text>;
}
const shown = () =>
  (screen.getByTestId('login') as unknown as { props: { children: string } }).props.children;
const settle = () =>
  act(async () => {
    await Promise.resolve();
  });
const logIn = (value: boolean) =>
  localLoggedIn(
    value ? { logIn: true, credentials: { accessToken: ACCESS_TOKEN } } : { logIn: false },
  );

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  output.restore();
});

describe('useLoginState', () => {
  it.each([
    ['a stored login', 'true', '{"accessToken":"a"}'],
    ['an empty entry', 'false', ''],
    ['no entry', 'false', undefined],
  ])('starts as null, then reads %s as %s', async (_name, expected, entry) => {
    if (entry !== undefined) storageControl.entries.set('@credentials', entry);
    renderWithStore(<Probe />);
    expect(shown()).toBe('null');
    await settle();
    expect(shown()).toBe(expected);
  });

  it('takes a failing read as logged out and says so on the console', async () => {
    storageControl.failNextRead();
    renderWithStore(<Probe />);
    await settle();
    expect(shown()).toBe('false');
    expect(output.error).toHaveBeenCalledTimes(1);
  });

  it('follows logIn once read', async () => {
    storageControl.entries.set('@credentials', '{"accessToken":"a"}');
    const store = createAppStore();
    renderWithStore(<Probe />, store);
    await settle();
    expect(shown()).toBe('true');
    act(() => {
      store.dispatch(logIn(true));
    });
    act(() => {
      store.dispatch(logIn(false));
    });
    expect(shown()).toBe('false');
    act(() => {
      store.dispatch(logIn(true));
    });
    expect(shown()).toBe('true');
  });

  it('lets a change made before the read win over the older stored entry', async () => {
    storageControl.entries.set('@credentials', '{"accessToken":"a"}');
    const store = createAppStore();
    renderWithStore(<Probe />, store);
    act(() => {
      store.dispatch(logIn(true));
    });
    act(() => {
      store.dispatch(logIn(false));
    });
    expect(shown()).toBe('null');
    await settle();
    expect(shown()).toBe('false');
  });

  it.each([
    ['a refused refresh', () => identityControl.willFail('refresh', 'refused')],
    ['an entry that is not a session', () => storageControl.entries.set('@credentials', 'x')],
  ])('follows the session ending on a cold start through %s', async (_, arrange) => {
    storageControl.entries.set('@credentials', JSON.stringify(tokenAnswer()));
    arrange();
    const store = createAppStore();
    renderWithStore(<Probe />, store);
    await settle();
    expect(shown()).toBe('true');
    // logIn of webView is false already and stays so; the outcome still counts.
    await act(async () => {
      await store.dispatch(refreshToken());
    });
    expect(store.getState().webView.logIn).toBe(false);
    expect(shown()).toBe('false');
  });

  it('hears only its own store', async () => {
    storageControl.entries.set('@credentials', JSON.stringify(tokenAnswer()));
    renderWithStore(<Probe />);
    await settle();
    identityControl.willFail('refresh', 'refused');
    await act(async () => {
      await createAppStore().dispatch(refreshToken());
    });
    expect(shown()).toBe('true');
  });
});
