/*
 * Feeds actions to the identity validation reducer and compares the slice it returns with a table
 * written out by hand. Actions come from the real creators where these can make them, and from
 * fromPage where a test needs a raw type or a malformed payload, so both ways into the slice are
 * covered. The cases go from single steps, through sequences of started, completed and failed
 * actions, to the rules on copying: a handled action builds a new object, an unknown one hands
 * back the same object. No store or task runs here, so a progress flag changes just because an
 * action said so.
 */
import type { Action } from '../../core/types';
import {
  captureDniCompleted,
  captureDniFailed,
  captureDniInited,
  clear,
  setDniMessage,
  setFaceBlink,
  setFaceLeft,
  setFaceMessage,
  setFaceRight,
  setFaceSmileUrl,
  setPorque,
  validateIdentityFailed,
  validateIdentityInited,
} from './actions';
import {
  validacionIdentidadInitial,
  validacionIdentidadReducer,
} from './validacionIdentidadReducer';
import type { ValidacionIdentidadState } from './validacionIdentidadReducer';
import { fromPage } from '../../test/pageActions';

/**
 * Folds the actions from left to right, each one reduced on the state the one before returned.
 * Array reduce also passes an index and the array, which the reducer ignores because it declares
 * two parameters.
 */
const reduce = (actions: Action[], from: ValidacionIdentidadState = validacionIdentidadInitial) =>
  actions.reduce(validacionIdentidadReducer, from);

/**
 * Eight of the ten barcode fields. formato and formattedDNI are absent, so a test that needs them
 * adds its own.
 */
const DNI = {
  tramite: '00123456789',
  nombre: 'ANA',
  apellido: 'PEREZ',
  sexo: 'F',
  dni: '12345678',
  ejemplar: 'A',
  fechaNacimiento: '01/02/1990',
  fechaVencimiento: '01/02/2035',
};

/**
 * Differs from the initial table in all keys but error, so a key that clear forgot would show up.
 * The failed row below turns error to true and so covers the last one.
 */
const filled: ValidacionIdentidadState = {
  ...DNI,
  formato: 'digital',
  formattedDNI: '12.345.678',
  dniPhotoUrl: 'file:///dni.jpg',
  faceRight: true,
  faceLeft: true,
  faceBlink: true,
  faceSmileUrl: 'file:///selfie.jpg',
  porque: true,
  dniMessage: true,
  faceMessage: true,
  identityValidated: true,
  isLoading: true,
  error: false,
};

/**
 * Spelled out again instead of reusing validacionIdentidadInitial: if that constant changed by
 * mistake, a comparison with itself would still pass.
 */
const INITIAL_TABLE = {
  formato: null,
  tramite: null,
  nombre: null,
  apellido: null,
  sexo: null,
  dni: null,
  formattedDNI: null,
  ejemplar: null,
  fechaNacimiento: null,
  fechaVencimiento: null,
  dniPhotoUrl: null,
  faceRight: false,
  faceLeft: false,
  faceBlink: false,
  faceSmileUrl: null,
  porque: false,
  dniMessage: false,
  faceMessage: false,
  identityValidated: null,
  isLoading: false,
  error: false,
};

describe('validacionIdentidadReducer', () => {
  it('starts with exactly the initial table', () => {
    // An undefined state makes the default parameter supply the initial value, and the unknown
    // type then falls through to the default case.
    expect(validacionIdentidadReducer(undefined, fromPage({ type: '@@init' }))).toStrictEqual(
      INITIAL_TABLE,
    );
  });

  it.each<[string, ValidacionIdentidadState]>([
    ['a finished attempt', filled],
    ['a failed one', { ...filled, isLoading: false, error: true }],
    ['an undecided answer without the key', { ...filled, identityValidated: undefined }],
    ['the initial value', validacionIdentidadInitial],
  ])('clear on %s restores the initial table', (_, from) => {
    // The copy is frozen, so a reducer that wrote to its input would throw instead of passing
    // unnoticed.
    const next = validacionIdentidadReducer(Object.freeze({ ...from }), clear());
    expect(next).toStrictEqual(INITIAL_TABLE);
    // Returning the shared constant itself would satisfy the equality above; this line demands a
    // fresh copy.
    expect(next).not.toBe(validacionIdentidadInitial);
  });

  it.each<[string, Action, Partial<ValidacionIdentidadState>]>([
    ['setPorque', setPorque(true), { porque: true }],
    ['setDniMessage', setDniMessage(true), { dniMessage: true }],
    ['setFaceMessage', setFaceMessage(true), { faceMessage: true }],
    ['setFaceRight', setFaceRight(true), { faceRight: true }],
    ['setFaceLeft', setFaceLeft(true), { faceLeft: true }],
    ['setFaceBlink', setFaceBlink(true), { faceBlink: true }],
    ['setFaceSmileUrl', setFaceSmileUrl('file:///s.jpg'), { faceSmileUrl: 'file:///s.jpg' }],
  ])('%s changes its own key only', (_, action, change) => {
    // The strict comparison covers the whole slice, so a setter that touched a second key would
    // fail as well.
    expect(validacionIdentidadReducer(validacionIdentidadInitial, action)).toStrictEqual({
      ...INITIAL_TABLE,
      ...change,
    });
  });

  it('names every type after the namespace', () => {
    expect([clear(), setFaceRight(true), captureDniFailed('x')].map((a) => a.type)).toEqual([
      'validarIdentidad/clear',
      'validarIdentidad/setFaceRight',
      'validarIdentidad/captureDniFailed',
    ]);
  });

  it('keeps the ten barcode fields, and absent ones as null', () => {
    // Drops two fields from a copy of DNI, so the payload has eight of the ten. Their lookup gives
    // undefined, which barcodeInfo turns into null.
    const { ejemplar: _e, fechaVencimiento: _f, ...short } = DNI;
    const next = reduce([
      fromPage({
        type: 'validarIdentidad/setDniBarCodeInfo',
        payload: { ...short, formato: 'tarjeta', formattedDNI: 'IDARG12345678' },
      }),
    ]);
    expect(next).toMatchObject({ ...short, formato: 'tarjeta', ejemplar: null });
    expect(next.fechaVencimiento).toBeNull();
    // Sorted on both sides because the set of keys matters here, not their order.
    expect(Object.keys(next).sort()).toEqual(Object.keys(INITIAL_TABLE).sort());
  });

  // The first row fails the record check, the other two fail the text check inside the loop. The
  // number 12345678 is refused, not converted to '12345678'.
  it.each<[string, Record<string, unknown> | undefined]>([
    ['no payload', undefined],
    ['a number where text belongs', { ...DNI, dni: 12345678 }],
    ['a record where text belongs', { ...DNI, sexo: { toString: 'x' } }],
  ])('refuses a barcode info with %s', (_, payload) => {
    const action: Action = fromPage({ type: 'validarIdentidad/setDniBarCodeInfo', payload });
    // The thrown message starts with the action type, for example
    // 'validarIdentidad/setDniBarCodeInfo: payload.dni is not text', and the pattern relies on
    // that.
    expect(() => validacionIdentidadReducer(validacionIdentidadInitial, action)).toThrow(
      /setDniBarCodeInfo/,
    );
  });

  it('never takes more than its keys from a page payload', () => {
    // Parsed from text on purpose: JSON.parse makes __proto__ an ordinary own key, while an object
    // literal would set the prototype and the key would vanish.
    const payload = JSON.parse(
      '{"dni":"1","__proto__":{"polluted":true},"isLoading":true,"ofident":"x"}',
    ) as Record<string, unknown>;
    const next = validacionIdentidadReducer(
      validacionIdentidadInitial,
      fromPage({
        type: 'validarIdentidad/setDniBarCodeInfo',
        payload,
      }),
    );
    // isLoading is a real key of the slice, yet a barcode payload must not be able to set it.
    expect(next.isLoading).toBe(false);
    expect(next).not.toHaveProperty('ofident');
    // Read from a new empty object, so a change to the shared Object.prototype would be noticed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each<[string, Action]>([
    ['a text flag', fromPage({ type: 'validarIdentidad/setPorque', payload: { value: 'true' } })],
    ['a selfie without url', fromPage({ type: 'validarIdentidad/setFaceSmileUrl', payload: {} })],
    ['a completed capture without uri', fromPage({ type: 'validarIdentidad/captureDniCompleted' })],
  ])('refuses %s', (_, action) => {
    expect(() => validacionIdentidadReducer(validacionIdentidadInitial, action)).toThrow();
  });

  const capture = { ...DNI, dniUrl: 'file:///dni.jpg' };
  const selfie = { ...DNI, formato: 'digital', faceSmileUrl: 'file:///selfie.jpg' };
  // In the retry row the failure sets error to true and the next start must set it back to false,
  // or the old error would stay visible while loading.
  it.each<[string, Action[], Partial<ValidacionIdentidadState>]>([
    ['capture started', [captureDniInited(capture)], { isLoading: true, error: false }],
    [
      'capture completed',
      [captureDniInited(capture), captureDniCompleted(capture)],
      { isLoading: false, error: false, dniPhotoUrl: 'file:///dni.jpg' },
    ],
    [
      'capture failed',
      [captureDniInited(capture), captureDniFailed(new Error('x'))],
      { isLoading: false, error: true, dniPhotoUrl: null },
    ],
    [
      'retried after a failure',
      [captureDniFailed('x'), validateIdentityInited(selfie)],
      { isLoading: true, error: false },
    ],
    [
      'validation failed',
      [validateIdentityInited(selfie), validateIdentityFailed('x')],
      { isLoading: false, error: true, identityValidated: null },
    ],
  ])('%s', (_, actions, expected) => {
    const next = reduce(actions);
    expect(next).toMatchObject(expected);
    // The started payloads carry more than the slice keeps.
    expect(next.tramite).toBeNull();
  });

  // null means the backend has not decided, undefined that it gave no usable answer. The text
  // 'true' ends as undefined, so it can't pass for a confirmation.
  it.each<[string, Record<string, unknown>, ValidacionIdentidadState['identityValidated']]>([
    ['true', { identityValidated: true }, true],
    ['false', { identityValidated: false }, false],
    ['null', { identityValidated: null }, null],
    ['a missing key', {}, undefined],
    ['a text that only looks true', { identityValidated: 'true' }, undefined],
  ])('keeps the face match answer %s', (_, payload, expected) => {
    const next = reduce(
      [fromPage({ type: 'validarIdentidad/validateIdentityCompleted', payload })],
      {
        ...validacionIdentidadInitial,
        isLoading: true,
      },
    );
    expect(next.identityValidated).toBe(expected);
    // toBe(undefined) also holds for an absent key, so the key's presence is checked separately.
    expect(next).toHaveProperty('identityValidated');
    expect(next.isLoading).toBe(false);
  });

  it('builds a new value and leaves the old one as it was', () => {
    const before = Object.freeze({ ...validacionIdentidadInitial });
    const next = validacionIdentidadReducer(before, setFaceRight(true));
    expect(next).not.toBe(before);
    expect(before.faceRight).toBe(false);
  });

  it('ignores other actions', () => {
    const before = Object.freeze({ ...filled });
    // The same reference comes back, so code that compares slices by identity sees no change.
    expect(
      validacionIdentidadReducer(before, fromPage({ type: 'CLOSE_NATIVE_VIEW', payload: {} })),
    ).toBe(before);
  });

  it('puts the caught failure inside the failed payload', () => {
    const failure = { responseStatus: { errorCode: 'X', message: '' } };
    // The failure sits two levels deep, at payload.error.error, and is passed on as it was caught.
    expect(validateIdentityFailed(failure).payload).toEqual({ error: { error: failure } });
  });
});
