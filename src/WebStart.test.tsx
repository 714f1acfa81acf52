import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { isLoginWindow } from './platform/identity/loginWindow';
import { createWebStart } from './WebStart';

jest.mock('./platform/identity/loginWindow', () => ({ isLoginWindow: jest.fn(() => false) }));

// The app's chunk, seen from the web start: when it is asked for, how often the app mounts,
// and its font wait, settled by the test.
const app = { asked: 0, mounts: 0, settle: (): void => undefined, ready: Promise.resolve() };
function App() {
  useEffect(() => {
    app.mounts += 1;
  }, []);
  return <Text>Pantalla de la aplicación</Text>;
}
const start = () =>
  createWebStart(() => {
    app.asked += 1;
    return Promise.resolve({ default: App, ready: app.ready });
  });
const WebStart = start();

beforeEach(() => {
  jest.useFakeTimers();
  app.asked = 0;
  app.mounts = 0;
  app.ready = new Promise<void>((resolve) => {
    app.settle = resolve;
  });
});
afterEach(() => {
  jest.useRealTimers();
});

// Under Jest a frame is a zero timeout: the frame, then the timeout after its paint.
const afterPaint = async () => {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
    await jest.runOnlyPendingTimersAsync();
  });
};

describe('the web start', () => {
  it('paints the loading screen before the app chunk runs, then shows the app at once', async () => {
    render(<WebStart />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // Run before the first frame, the chunk's evaluation held the paint back.
    expect(app.asked).toBe(0);

    await afterPaint();
    expect(app.asked).toBe(1);
    // The font wait is the app's: until it settles no second loading screen is drawn over.
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(app.mounts).toBe(0);

    // Shown as soon as the wait settles, by the start's own state.
    await act(async () => {
      app.settle();
      await Promise.resolve();
    });
    expect(screen.getByText('Pantalla de la aplicación')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(1000);
      await Promise.resolve();
    });
    expect(app.mounts).toBe(1);
  });

  // Back from the identity service with the answer, the window only waits to be closed: an
  // app started there loaded the page in a second web view and greeted it once more.
  it('starts no app in the login window', async () => {
    jest.mocked(isLoginWindow).mockReturnValueOnce(true);
    const LoginWindowStart = start();
    render(<LoginWindowStart />);
    await afterPaint();
    expect(screen.getByText('Volviendo a Tolva App…')).toBeTruthy();
    expect(app.asked).toBe(0);
  });
});
