/*
 * Dispatches promptCameraPermission for various routes and checks, through the fake permissions
 * module, which dialogs were asked for and in what order. The platform is set to Android before
 * each test, since the task returns at once where pages are not asked for; the iOS test overrides
 * this.
 */
import { permissionsControl } from '../platform/permissions/fake';
import { promptCameraPermission } from './cameraPrompts';
import { onPhone } from '../test/phone';
import { createAppStore } from './store';

const FOTOS = 'Necesitamos acceso a tu cámara para que puedas capturar fotos';
const COMPROBANTE =
  'Necesitamos acceso a tu cámara para que puedas capturar una foto del comprobante';
const AUTOS = 'Necesitamos acceso a tu cámara para que puedas subir fotos de tus autos';

describe('promptCameraPermission', () => {
  beforeEach(() => {
    onPhone('android');
  });

  const messages = () => permissionsControl.asked.map((rationale) => rationale.message);

  // A fragment may stand anywhere in the route, as in 'x/tareas', but must be whole:
  // 'informarpago' lacks '/comprobante' and asks nothing.
  it.each([
    ['tareas/nueva', [FOTOS]],
    ['x/tareas', [FOTOS]],
    ['informarpago/comprobante', [COMPROBANTE]],
    ['mis/autos/publicacion/3', [AUTOS]],
    // Both fragments, in the table's order whatever their order in the route.
    ['autos/publicacion/tareas', [FOTOS, AUTOS]],
    ['informarpago', []],
    ['', []],
    ['leerdni', []],
  ])('%s asks %j', async (route, expected) => {
    await createAppStore().dispatch(promptCameraPermission(route));
    expect(messages()).toEqual(expected);
  });

  it('asks for the camera with the app title and the three buttons', async () => {
    await createAppStore().dispatch(promptCameraPermission('tareas'));
    expect(permissionsControl.asked).toEqual([
      {
        title: 'Tolva App - Permiso de Cámara',
        message: FOTOS,
        buttonNeutral: 'Preguntarme luego',
        buttonNegative: 'Cancelar',
        buttonPositive: 'OK',
      },
    ]);
  });

  it('asks one at a time, and a failed request does not stop the next', async () => {
    let answerFirst!: () => void;
    let calls = 0;
    permissionsControl.answerWith(() => {
      calls += 1;
      if (calls > 1) return Promise.resolve('denied');
      // Stays pending until answerFirst is called, which holds the task at its first await.
      return new Promise((_, reject) => {
        answerFirst = () => {
          reject(new Error('activity gone'));
        };
      });
    });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = createAppStore().dispatch(promptCameraPermission('tareas/autos/publicacion'));
    await Promise.resolve();
    // The route holds two fragments, so a task that did not wait would have two requests here.
    expect(permissionsControl.asked).toHaveLength(1);
    answerFirst();
    await done;
    // The rejection was caught and logged inside the loop, so the second request still went out.
    expect(messages()).toEqual([FOTOS, AUTOS]);
    expect(error).toHaveBeenCalledWith('camera permission request failed', expect.any(Error));
    error.mockRestore();
  });

  it('never asks on iOS', async () => {
    onPhone('ios');
    await createAppStore().dispatch(promptCameraPermission('tareas'));
    expect(permissionsControl.asked).toEqual([]);
  });
});
