import { createAppStore } from '../../app/store';
import { taskExtra } from '../../core/extra';
import type { AppDispatch } from '../../core/state';
import type { Action, StoreAction } from '../../core/types';
import { postCapturaCedula } from '../../services';
import { captureConsole } from '../../test/console';
import {
  cancelCapturaCedula,
  capturaCedula,
  capturaCedulaCompleted,
  leerCedulaReducer,
  resetCapturaCedula,
} from './leerCedulaReducer';
import { fromPage } from '../../test/pageActions';

jest.mock('../../services', () => ({
  ...jest.requireActual<object>('../../services'),
  postCapturaCedula: jest.fn(),
}));
const uploadMock = jest.mocked(postCapturaCedula);

const FIELDS = { dominio: 'AB123CD', chasis: '8AP178A12HB001234', motor: 'CFZ*12*34' };
const NO_FIELDS = { dominio: null, chasis: null, motor: null };

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
  uploadMock.mockReset().mockResolvedValue(undefined);
});
afterEach(() => output.restore());

describe('leerCedulaReducer', () => {
  const before = { isLoading: true, error: true, ...FIELDS };

  it.each<[string, Action, object]>([
    [
      'started',
      fromPage({ type: 'CAPTURA_CEDULA_INITED' }),
      { isLoading: true, error: false, ...NO_FIELDS },
    ],
    [
      'completed',
      capturaCedulaCompleted('ZZ999ZZ', 'C', 'M'),
      { isLoading: false, error: false, dominio: 'ZZ999ZZ', chasis: 'C', motor: 'M' },
    ],
    [
      'failed',
      fromPage({ type: 'CAPTURA_CEDULA_FAILED', payload: { error: 'x' } }),
      { ...before, isLoading: false, error: true },
    ],
    [
      'reset, payload ignored',
      resetCapturaCedula('OTHER'),
      { ...before, isLoading: false, error: false },
    ],
    ['cancelled', cancelCapturaCedula(), { ...before, isLoading: false, error: false }],
    ['another type', fromPage({ type: 'SOMETHING_ELSE' }), before],
  ])('%s', (_name, action, expected) => {
    const frozen = Object.freeze({ ...before });
    expect(leerCedulaReducer(frozen, action)).toEqual(expected);
  });

  it('takes only the three texts from a completed action the page sends', () => {
    const next = leerCedulaReducer(
      {},
      fromPage({
        type: 'CAPTURA_CEDULA_COMPLETED',
        payload: { dominio: 'AB123CD', chasis: 7, extra: 'x' },
      }),
    );
    expect(next).toEqual({
      isLoading: false,
      error: false,
      dominio: 'AB123CD',
      chasis: null,
      motor: null,
    });
  });

  it('refuses a completed action without a payload and keeps the slice', () => {
    const store = createAppStore();
    store.dispatch(capturaCedulaCompleted('AB123CD', 'C', 'M'));
    const slice = store.getState().leerCedulaReducer;
    expect(() => store.dispatch(fromPage({ type: 'CAPTURA_CEDULA_COMPLETED' }))).toThrow(/payload/);
    expect(store.getState().leerCedulaReducer).toBe(slice);
  });

  it('passes the reset argument on as the payload itself', () => {
    expect(resetCapturaCedula('AB123CD')).toEqual(
      fromPage({
        type: 'RESET_CAPTURA_CEDULA',
        payload: 'AB123CD',
      }),
    );
    expect(resetCapturaCedula(null)).toEqual(
      fromPage({ type: 'RESET_CAPTURA_CEDULA', payload: null }),
    );
  });
});

describe('capturaCedula', () => {
  const run = (store = createAppStore()) =>
    store.dispatch(capturaCedula(FIELDS.dominio, FIELDS.chasis, FIELDS.motor, 'file:///c.jpg'));

  it('uploads only the plate and the photo, then records the three fields', async () => {
    const store = createAppStore();
    const pending = run(store);
    expect(store.getState().leerCedulaReducer).toEqual({
      isLoading: true,
      error: false,
      ...NO_FIELDS,
    });
    await pending;
    expect(uploadMock).toHaveBeenCalledWith('AB123CD', 'file:///c.jpg');
    expect(store.getState().leerCedulaReducer).toEqual({
      isLoading: false,
      error: false,
      ...FIELDS,
    });
  });

  it.each<[string, unknown, object]>([
    ['an Error', new Error('presign refused'), { error: 'presign refused' }],
    [
      'an HttpError',
      { responseStatus: { errorCode: 'E', message: 'upload refused' } },
      { error: 'upload refused' },
    ],
    ['a bare value', 503, {}],
  ])('records a failing upload (%s) and still completes', async (_name, failure, payload) => {
    uploadMock.mockRejectedValue(failure);
    const store = createAppStore();
    await expect(run(store)).resolves.toBeUndefined();
    expect(store.getState().leerCedulaReducer).toEqual({
      isLoading: false,
      error: true,
      ...NO_FIELDS,
    });
    expect(output.error).toHaveBeenCalledWith('capturaCedula ERROR', failure);

    const actions: StoreAction[] = [];
    await capturaCedula(
      'AB123CD',
      'C',
      'M',
      'file:///c.jpg',
    )(((action: Action) => actions.push(action)) as AppDispatch, () => store.getState(), taskExtra);
    expect(actions).toEqual([
      { type: 'CAPTURA_CEDULA_INITED' },
      { type: 'CAPTURA_CEDULA_FAILED', payload },
    ]);
  });
});
