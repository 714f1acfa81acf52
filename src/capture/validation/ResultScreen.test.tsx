import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureConsole } from '../../test/console';
import { renderWithStore } from '../../test/renderWithStore';
import { FAILURE_TEXT, FAILURE_TITLE } from './FailureScreen';
import { ResultScreen } from './ResultScreen';
import { fromPage } from '../../test/pageActions';

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => {
  console_.restore();
});

function renderResult(identityValidated: unknown, isLoading = false) {
  const onSuccess = jest.fn();
  const onRetry = jest.fn();
  const utils = renderWithStore(<ResultScreen onSuccess={onSuccess} onRetry={onRetry} />);
  act(() => {
    utils.store.dispatch(
      fromPage({
        type: 'validarIdentidad/validateIdentityCompleted',
        payload: { identityValidated },
      }),
    );
    if (isLoading)
      utils.store.dispatch(fromPage({ type: 'validarIdentidad/captureDniInited', payload: {} }));
  });
  return { ...utils, onSuccess, onRetry };
}

describe('ResultScreen', () => {
  it('confirms a validated identity, and "Finalizar" reports it once', () => {
    const { onSuccess, onRetry } = renderResult(true);
    expect(screen.getByText('¡Listo!')).toBeTruthy();
    expect(
      screen.getByText('Ya podés seguir navegando y realizar tus operaciones de manera segura.'),
    ).toBeTruthy();
    expect(screen.getByText('Finalizar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar la validación' }));
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar la validación' }));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['null (undecided)', null],
    ['a missing key', undefined],
  ])('shows the failure view for %s, whose retry starts over', (_, answer) => {
    const { onSuccess, onRetry } = renderResult(answer);
    expect(screen.getByText(FAILURE_TITLE)).toBeTruthy();
    expect(screen.getByText(FAILURE_TEXT)).toBeTruthy();
    expect(screen.queryByText('¡Listo!')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar la validación' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('shows nothing while a task runs', () => {
    renderResult(true, true);
    expect(screen.queryByText('¡Listo!')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
