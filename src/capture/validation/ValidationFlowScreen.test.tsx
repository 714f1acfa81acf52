import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Easing, StyleSheet } from 'react-native';

import type { Action } from '../../core/types';
import { postDNIInfo, postSelfie } from '../../services';
import { captureConsole } from '../../test/console';
import type { Placeholders } from '../../test/placeholders';
import { renderWithStore } from '../../test/renderWithStore';
import {
  captureDniFailed,
  captureDniInited,
  setDniMessage,
  setFaceBlink,
  setFaceLeft,
  setFaceMessage,
  setFaceRight,
  setFaceSmileUrl,
  setPorque,
} from './actions';
import { ValidationFlowScreen } from './ValidationFlowScreen';
import { fromPage } from '../../test/pageActions';

// The camera steps are stood in for by labelled placeholders: this file is about the flow.
jest.mock('./steps/DniBarcodeStep', () =>
  jest.requireActual<Placeholders>('../../test/placeholders').placeholderModule('DniBarcodeStep'),
);
jest.mock('./steps/DniPhotoStep', () =>
  jest.requireActual<Placeholders>('../../test/placeholders').placeholderModule('DniPhotoStep'),
);
jest.mock('./steps/FaceRightStep', () =>
  jest.requireActual<Placeholders>('../../test/placeholders').placeholderModule('FaceRightStep'),
);
jest.mock('./steps/FaceLeftStep', () =>
  jest.requireActual<Placeholders>('../../test/placeholders').placeholderModule('FaceLeftStep'),
);
jest.mock('./steps/FaceBlinkStep', () =>
  jest.requireActual<Placeholders>('../../test/placeholders').placeholderModule('FaceBlinkStep'),
);
jest.mock('./steps/FaceSmileStep', () =>
  jest.requireActual<Placeholders>('../../test/placeholders').placeholderModule('FaceSmileStep'),
);

jest.mock('../../services', () => ({
  ...jest.requireActual<Record<string, unknown>>('../../services'),
  postSelfie: jest.fn(),
  postDNIInfo: jest.fn(),
}));
const mockedPostSelfie = jest.mocked(postSelfie);
const mockedPostDNIInfo = jest.mocked(postDNIInfo);

const DNI = {
  formato: 'digital',
  tramite: '00123456789',
  nombre: 'ANA',
  apellido: 'PEREZ',
  sexo: 'F',
  dni: '12345678',
  formattedDNI: '12.345.678',
  ejemplar: 'A',
  fechaNacimiento: '01/02/1990',
  fechaVencimiento: '01/02/2035',
};
const barcode = (fields: Partial<Record<keyof typeof DNI, string | null>> = {}): Action =>
  fromPage({
    type: 'validarIdentidad/setDniBarCodeInfo',
    payload: { ...DNI, ...fields },
  });
const photoDone: Action = fromPage({
  type: 'validarIdentidad/captureDniCompleted',
  payload: { dniUrl: 'file:///dni.jpg' },
});

// Each step's completion, in flow order, and the body it leaves on screen.
const STEPS: [string, string, Action[]][] = [
  ['Validar identidad', 'IntroScreen', [setPorque(true)]],
  ['Tené tu DNI a mano', 'DniIntroScreen', [setDniMessage(true)]],
  ['paso DniBarcodeStep', 'DniBarcodeStep', [barcode()]],
  ['paso DniPhotoStep', 'DniPhotoStep', [photoDone]],
  ['Reconocimiento facial', 'FaceIntroScreen', [setFaceMessage(true)]],
  ['paso FaceRightStep', 'FaceRightStep', [setFaceRight(true)]],
  ['paso FaceLeftStep', 'FaceLeftStep', [setFaceLeft(true)]],
  ['paso FaceBlinkStep', 'FaceBlinkStep', [setFaceBlink(true)]],
  ['paso FaceSmileStep', 'FaceSmileStep', [setFaceSmileUrl('file:///selfie.jpg')]],
];
const upTo = (order: number) => STEPS.slice(0, order - 1).flatMap(([, , actions]) => actions);

/** The bits of a rendered element these tests read (the renderer ships no typings). */
interface TestNode {
  props: Record<string, unknown>;
  parent: TestNode | null;
}
const node = (element: unknown) => element as TestNode;

// The phone's View turns aria-value* into accessibilityValue; the browser reads them as they are.
const progress = () => ({
  now: node(screen.getByLabelText('Progreso')).props['aria-valuenow'] as number,
  min: node(screen.getByLabelText('Progreso')).props['aria-valuemin'] as number,
  max: node(screen.getByLabelText('Progreso')).props['aria-valuemax'] as number,
});

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
  // The selfie upload never ends: the flow stays on its processing view.
  mockedPostSelfie.mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  console_.restore();
});

function renderFlow() {
  const onClose = jest.fn();
  const onSuccess = jest.fn();
  const utils = renderWithStore(<ValidationFlowScreen onClose={onClose} onSuccess={onSuccess} />);
  const dispatch = (...actions: Action[]) => {
    act(() => {
      for (const action of actions) utils.store.dispatch(action);
    });
  };
  return { ...utils, onClose, onSuccess, dispatch };
}

describe('ValidationFlowScreen', () => {
  it('asks a holder whose barcode has no sex for it once, then goes on to the DNI photo', async () => {
    mockedPostDNIInfo.mockResolvedValue(undefined);
    const { store, dispatch } = renderFlow();
    dispatch(...upTo(3), barcode({ sexo: null }));
    expect(screen.getByText('Tu DNI no informa el sexo')).toBeTruthy();
    expect(progress().now).toBe(30);
    // The question sits under the flow's title: one top heading on the screen.
    expect(
      screen.getAllByRole('header').filter((h) => node(h).props['aria-level'] !== 2),
    ).toHaveLength(1);
    for (const name of ['M, masculino', 'F, femenino', 'X, no binario'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'F, femenino' }));
      await Promise.resolve();
    });
    expect(screen.getByText('paso DniPhotoStep')).toBeTruthy();
    expect(store.getState().validacionIdentidadReducer.sexo).toBe('F');
    expect(mockedPostDNIInfo.mock.calls).toEqual([['F', '12345678']]);
  });

  it('clears whatever the slice held when it shows, and again when it goes', () => {
    const { store, dispatch, unmount } = renderFlow();
    dispatch(setPorque(true), setDniMessage(true));
    expect(screen.getByText('paso DniBarcodeStep')).toBeTruthy();
    unmount();
    expect(store.getState().validacionIdentidadReducer.porque).toBe(false);

    store.dispatch(setPorque(true));
    renderWithStore(<ValidationFlowScreen onClose={jest.fn()} onSuccess={jest.fn()} />, store);
    expect(screen.getByRole('button', { name: 'Validar identidad' })).toBeTruthy();
  });

  it('opens on the first introduction with no header title and a tenth of progress', () => {
    renderFlow();
    expect(screen.getByText('Validación de identidad', { exact: true })).toBeTruthy();
    expect(screen.queryAllByRole('header')).toHaveLength(1);
    expect(progress()).toEqual({ now: 10, min: 0, max: 100 });
  });

  it.each(STEPS.map(([text, name], i) => [name, i + 1, text] as const))(
    'shows %s at step %i with the flow title',
    (_, order, text) => {
      const { dispatch } = renderFlow();
      dispatch(...upTo(order));
      expect(screen.getByText(text)).toBeTruthy();
      expect(progress().now).toBe(order * 10);
      if (order > 1)
        expect(screen.getAllByRole('header').map((h) => node(h).props.children)).toContain(
          'Validación de identidad',
        );
      // One top-level heading per screen: a step's instruction sits under the flow's title.
      expect(
        screen.getAllByRole('header').filter((h) => node(h).props['aria-level'] !== 2),
      ).toHaveLength(1);
    },
  );

  it('shows processing once the selfie is in, and starts the face match exactly once', () => {
    const { dispatch } = renderFlow();
    dispatch(...upTo(10));
    expect(screen.getByLabelText('Procesando')).toBeTruthy();
    expect(progress().now).toBe(100);
    expect(mockedPostSelfie).toHaveBeenCalledTimes(1);
    expect(mockedPostSelfie).toHaveBeenCalledWith('F12345678', 'file:///selfie.jpg');

    // A change outside the ten values asks nothing; a change of one of them asks again.
    dispatch(setFaceRight(true));
    expect(mockedPostSelfie).toHaveBeenCalledTimes(1);
    dispatch(setFaceSmileUrl('file:///selfie2.jpg'));
    expect(mockedPostSelfie).toHaveBeenCalledTimes(2);
  });

  it('does not start the face match without a sex letter', () => {
    const { dispatch } = renderFlow();
    dispatch(...upTo(3), barcode({ sexo: null as unknown as string }), ...upTo(10).slice(3));
    expect(mockedPostSelfie).not.toHaveBeenCalled();
  });

  it.each<[string, Action[], string]>([
    [
      'loading over error',
      [captureDniFailed('x'), captureDniInited({ ...DNI, dniUrl: 'u' })],
      'Procesando',
    ],
    [
      'loading over a step',
      [setPorque(true), captureDniInited({ ...DNI, dniUrl: 'u' })],
      'Procesando',
    ],
  ])('%s shows the processing view', (_, actions, name) => {
    const { dispatch } = renderFlow();
    dispatch(...actions);
    expect(screen.getByLabelText(name)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Validar identidad' })).toBeNull();
  });

  it('a late failure replaces any step, keeps its progress, and the retry starts over', () => {
    const { dispatch, store } = renderFlow();
    dispatch(...upTo(7));
    dispatch(captureDniFailed(new Error('late')));
    expect(screen.getByText('No pudimos verificar tu identidad')).toBeTruthy();
    expect(screen.queryByText('paso FaceLeftStep')).toBeNull();
    expect(progress().now).toBe(70);

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar la validación' }));
    expect(screen.getByRole('button', { name: 'Validar identidad' })).toBeTruthy();
    expect(store.getState().validacionIdentidadReducer.dni).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['true', true, 'Finalizar la validación'],
    ['false', false, 'Reintentar la validación'],
    ['null', null, 'Reintentar la validación'],
  ])('a face match of %s ends on its result', (_, answer, button) => {
    const { dispatch, onSuccess } = renderFlow();
    dispatch(...upTo(10));
    dispatch(
      fromPage({
        type: 'validarIdentidad/validateIdentityCompleted',
        payload: { identityValidated: answer },
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: button }));
    if (answer === true) expect(onSuccess).toHaveBeenCalledTimes(1);
    else {
      expect(onSuccess).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Validar identidad' })).toBeTruthy();
    }
  });

  it('closes through the header at any step, with no back button', () => {
    const { dispatch, onClose } = renderFlow();
    dispatch(...upTo(4));
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('slides every new body in from the right edge over 100 ms', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { dispatch } = renderFlow();
    const offsetOf = (text: string) => {
      let at: TestNode | null = node(screen.getByText(text));
      while (at) {
        const style = StyleSheet.flatten(at.props.style as object) as {
          transform?: { translateX?: number }[];
        } | null;
        const shift = style?.transform?.find((t) => 'translateX' in t)?.translateX;
        if (shift !== undefined) return shift;
        at = at.parent;
      }
      return undefined;
    };
    const width = Dimensions.get('window').width;
    const bodies = [
      ['Tené tu DNI a mano', setPorque(true)],
      ['paso DniBarcodeStep', setDniMessage(true)],
      ['No pudimos verificar tu identidad', captureDniFailed('x')],
    ] as const;
    timing.mockClear();
    bodies.forEach(([text, done], i) => {
      dispatch(done);
      expect(offsetOf(text)).toBe(width);
      expect(timing).toHaveBeenCalledTimes(i + 1);
      expect(timing.mock.calls[i]?.[1]).toMatchObject({
        toValue: 0,
        duration: 100,
        easing: Easing.linear,
        useNativeDriver: true,
      });
    });
    // A change that keeps the same body replays nothing.
    dispatch(setFaceRight(true));
    expect(timing).toHaveBeenCalledTimes(bodies.length);
  });
});
