import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { animationControl } from '../platform/animation/fake';
import { ConnectionErrorScreen } from './ConnectionErrorScreen';
import { LoadingScreen } from './LoadingScreen';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

const STORE_PAGE = 'https://store.example.com/store/apps/details?id=com.android.chrome';

// The opener answers on a later turn; give it time to be asked and to open.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdateRequiredScreen', () => {
  it('shows the notice', () => {
    render(<UpdateRequiredScreen />);
    expect(screen.getByText('ACTUALIZACION REQUERIDA')).toBeTruthy();
    expect(
      screen.getByText('Para utilizar nuestra app es necesario que actualices tu sistema'),
    ).toBeTruthy();
    expect(screen.getByText('ACTUALIZAR')).toBeTruthy();
  });

  it('opens the store page of the system web view on every press', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    render(<UpdateRequiredScreen />);
    const press = () => {
      fireEvent.press(screen.getByRole('button', { name: 'Actualizar el sistema' }));
    };
    press();
    await settle();
    press();
    await settle();
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(openURL).toHaveBeenNthCalledWith(2, STORE_PAGE);
  });
});

describe('ConnectionErrorScreen', () => {
  it('shows the notice and retries on REINTENTAR', () => {
    const onRetry = jest.fn();
    render(<ConnectionErrorScreen onRetry={onRetry} />);
    expect(screen.getByText('Error de conexión')).toBeTruthy();
    expect(screen.getByText('El dispositivo no está conectado a internet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar la conexión' }));
    expect(screen.getByText('REINTENTAR')).toBeTruthy();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingScreen', () => {
  it('plays the loading animation, 60 wide, looping by itself', () => {
    render(<LoadingScreen />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    const shown = animationControl.last();
    expect(shown).toMatchObject({ width: 60, loop: true, autoPlay: true });
    expect(shown?.source).toMatchObject({
      fr: expect.any(Number) as number,
      layers: expect.any(Array) as unknown[],
    });
  });
});
