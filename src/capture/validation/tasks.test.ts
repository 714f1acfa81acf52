import { taskExtra } from '../../core/extra';
import type { Action, StoreAction } from '../../core/types';
import type { RootState } from '../../core/state';
import {
  deleteFaceMatch,
  getFaceMatch,
  postCapturaDNI,
  postDNIInfo,
  postSelfie,
} from '../../services';
import { captureConsole } from '../../test/console';
import { clear } from './actions';
import { captureDni, captureDniInfo, chooseSex, faceIdOf, validateIdentity } from './tasks';
import {
  validacionIdentidadInitial,
  validacionIdentidadReducer,
} from './validacionIdentidadReducer';
import type { ValidacionIdentidadState } from './validacionIdentidadReducer';

jest.mock('../../services', () => ({
  postDNIInfo: jest.fn(),
  deleteFaceMatch: jest.fn(),
  postCapturaDNI: jest.fn(),
  postSelfie: jest.fn(),
  getFaceMatch: jest.fn(),
}));

const mocked = {
  postDNIInfo: jest.mocked(postDNIInfo),
  deleteFaceMatch: jest.mocked(deleteFaceMatch),
  postCapturaDNI: jest.mocked(postCapturaDNI),
  postSelfie: jest.mocked(postSelfie),
  getFaceMatch: jest.mocked(getFaceMatch),
};

/** Runs a task against the slice alone, recording what it dispatches. */
function harness(from: ValidacionIdentidadState = validacionIdentidadInitial) {
  let state = from;
  const actions: StoreAction[] = [];
  const dispatch = ((action: Action) => {
    actions.push(action);
    state = validacionIdentidadReducer(state, action);
    return action;
  }) as Parameters<ReturnType<typeof captureDni>>[0];
  const run = (task: ReturnType<typeof captureDni>) =>
    task(
      dispatch,
      // The tasks read only their own slice.
      () => ({ validacionIdentidadReducer: state }) as RootState,
      taskExtra,
    );
  return { run, dispatch, actions, state: () => state, types: () => actions.map((a) => a.type) };
}

const DNI = {
  tramite: '00123456789',
  nombre: 'JUAN',
  apellido: 'GOMEZ',
  sexo: 'M',
  dni: '30111222',
  ejemplar: 'B',
  fechaNacimiento: '15/03/1983',
  fechaVencimiento: '15/03/2033',
};

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
  mocked.postDNIInfo.mockResolvedValue(undefined);
  mocked.deleteFaceMatch.mockResolvedValue({});
  mocked.postCapturaDNI.mockResolvedValue(undefined);
  mocked.postSelfie.mockResolvedValue(undefined);
});
afterEach(() => {
  console_.restore();
  jest.useRealTimers();
});

describe('faceIdOf', () => {
  it('is the sex letter followed by the bare number', () => {
    expect(faceIdOf('M', '30111222')).toBe('M30111222');
  });

  it.each([
    ['no sex letter', null, '30111222'],
    ['an empty sex letter', '', '30111222'],
    ['no number', 'M', undefined],
  ])('refuses %s', (_, sexo, dni) => {
    expect(() => faceIdOf(sexo, dni)).toThrow();
  });
});

describe('a DNI whose barcode has no sex', () => {
  // What the 2026 card's barcode decodes to.
  const sexMissing = {
    ...DNI,
    formato: 'digital' as const,
    formattedDNI: '30.111.222',
    sexo: null,
  };

  it('stores the fields and waits for the answer before it posts', async () => {
    const h = harness();
    await h.run(captureDniInfo(sexMissing));
    expect(h.state()).toMatchObject({ dni: '30111222', sexo: null });
    expect(mocked.postDNIInfo).not.toHaveBeenCalled();
  });

  it('posts the answer with the number, once, and never replaces it', async () => {
    const h = harness();
    await h.run(captureDniInfo(sexMissing));
    await h.run(chooseSex('X'));
    await h.run(chooseSex('F'));
    expect(h.state().sexo).toBe('X');
    expect(mocked.postDNIInfo.mock.calls).toEqual([['X', '30111222']]);
  });

  it('never replaces a sex the barcode gave, nor answers before the number', async () => {
    const read = harness();
    await read.run(captureDniInfo(DNI));
    mocked.postDNIInfo.mockClear();
    await read.run(chooseSex('F'));
    expect(read.state().sexo).toBe('M');
    const early = harness();
    await early.run(chooseSex('F'));
    expect(early.state().sexo).toBeNull();
    expect(mocked.postDNIInfo).not.toHaveBeenCalled();
  });

  it('fails the flow when the post cannot be built', async () => {
    mocked.postDNIInfo.mockRejectedValue(new Error('not logged in'));
    const h = harness();
    await h.run(captureDniInfo(sexMissing));
    await h.run(chooseSex('M'));
    expect(h.state()).toMatchObject({ error: true, sexo: 'M' });
  });

  it('refuses a letter the card cannot print, from the page too', () => {
    expect(() =>
      validacionIdentidadReducer(
        { ...validacionIdentidadInitial, dni: '30111222' },
        { type: 'validarIdentidad/setSexo', payload: { value: 'Z' } },
      ),
    ).toThrow();
  });
});

describe('captureDniInfo', () => {
  const tarjeta = {
    ...DNI,
    formato: 'tarjeta' as const,
    formattedDNI: 'IDARG30111222',
    nacionalidad: 'ARGENTINA',
    fechaExpedicion: '01/01/2020',
    ofident: '0001',
  };

  it('stores the ten fields at once, without the card-only extras, then posts sex and number', async () => {
    const h = harness();
    await h.run(captureDniInfo(tarjeta));
    expect(h.actions).toEqual([
      {
        type: 'validarIdentidad/setDniBarCodeInfo',
        payload: { ...DNI, formato: 'tarjeta', formattedDNI: 'IDARG30111222' },
      },
    ]);
    expect(h.state()).not.toHaveProperty('nacionalidad');
    expect(h.state().isLoading).toBe(false);
    expect(mocked.postDNIInfo).toHaveBeenCalledWith('M', '30111222');
  });

  it('moves the flow on before the post has answered', async () => {
    let answer: (value: undefined) => void = () => undefined;
    mocked.postDNIInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const h = harness();
    const done = h.run(captureDniInfo(tarjeta));
    expect(h.state().dni).toBe('30111222');
    answer(undefined);
    await done;
    expect(h.types()).toEqual(['validarIdentidad/setDniBarCodeInfo']);
  });

  it('fails the flow when the post cannot even be built', async () => {
    const failure = new Error('not logged in');
    mocked.postDNIInfo.mockRejectedValue(failure);
    const h = harness();
    await h.run(captureDniInfo(tarjeta));
    expect(h.actions[1]).toEqual({
      type: 'validarIdentidad/captureDniFailed',
      payload: { error: { error: failure } },
    });
    expect(h.state()).toMatchObject({ error: true, isLoading: false, dni: '30111222' });
    expect(console_.error).toHaveBeenCalled();
  });
});

describe('captureDni', () => {
  const input = { ...DNI, dniUrl: 'file:///cache/dni.jpg' };

  it('resets the face match, uploads the picture under the faceId, then completes', async () => {
    const order: string[] = [];
    mocked.deleteFaceMatch.mockImplementation((id) => {
      order.push(`delete ${id}`);
      return Promise.resolve({});
    });
    mocked.postCapturaDNI.mockImplementation((id, uri) => {
      order.push(`upload ${id} ${uri}`);
      return Promise.resolve();
    });
    const h = harness();
    const done = h.run(captureDni(input));
    expect(h.state().isLoading).toBe(true);
    await done;
    expect(order).toEqual(['delete M30111222', 'upload M30111222 file:///cache/dni.jpg']);
    expect(h.types()).toEqual([
      'validarIdentidad/captureDniInited',
      'validarIdentidad/captureDniCompleted',
    ]);
    expect(h.actions[1]?.payload).toEqual(input);
    expect(h.state()).toMatchObject({ dniPhotoUrl: input.dniUrl, isLoading: false, error: false });
  });

  it('never puts more than the nine fields in its analytics payloads', async () => {
    const h = harness();
    await h.run(captureDni({ ...input, formattedDNI: '30.111.222' } as typeof input));
    for (const action of h.actions) expect(action.payload).toEqual(input);
  });

  it('skips the upload when the reset fails', async () => {
    mocked.deleteFaceMatch.mockRejectedValue(new SyntaxError('Unexpected end of JSON input'));
    const h = harness();
    await h.run(captureDni(input));
    expect(mocked.postCapturaDNI).not.toHaveBeenCalled();
    expect(h.types()).toEqual([
      'validarIdentidad/captureDniInited',
      'validarIdentidad/captureDniFailed',
    ]);
    expect(h.state()).toMatchObject({ dniPhotoUrl: null, error: true, isLoading: false });
  });

  it('fails on a failed upload', async () => {
    mocked.postCapturaDNI.mockRejectedValue(new Error('File fail to upload'));
    const h = harness();
    await h.run(captureDni(input));
    expect(h.state()).toMatchObject({ dniPhotoUrl: null, error: true });
  });

  it('files nothing for a DNI without a sex letter', async () => {
    const h = harness();
    await h.run(captureDni({ ...input, sexo: null }));
    expect(mocked.deleteFaceMatch).not.toHaveBeenCalled();
    expect(mocked.postCapturaDNI).not.toHaveBeenCalled();
    expect(h.state().error).toBe(true);
  });
});

describe('validateIdentity and the face match poll', () => {
  const input = { ...DNI, formato: 'digital', faceSmileUrl: 'file:///cache/selfie.jpg' };

  beforeEach(() => {
    jest.useFakeTimers();
  });

  const undecided = { identityValidated: null };

  /** Runs the task to its end, returning the moments (ms from start) of every query. */
  async function runPoll(h = harness()) {
    const start = Date.now();
    const at: number[] = [];
    const answers = [...queue];
    mocked.getFaceMatch.mockImplementation(() => {
      at.push(Date.now() - start);
      const next = answers.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    const done = h.run(validateIdentity(input));
    await jest.advanceTimersByTimeAsync(60_000);
    await done;
    return { h, at };
  }
  let queue: unknown[] = [];

  it('uploads the selfie under the faceId before the first query', async () => {
    queue = [{ identityValidated: true }];
    const order: string[] = [];
    mocked.postSelfie.mockImplementation((id, uri) => {
      order.push(`selfie ${id} ${uri}`);
      return Promise.resolve();
    });
    const h = harness();
    const done = h.run(validateIdentity(input));
    expect(h.state().isLoading).toBe(true);
    expect(h.actions[0]?.payload).toEqual(input);
    await jest.advanceTimersByTimeAsync(0);
    await done;
    expect(order).toEqual(['selfie M30111222 file:///cache/selfie.jpg']);
    expect(mocked.getFaceMatch).toHaveBeenCalledWith('M30111222');
  });

  it.each<[string, unknown[], number[], unknown]>([
    [
      'null four times, then true',
      [undecided, undecided, undecided, undecided, { identityValidated: true }],
      [0, 3000, 9000, 18000, 30000],
      true,
    ],
    [
      'null five times: no sixth query',
      [undecided, undecided, undecided, undecided, undecided, { identityValidated: true }],
      [0, 3000, 9000, 18000, 30000],
      null,
    ],
    ['false at once', [{ identityValidated: false }], [0], false],
    ['an answer without the key', [{ status: 'pending' }], [0], undefined],
    ['an error body after one null', [undecided, { message: 'boom' }], [0, 3000], undefined],
  ])('%s', async (_, answers, moments, expected) => {
    queue = answers;
    const { h, at } = await runPoll();
    expect(at).toEqual(moments);
    expect(h.types()).toEqual([
      'validarIdentidad/validateIdentityInited',
      'validarIdentidad/validateIdentityCompleted',
    ]);
    expect(h.actions[1]?.payload).toEqual({ identityValidated: expected });
    expect(h.state()).toMatchObject({ isLoading: false, error: false });
    expect(h.state().identityValidated).toBe(expected);
  });

  it('ends at once on a failing query', async () => {
    const failure = new SyntaxError('Unexpected token < in JSON');
    queue = [undecided, failure, { identityValidated: true }];
    const { h, at } = await runPoll();
    expect(at).toEqual([0, 3000]);
    expect(h.actions[1]).toEqual({
      type: 'validarIdentidad/validateIdentityFailed',
      payload: { error: { error: failure } },
    });
    expect(h.state()).toMatchObject({ error: true, isLoading: false });
  });

  it('never queries when the selfie upload fails', async () => {
    queue = [{ identityValidated: true }];
    mocked.postSelfie.mockRejectedValue(new Error('File fail to upload'));
    const { h, at } = await runPoll();
    expect(at).toEqual([]);
    expect(h.state().error).toBe(true);
  });

  it('lands a late answer in whatever the slice holds by then', async () => {
    queue = [undecided, { identityValidated: true }];
    const h = harness();
    mocked.getFaceMatch.mockImplementation(() => Promise.resolve(queue.shift()));
    const done = h.run(validateIdentity(input));
    await jest.advanceTimersByTimeAsync(1000);
    h.dispatch(clear());
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(h.state()).toEqual({ ...validacionIdentidadInitial, identityValidated: true });
  });
});
