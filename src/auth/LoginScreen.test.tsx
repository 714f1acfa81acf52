/*
 * Renders the login screen against fake device, fonts and identity services and checks what the
 * user sees and what a tap sets off. A tap goes through the store to the fake identity client,
 * whose recorded calls and prepared answers let the tests follow a login without a network.
 * Messages meant for the page end up in an array, so the handle given to the screen can be checked
 * too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BASE_DEVICE } from '../platform/device/fake';
import { fontsControl } from '../platform/fonts/fake';
import { identityControl } from '../platform/identity/fake';
import { renderWithStore } from '../test/renderWithStore';
import type { BridgeMessage, WebViewHandle } from '../webhost/types';
import { LoginScreen } from './LoginScreen';
import { tokenAnswer } from '../test/tokens';

/**
 * Resolves after the promise callbacks already queued, so work started by a tap or an effect has
 * moved on before the checks.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function renderScreen() {
  const posted: BridgeMessage[] = [];
  const wrapper: WebViewHandle = { postMessage: (m) => posted.push(m), goBack: () => false };
  const utils = renderWithStore(<LoginScreen webViewWrapper={wrapper} />);
  return { ...utils, posted };
}

describe('LoginScreen', () => {
  it('shows the title, the other-account link and the version line', () => {
    renderScreen();
    expect(screen.getByText('Ingresá con tu red social')).toBeTruthy();
    expect(screen.getByText('O ingresá con otra cuenta')).toBeTruthy();
    // "v" and the version name, with nothing between them.
    expect(screen.getByText(`v${BASE_DEVICE.AppVersion}`)).toBeTruthy();
    expect(fontsControl.loads).toBe(1);
  });

  it('shows the five networks in their order', () => {
    renderScreen();
    const labels = [
      'Ingresar con Facebook',
      'Ingresar con Gmail',
      'Ingresar con Hotmail',
      'Ingresar con Yahoo',
      'Continuar con Apple',
    ];
    // The other-account link has the role "link", so it does not count among the five buttons.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(labels.length);
    labels.forEach((label, i) => {
      // Comparing the nodes themselves at each index proves the order, not just that the labels
      // exist.
      expect(buttons[i]).toBe(screen.getByLabelText(label));
    });
    expect(screen.getByText('Continuar con Apple')).toBeTruthy();
  });

  it.each([
    ['Ingresar con Facebook', 'facebook'],
    ['Ingresar con Gmail', 'google-oauth2'],
    ['Ingresar con Hotmail', 'windowslive'],
    ['Ingresar con Yahoo', 'yahoo'],
    ['Continuar con Apple', 'apple'],
    ['O ingresá con otra cuenta', ''],
  ])('a tap on "%s" logs in with the connection %p', async (label, connection) => {
    const { store } = renderScreen();

    fireEvent.press(screen.getByLabelText(label));

    // Checked before any wait: the flag must go up in the same turn as the tap.
    expect(store.getState().webView.isLoggingIn).toBe(true);
    await flush();
    // Comparing the whole list also proves that one tap makes exactly one request.
    expect(identityControl.callsOf('authorize').map((c) => c.request)).toEqual([
      expect.objectContaining({ connection }),
    ]);
  });

  it('hands the login the web view handle it was given', async () => {
    const { posted } = renderScreen();
    const answer = tokenAnswer();
    identityControl.willAnswer('authorize', answer);

    fireEvent.press(screen.getByLabelText('Ingresar con Gmail'));
    await flush();

    expect(posted).toEqual([{ type: 'RN_NATIVE_CREDENTIALS', payload: { credentials: answer } }]);
  });

  it('still shows when the font cannot be loaded', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must come before the render, because the screen asks for the font as soon as it mounts.
    fontsControl.failNextLoad();
    renderScreen();
    await flush();
    expect(screen.getByText('Ingresá con tu red social')).toBeTruthy();
    // The failure is logged as text, not as the error object.
    expect(spy).toHaveBeenCalledWith('Font loading failed', 'Error: font file missing');
    spy.mockRestore();
  });
});
