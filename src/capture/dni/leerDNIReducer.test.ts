/*
 * Tests the DNI capture slice twice over: the reducer as a plain function, and the capture task
 * run against a real app store with the two service calls mocked. The task clears the face match,
 * uploads the photo and then publishes the fields, so the tests watch the order of the calls, the
 * state between them and what a failure at either step leaves behind. Mocks and the console
 * capture are set anew before each test.
 */
import { createAppStore } from '../../app/store';
import { taskExtra } from '../../core/extra';
import type { AppDispatch } from '../../core/state';
import type { Action, StoreAction } from '../../core/types';
import { deleteFaceMatch, postCapturaDNI } from '../../services';
import { captureConsole } from '../../test/console';
import type { DniFields } from './leerDNIReducer';
import {
  cancelCapturaDNI,
  capturaDNI,
  capturaDNICompleted,
  leerDNIReducer,
} from './leerDNIReducer';
import { fromPage } from '../../test/pageActions';

// Jest hoists this call above the imports, so the reducer module receives the mocks as well. The
// rest of the services stay real, which matters for `failureMessage`: the failure cases below
// check the text it extracts.
jest.mock('../../services', () => ({
  ...jest.requireActual<object>('../../services'),
  deleteFaceMatch: jest.fn(),
  postCapturaDNI: jest.fn(),
}));
const deleteMock = jest.mocked(deleteFaceMatch);
const uploadMock = jest.mocked(postCapturaDNI);

/**
 * The sex letter and the number together form the faceId expected below, F34567890.
 */
const FIELDS: DniFields = {
  tramite: '00487654321',
  nombre: 'MARIA FLORENCIA',
  apellido: 'GONZALEZ',
  sexo: 'F',
  dni: '34567890',
  ejemplar: 'B',
  fechaNacimiento: '14/03/1989',
  fechaVencimiento: '22/08/2016',
};
const NO_FIELDS = Object.fromEntries(Object.keys(FIELDS).map((k) => [k, null]));

/**
 * Returns the task's promise without awaiting it, so a test can look at the state in between. Pass
 * a store to inspect it afterwards.
 */
const run = (store = createAppStore()) =>
  store.dispatch(
    capturaDNI(
      FIELDS.tramite,
      FIELDS.nombre,
      FIELDS.apellido,
      FIELDS.sexo,
      FIELDS.dni,
      FIELDS.ejemplar,
      FIELDS.fechaNacimiento,
      FIELDS.fechaVencimiento,
      'file:///cache/dni.jpg',
    ),
  );

let output: ReturnType<typeof captureConsole>;
// `mockReset` also drops implementations set by an earlier test; both calls then succeed unless a
// test says otherwise.
beforeEach(() => {
  output = captureConsole();
  deleteMock.mockReset().mockResolvedValue({});
  uploadMock.mockReset().mockResolvedValue(undefined);
});
afterEach(() => output.restore());

describe('leerDNIReducer', () => {
  // Both flags start as true, so an action that should clear one of them cannot pass by leaving it
  // alone.
  const before = { isLoading: true, error: true, ...FIELDS };

  // Starting blanks the eight texts, while failing and cancelling keep them as they were.
  it.each<[string, Action, object]>([
    [
      'started',
      fromPage({ type: 'CAPTURA_DNI_INITED' }),
      { isLoading: true, error: false, ...NO_FIELDS },
    ],
    [
      'completed',
      capturaDNICompleted({ ...FIELDS, nombre: 'ANA' }),
      { isLoading: false, error: false, ...FIELDS, nombre: 'ANA' },
    ],
    [
      'failed',
      fromPage({ type: 'CAPTURA_DNI_FAILED', payload: {} }),
      { ...before, isLoading: false },
    ],
    ['cancelled', cancelCapturaDNI(), { ...FIELDS, isLoading: false, error: false }],
  ])('%s', (_name, action, expected) => {
    const next = leerDNIReducer(before, action);
    expect(next).toStrictEqual(expected);
    // A changed slice must be a new object, since change detection by reference would miss a
    // mutation.
    expect(next).not.toBe(before);
  });

  it('starts empty and ignores other types', () => {
    // `toStrictEqual` tells absent keys from undefined ones: before any capture the slice has no
    // keys at all.
    const state = leerDNIReducer(undefined, fromPage({ type: 'CAPTURA_CEDULA_COMPLETED' }));
    expect(state).toStrictEqual({});
  });

  it('refuses a completed action without a payload, leaving the slice as it was', () => {
    const store = createAppStore();
    store.dispatch(capturaDNICompleted(FIELDS));
    const slice = store.getState().leerDNIReducer;
    expect(() => store.dispatch(fromPage({ type: 'CAPTURA_DNI_COMPLETED' }))).toThrow(/payload/);
    // Identity, not equality: the throw must leave the same slice object in the store.
    expect(store.getState().leerDNIReducer).toBe(slice);
  });

  it('takes only the eight texts from a completed action the page sends', () => {
    // The text is parsed rather than written as an object literal because `JSON.parse` creates an
    // own key named `__proto__`, where a literal would set the prototype. The number in `sexo`
    // must become null and `isLoading` must not get through.
    const payload = JSON.parse(
      '{"dni":"30111222","sexo":7,"isLoading":true,"__proto__":{"error":true}}',
    ) as Record<string, unknown>;
    const next = leerDNIReducer({}, fromPage({ type: 'CAPTURA_DNI_COMPLETED', payload }));
    expect(next).toStrictEqual({ isLoading: false, error: false, ...NO_FIELDS, dni: '30111222' });
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
  });
});

describe('capturaDNI', () => {
  it('clears the face match, then uploads the photo under the same faceId', async () => {
    const order: string[] = [];
    deleteMock.mockImplementation((faceId) => {
      order.push(`delete ${faceId}`);
      return Promise.resolve({});
    });
    uploadMock.mockImplementation((faceId, uri) => {
      order.push(`upload ${faceId} ${uri}`);
      return Promise.resolve();
    });
    const store = createAppStore();
    const pending = run(store);
    // The task runs synchronously up to its first await, so the started action is already in the
    // state here, before either service call has settled.
    expect(store.getState().leerDNIReducer).toMatchObject({ isLoading: true, ...NO_FIELDS });
    await pending;
    expect(order).toEqual(['delete F34567890', 'upload F34567890 file:///cache/dni.jpg']);
    expect(store.getState().leerDNIReducer).toStrictEqual({
      isLoading: false,
      error: false,
      ...FIELDS,
    });
  });

  // The last column is the message expected in the failed action; undefined means that none could
  // be taken from that kind of failure.
  it.each<[string, unknown, string | undefined]>([
    ['an Error', new Error('Network request failed'), 'Network request failed'],
    [
      'an HttpError',
      { responseStatus: { errorCode: 'Conflict', message: 'ya existe' } },
      'ya existe',
    ],
    ['a status record', { status: 0, statusText: '' }, undefined],
    ['a bare text', 'boom', undefined],
  ])('records %s from the upload as a failure and still resolves', async (_n, failure, message) => {
    uploadMock.mockRejectedValue(failure);
    const store = createAppStore();
    const seen: StoreAction[] = [];
    const dispatch = store.dispatch;
    // The task is called by hand with its three arguments instead of being dispatched, so that the
    // wrapper can record each action and still pass it to the store.
    await capturaDNI(
      '1',
      'A',
      'B',
      'M',
      '2',
      'A',
      'x',
      'y',
      'file:///p.jpg',
    )(
      ((action: Action) => {
        seen.push(action);
        return dispatch(action);
      }) as AppDispatch,
      () => store.getState(),
      taskExtra,
    );
    const failed = seen.find((a) => a.type === 'CAPTURA_DNI_FAILED');
    // Without a message the payload is an empty object, with no `error` key holding undefined.
    expect(failed?.payload).toStrictEqual(message === undefined ? {} : { error: message });
    expect(store.getState().leerDNIReducer).toMatchObject({ isLoading: false, error: true });
    // The log gets the raw failure, not the extracted message.
    expect(output.error).toHaveBeenCalledWith('capturaDNI ERROR', failure);
  });

  it('skips the upload when clearing the face match fails', async () => {
    deleteMock.mockRejectedValue(new SyntaxError('Unexpected end of JSON input'));
    const store = createAppStore();
    await expect(run(store)).resolves.toBeUndefined();
    expect(uploadMock).not.toHaveBeenCalled();
    // The texts stay null because the started action blanked them and no completed action
    // followed.
    expect(store.getState().leerDNIReducer).toMatchObject({ error: true, ...NO_FIELDS });
  });

  it('never writes "null" into the faceId when the sex letter is missing', async () => {
    await createAppStore().dispatch(
      capturaDNI('1', 'A', 'B', null, '30111222', null, null, null, 'file:///p.jpg'),
    );
    // With a null sex the faceId is the bare number.
    expect(deleteMock).toHaveBeenCalledWith('30111222');
  });
});
