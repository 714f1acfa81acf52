import { join } from 'node:path';

import { createElement } from 'react';
import { act, create } from 'react-test-renderer';

import { afterRetiring, openCamera, stream } from './testing/harness';
import { createCameraSimulator } from './testing/simulator';
import { measureFrameQuality } from './quality';
import { cardPicture, lumaPlane } from './testing/pictures';
import type { Barcode, CameraViewProps, Face, FrameQuality, TextItem } from './types';
// No disposal of a retired detector outlives the file.
afterAll(afterRetiring);

// The device binding itself, run against a simulated camera runtime (testing/simulator.ts):
// its frame processor is rebuilt from the compiled code with only its serialised closure, as
// the phone does, and fed 30 frames a second of a scene on the sensor.

afterEach(() => {
  jest.useRealTimers();
});

const QR = {
  data: 'AB123CD|8AJ',
  format: 'qr-code',
  box: { left: 1700, top: 1200, width: 500, height: 500 },
};
const PDF = {
  data: '00@GOMEZ@ANA@F@30111222',
  format: 'pdf-417',
  box: { left: 1200, top: 1300, width: 1600, height: 300 },
};
const NUMBER = { text: '30.111.222', box: { left: 1300, top: 1600, width: 700, height: 120 } };
const FACE = {
  box: { left: 1800, top: 900, width: 600, height: 700 },
  yawAngle: -50,
  smilingProbability: 0.95,
  leftEyeOpenProbability: 0.9,
  rightEyeOpenProbability: 0.9,
};

const expectOver = (
  drawn: { origin: { x: number; y: number }; size: { width: number } },
  shown: typeof drawn,
) => {
  expect(drawn.origin.x).toBeCloseTo(shown.origin.x, 3);
  expect(drawn.origin.y).toBeCloseTo(shown.origin.y, 3);
  expect(drawn.size.width).toBeCloseTo(shown.size.width, 3);
};

describe('the frame path on the camera thread', () => {
  it.each([
    ['phone upright', { view: { width: 360, height: 536 }, display: 0 }],
    ['tablet in landscape', { view: { width: 1180, height: 800 }, display: 90 }],
  ])(
    '%s: reads the card QR where the preview shows it, once while it stays put',
    (_case, options) => {
      const onBarcodesRead = jest.fn<undefined, [Barcode[]]>();
      const { sim } = openCamera(
        { facing: 'back', barcodes: { formats: ['qr'] }, pictureQuality: 0.5, onBarcodesRead },
        options,
      );
      sim.scene.codes.push(QR);
      sim.startPreview();
      stream(sim, 1000);

      expect(sim.log.frameErrors).toEqual([]);
      expect(onBarcodesRead).toHaveBeenCalledTimes(1);
      const [code] = onBarcodesRead.mock.calls[0]?.[0] ?? [];
      expect(code?.data).toBe(QR.data);
      expect(code?.type).toBe('qr');
      expectOver(
        code?.bounds ?? { origin: { x: 0, y: 0 }, size: { width: 0 } },
        sim.viewBoxOf(QR.box),
      );
      expect(sim.log.framesDisposed).toBe(sim.log.framesFed);
    },
  );

  it('a screen that asks for QR codes never hears of the PDF417 in view', () => {
    const onBarcodesRead = jest.fn<undefined, [Barcode[]]>();
    const { sim } = openCamera({ facing: 'back', barcodes: { formats: ['qr'] }, onBarcodesRead });
    sim.scene.codes.push(PDF);
    sim.startPreview();
    stream(sim, 500);
    expect(onBarcodesRead.mock.calls.flat(2)).toEqual([]);
  });

  it('a moving code is reported at most ten times a second, not on every frame', () => {
    const onBarcodesRead = jest.fn<undefined, [Barcode[]]>();
    const { sim } = openCamera({
      facing: 'back',
      barcodes: { formats: ['pdf417'] },
      onBarcodesRead,
    });
    sim.startPreview();
    for (let i = 0; i < 30; i += 1) {
      sim.scene.codes.splice(0, 1, { ...PDF, box: { ...PDF.box, left: PDF.box.left + i * 40 } });
      stream(sim, 1000 / 30, (i * 1000) / 30);
    }
    expect(onBarcodesRead.mock.calls.length).toBeGreaterThan(5);
    expect(onBarcodesRead.mock.calls.length).toBeLessThanOrEqual(10);
  });

  it('reads the printed number once the recogniser has a result, and repeats it only after a second', () => {
    const onTextRecognized = jest.fn<undefined, [TextItem[]]>();
    const { sim } = openCamera({ facing: 'back', textRecognition: true, onTextRecognized });
    sim.scene.texts.push(NUMBER);
    sim.startPreview();
    stream(sim, 2000);

    expect(sim.log.frameOutputs.at(-1)?.pixelFormat).toBe('rgb');
    const withText = onTextRecognized.mock.calls.filter(([items]) => items.length > 0);
    expect(withText.length).toBeGreaterThanOrEqual(2);
    expect(withText.length).toBeLessThanOrEqual(3);
    expectOver(
      withText[0]?.[0][0]?.bounds ?? { origin: { x: 0, y: 0 }, size: { width: 0 } },
      sim.viewBoxOf(NUMBER.box),
    );
  });

  it('barcode-only stages stream YUV frames, which the scanner reads without a bitmap', () => {
    const { sim } = openCamera({ facing: 'back', barcodes: { formats: ['pdf417'] } });
    expect(sim.log.frameOutputs.map((o) => o.pixelFormat)).toEqual(['yuv']);
  });

  it('faces run in the same frame processor: preview, photo and one frame stream at most', () => {
    const onFacesDetected = jest.fn<undefined, [Face[]]>();
    const onTextRecognized = jest.fn<undefined, [TextItem[]]>();
    const { sim } = openCamera({
      facing: 'back',
      ratio: '16:9',
      pictureQuality: 0.5,
      textRecognition: true,
      faceDetection: { mode: 'accurate', landmarks: 'all', classifications: 'all' },
      onFacesDetected,
      onTextRecognized,
    });
    sim.scene.faces.push(FACE);
    sim.scene.texts.push(NUMBER);
    // Frames before the preview streams: nothing can be placed, nothing is reported, no error.
    stream(sim, 300);
    expect(onFacesDetected).not.toHaveBeenCalled();
    sim.startPreview();
    stream(sim, 1000, 300);

    expect(sim.log.frameErrors).toEqual([]);
    for (const session of sim.log.sessions) expect(session.kinds.length).toBeLessThanOrEqual(3);
    expect(sim.log.sessions.at(-1)?.kinds).toEqual(['preview', 'photo', 'frame']);
    const face = onFacesDetected.mock.calls.at(-1)?.[0][0];
    expect(face?.yawAngle).toBe(-50);
    expect(face?.smilingProbability).toBe(0.95);
    expectOver(
      face?.bounds ?? { origin: { x: 0, y: 0 }, size: { width: 0 } },
      sim.viewBoxOf(FACE.box),
    );
  });
});

describe('pictures', () => {
  it('keep the quality the camera opened with, and come out upright without rebuilding the session', async () => {
    const { sim, ref, rerender } = openCamera({
      facing: 'back',
      pictureQuality: 0.1,
      barcodes: {},
    });
    sim.startPreview();
    const sessions = sim.log.sessions.length;
    rerender({ facing: 'back', pictureQuality: 0.5, textRecognition: true });

    let uri = '';
    await act(async () => {
      uri =
        (await ref.current?.takePictureAsync({ skipProcessing: true, orientation: 'portrait' }))
          ?.uri ?? '';
    });
    expect(uri).toBe('file:///cache/upright.jpg');
    // The camera's JPEG is a near-lossless intermediate: the picture's quality is applied once.
    expect(sim.log.photoOutputs).toEqual([
      { quality: 1, targetResolution: { width: 1440, height: 1920 } },
    ]);
    expect(sim.log.savedImages).toEqual([{ format: 'jpg', quality: 10, upright: true }]);
    expect(sim.log.reconfiguredDuringCapture).toBe(0);
    // Only the frame stream changed (barcodes to text), before the shot.
    expect(sim.log.sessions.length).toBe(sessions + 1);
  });
});

it('disposes every detector once the camera thread can no longer be using it', () => {
  jest.useFakeTimers();
  const { unmount, sim } = openCamera({
    facing: 'front',
    barcodes: { formats: ['qr'] },
    faceDetection: { mode: 'fast', landmarks: 'none', classifications: 'none' },
  });
  unmount();
  expect(sim.log.disposed).toEqual([]);
  act(() => jest.advanceTimersByTime(1000));
  expect([...sim.log.disposed].sort()).toEqual(['barcode scanner', 'face detector']);
});

it('the simulated runtime refuses a plain function called from a worklet, as the phone does', () => {
  const sim = createCameraSimulator();
  const { PlainCallCamera } = sim.loadBinding(
    join(__dirname, 'testing/fixtures/plainCall.tsx'),
  ) as {
    PlainCallCamera: (p: { onHalf: (v: number) => void }) => null;
  };
  const onHalf = jest.fn();
  act(() => {
    create(createElement(PlainCallCamera, { onHalf }));
  });
  // The first frame after mounting reaches the old (no) callback; the worklet takes the next.
  sim.feedFrame(0);
  sim.feedFrame(33);
  expect(sim.log.frameErrors).toEqual([
    expect.stringContaining('Tried to synchronously call a non-worklet function `half`'),
    'frame left open',
  ]);
  expect(onHalf).not.toHaveBeenCalled();
});

describe('the simulated worklet runtime holds its rules', () => {
  const mount = (capture: 'map' | 'instance' | 'plain', dev = false) => {
    const sim = createCameraSimulator({ dev });
    const { CapturesCamera } = sim.loadBinding(
      join(__dirname, 'testing/fixtures/captures.tsx'),
    ) as { CapturesCamera: (p: { capture: string; onSeen: (v: unknown) => void }) => null };
    const onSeen = jest.fn();
    let renderer: ReturnType<typeof create> | undefined;
    act(() => {
      renderer = create(createElement(CapturesCamera, { capture, onSeen }));
    });
    // The first frame still reaches the callback the output had before (none here).
    for (const at of [0, 33]) {
      sim.feedFrame(at);
      sim.flushJs();
    }
    return {
      sim,
      onSeen,
      rerender: () =>
        act(() => renderer?.update(createElement(CapturesCamera, { capture, onSeen }))),
    };
  };

  it('a captured Map is copied and readable', () => {
    const { sim, onSeen } = mount('map');
    expect(sim.log.frameErrors).toEqual([]);
    expect(onSeen.mock.calls).toEqual([[1]]);
  });

  it('a captured class instance throws on access', () => {
    const { sim, onSeen } = mount('instance');
    expect(sim.log.frameErrors).toEqual([
      expect.stringContaining(
        'Trying to access property `count` of an object which cannot be sent',
      ),
    ]);
    expect(onSeen).not.toHaveBeenCalled();
    expect(sim.log.framesDisposed).toBe(sim.log.framesFed);
  });

  it('in development a write to a captured object warns and is lost', () => {
    const { sim, rerender } = mount('plain', true);
    rerender();
    expect(sim.log.runtimeWarnings).toEqual([
      expect.stringContaining(
        'Tried to modify key `count` of an object which has been already passed to a worklet',
      ),
    ]);
  });
});

describe('how the frames look, measured on the camera thread', () => {
  // Android YUV_420_888 and RGBA_8888 (text on), iOS bi-planar YUV: the planes, strides and
  // formats of testing/simPixels.ts.
  const cases: ['android' | 'ios', string, Partial<CameraViewProps>][] = [
    ['android', 'YUV', { barcodes: { formats: ['qr'] } }],
    ['android', 'RGBA', { textRecognition: true }],
    ['ios', 'YUV', { textRecognition: true }],
  ];

  it.each(cases)('%s %s frames: a few reports a second, as the frame reads', (platform, _f, on) => {
    const reports: FrameQuality[] = [];
    const { sim } = openCamera(
      { facing: 'back', ...on, onFrameQuality: (q) => void reports.push(q) },
      { platform },
    );
    const { width, height } = sim.profile.frame.size.value;
    const picture = cardPicture({}, width / height);
    sim.scene.picture = picture;
    sim.startPreview();
    stream(sim, 2000);

    expect(sim.log.threadWarnings).toEqual([]);
    expect(sim.log.frameErrors).toEqual([]);
    expect(sim.log.framesDisposed).toBe(sim.log.framesFed);
    // 250 ms apart: 8 in two seconds, the pixels read on those frames only.
    expect(reports).toHaveLength(8);
    expect(sim.log.pixelReads).toBe(8);
    const expected = measureFrameQuality(lumaPlane(picture, width, height), {
      width,
      height,
      rowStride: width,
      channels: 'luma',
      videoRange: false,
    });
    expect(reports.at(-1)?.brightness).toBeCloseTo(expected?.brightness ?? NaN, 3);
    expect(reports.at(-1)?.sharpness).toBeCloseTo(expected?.sharpness ?? NaN, 3);
  });

  it.each(['android', 'ios'] as const)(
    '%s: a blurred, a dim and a glaring card read so',
    (platform) => {
      const reports: FrameQuality[] = [];
      const { sim } = openCamera(
        { facing: 'back', barcodes: {}, onFrameQuality: (q) => void reports.push(q) },
        { platform },
      );
      sim.startPreview();
      const { width, height } = sim.profile.frame.size.value;
      let at = 0;
      const seen = (picture: Parameters<typeof cardPicture>[0]) => {
        sim.scene.picture = cardPicture(picture, width / height);
        stream(sim, 300, at);
        at += 300;
        const last = reports.at(-1);
        if (last === undefined) throw new Error('no report');
        return last;
      };
      const sharp = seen({});
      expect(seen({ blur: 2.5 }).sharpness).toBeLessThan(sharp.sharpness / 2);
      expect(seen({ light: 0.2 }).brightness).toBeLessThan(sharp.brightness / 4);
      expect(seen({ glare: true }).glare).toBeGreaterThan(0.05);
    },
  );

  it('frames whose pixels cannot be read: no report, a warning a second, the codes still read', () => {
    const onBarcodesRead = jest.fn();
    const onFrameQuality = jest.fn();
    const { sim } = openCamera(
      { facing: 'back', barcodes: {}, onBarcodesRead, onFrameQuality },
      { platform: 'ios', unreadablePixels: true },
    );
    sim.scene.codes.push(QR);
    sim.startPreview();
    stream(sim, 3000);
    expect(onFrameQuality).not.toHaveBeenCalled();
    expect(onBarcodesRead).toHaveBeenCalled();
    expect(sim.log.frameErrors).toEqual([]);
    expect(sim.log.framesDisposed).toBe(sim.log.framesFed);
    // The detectors' rule: a failing step says so about once a second.
    const warned: unknown = expect.stringContaining('frame quality failed Error: This Frame');
    expect(sim.log.threadWarnings).toEqual([warned, warned, warned]);
  });

  it('nothing is read of the pixels without a listener, or without a detector', () => {
    const { sim, rerender } = openCamera({ facing: 'back', barcodes: {} });
    sim.scene.picture = cardPicture({});
    sim.startPreview();
    stream(sim, 1000);
    expect(sim.log.pixelReads).toBe(0);

    const onFrameQuality = jest.fn();
    rerender({ facing: 'back', onFrameQuality });
    stream(sim, 1000, 1000);
    expect(sim.log.pixelReads).toBe(0);
    expect(onFrameQuality).not.toHaveBeenCalled();
  });
});
