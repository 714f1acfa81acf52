import { captureConsole } from '../test/console';
import type { soundControl as SoundControl } from '../platform/sound/fake';

// Each case loads the module afresh: the sound is created once, when the app starts.
function loadShutter(failing: boolean) {
  let control!: typeof SoundControl;
  let shutter!: { play(): Promise<void> };
  jest.isolateModules(() => {
    control = jest.requireActual<{ soundControl: typeof SoundControl }>(
      '../platform/sound/fake',
    ).soundControl;
    if (failing) control.failLoads();
    shutter = jest.requireActual<{ ShutterSound: typeof shutter }>('./ShutterSound').ShutterSound;
  });
  return { control, shutter };
}

describe('ShutterSound', () => {
  it('loads one sound at start and plays it on every request', async () => {
    const { control, shutter } = loadShutter(false);
    expect(control.loaded).toHaveLength(1);
    await shutter.play();
    await shutter.play();
    expect(control.loaded[0]?.plays).toBe(2);
  });

  it('reports a failed load on the error console and still accepts plays', async () => {
    const output = captureConsole();
    try {
      const { shutter } = loadShutter(true);
      expect(output.error).toHaveBeenCalledWith('failed to load takePicture sound');
      await expect(shutter.play()).resolves.toBeUndefined();
    } finally {
      output.restore();
    }
  });
});
