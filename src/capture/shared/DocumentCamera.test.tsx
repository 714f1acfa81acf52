import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { cameraControl } from '../../platform/camera/fake';
import { captureConsole } from '../../test/console';
import { DocumentCamera } from './DocumentCamera';
import type { DocumentCameraHandle, RatioRule } from './DocumentCamera';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
  cameraControl.setSupportedRatios(['4:3', '1:1', '20:9']);
});
afterEach(() => output.restore());

async function ready() {
  await act(async () => {
    cameraControl.ready();
    await Promise.resolve();
  });
}

describe('DocumentCamera', () => {
  it('opens with the shared defaults and the permission texts', () => {
    render(<DocumentCamera name="test" facing="back" ratio={{ lastSupported: 'never' }} />);
    expect(cameraControl.props).toMatchObject({
      facing: 'back',
      flash: 'off',
      faceTracking: true,
      captureAudio: false,
      permissionPrompt: {
        title: 'Permiso de Cámara',
        message: 'Necesitamos acceso a tu cámara para poder capturar fotos',
        buttonPositive: 'Ok',
        buttonNegative: 'Cancelar',
      },
    });
    expect(cameraControl.detectors).toEqual({ barcodes: false, text: false, faces: false });
  });

  it('fixes the picture quality when it opens and goes without the prompt when told', () => {
    render(
      <DocumentCamera
        name="test"
        facing="front"
        ratio={{ lastSupported: 'never' }}
        picture={{ quality: 0.1 }}
        askPermission={false}
      />,
    );
    expect(cameraControl.props?.pictureQuality).toBe(0.1);
    expect(cameraControl.props?.permissionPrompt).toBeUndefined();
  });

  describe.each([
    // rule, phone, ratio once ready, supported-ratio queries
    [{ start: '16:9', lastSupported: 'always' }, 'ios', '20:9', 1],
    [{ start: '16:9', lastSupported: 'platform' }, 'ios', '16:9', 0],
    [{ start: '16:9', lastSupported: 'platform' }, 'android', '20:9', 1],
    [{ start: '16:9', lastSupported: 'never' }, 'android', '16:9', 0],
    [{ lastSupported: 'never' }, 'android', undefined, 0],
  ] as [RatioRule, 'ios' | 'android', string | undefined, number][])(
    'ratio rule %j on %s',
    (rule, phone, ratio, queries) => {
      it(`uses ${String(ratio)} once ready`, async () => {
        cameraControl.behaveAs(phone);
        render(<DocumentCamera name="test" facing="back" ratio={rule} />);
        expect(cameraControl.props?.ratio).toBe(rule.start);
        await ready();
        expect(cameraControl.props?.ratio).toBe(ratio);
        expect(cameraControl.ratioQueries).toBe(queries);
      });
    },
  );

  it('shows the override while given and the chosen ratio after it', async () => {
    cameraControl.behaveAs('android');
    const rule: RatioRule = { start: '16:9', lastSupported: 'platform' };
    const view = render(
      <DocumentCamera name="test" facing="back" ratio={rule} overrideRatio="4:3" />,
    );
    await ready();
    expect(cameraControl.props?.ratio).toBe('4:3');
    view.rerender(<DocumentCamera name="test" facing="back" ratio={rule} />);
    expect(cameraControl.props?.ratio).toBe('20:9');
  });

  it('keeps the starting ratio when the camera cannot list its ratios', async () => {
    cameraControl.setSupportedRatios([]);
    render(
      <DocumentCamera
        name="test"
        facing="back"
        ratio={{ start: '16:9', lastSupported: 'always' }}
      />,
    );
    await ready();
    expect(cameraControl.props?.ratio).toBe('16:9');
  });

  describe('takePicture', () => {
    function mount() {
      const ref = createRef<DocumentCameraHandle>();
      const onPictureFailed = jest.fn();
      const view = render(
        <DocumentCamera
          ref={ref}
          name="test"
          facing="back"
          ratio={{ lastSupported: 'never' }}
          picture={{ quality: 0.5, skipProcessing: true }}
          onPictureFailed={onPictureFailed}
        />,
      );
      const take = () => {
        const handle = ref.current;
        if (handle === null) throw new Error('not mounted');
        return handle.takePicture();
      };
      return { ...view, take, onPictureFailed };
    }

    it('answers the address, with the options it opened with', async () => {
      const { take, onPictureFailed } = mount();
      cameraControl.answerPicture('file:///cache/a.jpg');
      await expect(take()).resolves.toBe('file:///cache/a.jpg');
      expect(cameraControl.props?.pictureQuality).toBe(0.5);
      expect(cameraControl.pictures).toEqual([{ skipProcessing: true }]);
      expect(onPictureFailed).not.toHaveBeenCalled();
    });

    it('answers null and tells the screen once when the shot fails', async () => {
      const { take, onPictureFailed } = mount();
      cameraControl.failPicture(new Error('shutter broke'));
      await act(async () => {
        await expect(take()).resolves.toBeNull();
      });
      expect(onPictureFailed).toHaveBeenCalledTimes(1);
      expect(output.error).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['answers', () => cameraControl.answerPicture('file:///cache/late.jpg')],
      ['fails', () => cameraControl.failPicture()],
    ])(
      'answers null and tells nobody when the shot %s after the camera has gone',
      async (_c, settle) => {
        const { take, onPictureFailed, unmount } = mount();
        const pending = take();
        unmount();
        settle();
        await expect(pending).resolves.toBeNull();
        expect(onPictureFailed).not.toHaveBeenCalled();
      },
    );
  });
});
