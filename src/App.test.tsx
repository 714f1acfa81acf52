import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import App from './App';

// The font wait, settled by the test: the app starts it when its module loads.
jest.mock('./auth/loadFonts', () => {
  const wait = { settle: (): void => undefined };
  return {
    fontWait: wait,
    loadFonts: () => () =>
      new Promise<void>((resolve) => {
        wait.settle = resolve;
      }),
  };
});

const mockRoot = { mounts: 0 };
function MockRootScreen() {
  useEffect(() => {
    mockRoot.mounts += 1;
  }, []);
  return <Text>Pantalla de ingreso</Text>;
}
jest.mock('./app/RootScreen', () => ({ RootScreen: MockRootScreen }));

const { fontWait } = jest.requireMock<{ fontWait: { settle: () => void } }>('./auth/loadFonts');

describe('the app’s first screen and the font', () => {
  it('waits with the loading screen for the font, then draws the root screen once', async () => {
    const cold = render(<App />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(mockRoot.mounts).toBe(0);

    await act(async () => {
      fontWait.settle();
      await Promise.resolve();
    });
    expect(screen.getByText('Pantalla de ingreso')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(mockRoot.mounts).toBe(1);
    cold.unmount();

    // Mounted after the wait, as the web start mounts it: no loading screen in between.
    mockRoot.mounts = 0;
    render(<App />);
    expect(screen.getByText('Pantalla de ingreso')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(mockRoot.mounts).toBe(1);
  });
});
