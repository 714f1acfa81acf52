import { act, fireEvent, screen } from '@testing-library/react-native';
import { useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import { Animated, Pressable, Text } from 'react-native';

import { storageControl } from '../platform/storage/fake';
import { renderWithStore } from '../test/renderWithStore';
import { fromPage } from '../test/pageActions';
import type { BridgeMessage, WebViewHandle } from '../webhost/types';
import { RootBoundary } from './boundaries';
import { CLOSE_NATIVE_VIEW, RN_SCAN_DNI, SHOW_NATIVE_POPUP } from '../core/actionTypes';
import { webViewLoaded } from '../core/actions';
import { appErrors } from './errorReporting';
import type { OverlayContext } from './overlays';
import { RootScreen } from './RootScreen';
import { createAppStore } from './store';

// What reached the page, and how many times the web view was mounted.
const posted: string[] = [];
const mockProbe = { containerThrows: false, mounts: 0 };

function MockWebViewContainer({ ref }: { ref?: Ref<WebViewHandle> }) {
  if (mockProbe.containerThrows) throw new Error('container drawing failed');
  useState(() => {
    mockProbe.mounts += 1;
  });
  useImperativeHandle(ref, () => ({
    postMessage(message: BridgeMessage) {
      posted.push(message.type);
    },
    goBack: () => false,
  }));
  return null;
}

const UNREAD_DNI = {
  tramite: null,
  nombre: null,
  apellido: null,
  sexo: null,
  dni: null,
  ejemplar: null,
  fechaNacimiento: null,
  fechaVencimiento: null,
};

// A DNI reader that throws while drawing, at once or after its task started.
let releaseTask: () => void = () => undefined;
function MockReader({ ctx, throwAtOnce }: { ctx: OverlayContext; throwAtOnce: boolean }) {
  const [broken, setBroken] = useState(throwAtOnce);
  if (broken) throw new Error('unexpected detector report');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Escanear"
      onPress={() => {
        // The task ends later and hands its result over, as the real reader does.
        void new Promise<void>((resolve) => {
          releaseTask = resolve;
        }).then(() => {
          ctx.post({ type: RN_SCAN_DNI, payload: UNREAD_DNI });
          ctx.close();
        });
        setBroken(true);
      }}
    >
      <Text>Lector</Text>
    </Pressable>
  );
}

const mockOverlays = {
  leerdni: (ctx: OverlayContext) => <MockReader ctx={ctx} throwAtOnce={false} />,
  leercedula: (ctx: OverlayContext) => <MockReader ctx={ctx} throwAtOnce />,
};

jest.mock('../webhost/WebViewContainer', () => ({ WebViewContainer: MockWebViewContainer }));
function MockLoginScreen() {
  return <Text>Pantalla de ingreso</Text>;
}
jest.mock('../auth/LoginScreen', () => ({ LoginScreen: MockLoginScreen }));
jest.mock('./overlays', () => ({
  get OVERLAYS() {
    return mockOverlays;
  },
  usePreloadedOverlays: () => undefined,
}));
jest.mock('../auth/session', () => ({
  ...jest.requireActual<object>('../auth/session'),
  refreshToken: () => ({ type: 'test/refreshToken' }),
  checkExpireToken: () => ({ type: 'test/checkExpireToken' }),
}));

const STORED = JSON.stringify({ accessToken: 'a.b.c', refreshToken: 'r1', expiresIn: 3600 });

let report: jest.SpiedFunction<typeof appErrors.report>;
beforeEach(() => {
  jest.useFakeTimers();
  posted.length = 0;
  mockProbe.containerThrows = false;
  mockProbe.mounts = 0;
  storageControl.entries.set('@credentials', STORED);
  // Slides take their 100 ms and then report the end, as on the device.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return {
      start(callback) {
        timer = setTimeout(() => {
          (value as Animated.Value).setValue(config.toValue as number);
          callback?.({ finished: true });
        }, config.duration);
      },
      stop: () => clearTimeout(timer),
      reset: () => clearTimeout(timer),
    };
  });
  report = jest.spyOn(appErrors, 'report').mockReturnValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React writes every caught error to the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showOverlay(route: string) {
  const store = createAppStore();
  store.dispatch(webViewLoaded(true));
  store.dispatch(fromPage({ type: SHOW_NATIVE_POPUP, payload: { menuItem: route } }));
  const dispatched: string[] = [];
  store.subscribe(() => undefined);
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: { type: string }) => {
    if (typeof action !== 'function') dispatched.push(action.type);
    return dispatch(action as never);
  }) as typeof store.dispatch);
  renderWithStore(<RootScreen />, store);
  await act(async () => {});
  return { store, dispatched };
}

const notice = () => screen.queryByText('Algo salió mal. Probá de nuevo.') as unknown;

describe('an overlay that throws', () => {
  it('closes as the close operation does, tells the user and reports it', async () => {
    const { store, dispatched } = await showOverlay('leercedula');
    expect(notice()).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toMatchObject({
      source: 'overlay leercedula',
      error: expect.objectContaining({ message: 'unexpected detector report' }) as unknown,
      componentStack: expect.stringContaining('OverlayBoundary') as unknown,
    });
    // The route goes only once the slide-out has run.
    expect(store.getState().webView.menuItem).toBe('leercedula');
    act(() => jest.advanceTimersByTime(100));
    expect(dispatched.filter((t) => t === CLOSE_NATIVE_VIEW)).toHaveLength(1);
    expect(store.getState().webView.menuItem).toBe('');
    expect(screen.queryByTestId('overlay-layer')).toBeNull();
    expect(posted).toEqual([]);
    // The web view and the session were left alone.
    expect(mockProbe.mounts).toBe(1);
    expect(storageControl.entries.get('@credentials')).toBe(STORED);
  });

  it('posts nothing to the page when its task ends after the fault', async () => {
    await showOverlay('leerdni');
    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
    expect(notice()).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    releaseTask();
    await act(() => Promise.resolve());
    expect(posted).toEqual([]);
  });

  it('keeps the notice for five seconds, or until it is dismissed', async () => {
    await showOverlay('leercedula');
    act(() => jest.advanceTimersByTime(4900));
    expect(notice()).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(notice()).toBeNull();

    await showOverlay('leercedula');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar el aviso' }));
    expect(notice()).toBeNull();
  });

  it('lets the same overlay open again afterwards', async () => {
    const { store } = await showOverlay('leerdni');
    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
    act(() => jest.advanceTimersByTime(100));
    act(() => {
      store.dispatch(fromPage({ type: SHOW_NATIVE_POPUP, payload: { menuItem: 'leerdni' } }));
    });
    expect(screen.getByRole('button', { name: 'Escanear' })).toBeTruthy();
  });
});

describe('the root boundary', () => {
  const showShell = async () => {
    const store = createAppStore();
    store.dispatch(webViewLoaded(true));
    const onRetry = jest.fn();
    renderWithStore(
      <RootBoundary onRetry={onRetry}>
        <RootScreen />
      </RootBoundary>,
      store,
    );
    await act(async () => {});
    return { store, onRetry };
  };

  it('shows a retry that draws the shell anew with the stored login', async () => {
    mockProbe.containerThrows = true;
    const { onRetry } = await showShell();
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ source: 'root screen' }));

    mockProbe.containerThrows = false;
    fireEvent.press(screen.getByRole('button', { name: 'Volver a mostrar la aplicación' }));
    await act(async () => {});
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(mockProbe.mounts).toBe(1);
    expect(screen.queryByText('Algo salió mal')).toBeNull();
    // A cold start of the shell: the stored login is read again, so no login screen.
    expect(screen.queryByText('Pantalla de ingreso')).toBeNull();
    expect(storageControl.entries.get('@credentials')).toBe(STORED);
  });

  it('comes back to the notice when the retry fails too, and works on the next one', async () => {
    mockProbe.containerThrows = true;
    await showShell();
    fireEvent.press(screen.getByRole('button', { name: 'Volver a mostrar la aplicación' }));
    await act(async () => {});
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(2);
    mockProbe.containerThrows = false;
    fireEvent.press(screen.getByRole('button', { name: 'Volver a mostrar la aplicación' }));
    await act(async () => {});
    expect(mockProbe.mounts).toBe(1);
  });

  it('remounts an app that lost a drawn screen: a logged-out user gets the login screen', async () => {
    storageControl.entries.set('@credentials', '');
    mockProbe.containerThrows = true;
    await showShell();
    mockProbe.containerThrows = false;
    fireEvent.press(screen.getByRole('button', { name: 'Volver a mostrar la aplicación' }));
    await act(async () => {});
    expect(screen.getByText('Pantalla de ingreso')).toBeTruthy();
  });
});
