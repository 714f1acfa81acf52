import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { localLoggedIn } from '../app/core/actions';
import { createAppStore } from '../app/store';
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

  it('follows logIn once read, but not a change made before the read', async () => {
    storageControl.entries.set('@credentials', '{"accessToken":"a"}');
    const store = createAppStore();
    renderWithStore(<Probe />, store);
    // Before the read: not followed, the stored value decides.
    act(() => {
      store.dispatch(logIn(true));
    });
    act(() => {
      store.dispatch(logIn(false));
    });
    expect(shown()).toBe('null');
    await settle();
    expect(shown()).toBe('true');
    // A failed refresh sends logIn false again: no change, so no flip.
    act(() => {
      store.dispatch(logIn(false));
    });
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
});
