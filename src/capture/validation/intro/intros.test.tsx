/*
 * Runs the three introduction screens against a real store and checks what they show and what
 * their button changes. One table holds each screen with its expected texts and the slice flag it
 * owns, so a wording change has to be made here as well. The flags are what `currentStep` reads,
 * which is why a press must set exactly one of them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { captureConsole } from '../../../test/console';
import { renderWithStore } from '../../../test/renderWithStore';
import { validacionIdentidadInitial } from '../validacionIdentidadReducer';
import type { ValidacionIdentidadState } from '../validacionIdentidadReducer';
import { DniIntroScreen } from './DniIntroScreen';
import { FaceIntroScreen } from './FaceIntroScreen';
import { IntroScreen } from './IntroScreen';

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => {
  console_.restore();
});

const INTROS: [string, ComponentType, string, string, string, keyof ValidacionIdentidadState][] = [
  [
    'IntroScreen',
    IntroScreen,
    'Validación de identidad',
    'Este paso es necesario para darte acceso a tus créditos y pólizas, garantizando la seguridad de tus datos.',
    'Validar identidad',
    'porque',
  ],
  [
    'DniIntroScreen',
    DniIntroScreen,
    'Tené tu DNI a mano',
    'Buscá un lugar con buena luz para poder capturar los datos de tu DNI con la cámara de tu celular.',
    'Continuar',
    'dniMessage',
  ],
  [
    'FaceIntroScreen',
    FaceIntroScreen,
    'Reconocimiento facial',
    'Ahora te vamos a pedir que hagas algunos gestos frente a la cámara para verificar que sos la misma persona que figura en tu DNI.',
    'Continuar',
    'faceMessage',
  ],
];

describe('step introductions', () => {
  it.each(INTROS)(
    '%s says what comes next and its button sets its flag alone',
    (_, Intro, title, text, button, flag) => {
      const { store } = renderWithStore(<Intro />);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();

      const press = () => fireEvent.press(screen.getByRole('button'));
      press();
      const after = store.getState().validacionIdentidadReducer;
      // Strict equality with the whole initial slice also catches a press that sets a neighbouring
      // flag, such as `faceMessage` together with `dniMessage`.
      expect(after).toStrictEqual({ ...validacionIdentidadInitial, [flag]: true });
      // A second tap before the flow moves on changes nothing further.
      press();
      expect(store.getState().validacionIdentidadReducer).toStrictEqual(after);
    },
  );

  it('gives each button its own spoken name', () => {
    // Two of the buttons show the same word, "Continuar", so a screen reader could not tell them
    // apart by their visible text alone.
    const names = INTROS.map(([, Intro]) => {
      const { unmount } = renderWithStore(<Intro />);
      const button = screen.getByRole('button') as unknown as { props: Record<string, unknown> };
      const name = button.props.accessibilityLabel;
      // Each screen has to go before the next one is rendered, or `getByRole` could find more than
      // one button and throw.
      unmount();
      return name;
    });
    // A set drops duplicates, so a size of 3 means three different names.
    expect(new Set(names).size).toBe(3);
  });
});
