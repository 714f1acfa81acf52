import { act } from 'react-test-renderer';

import { offBy, openCamera, stream } from './testing/harness';
import { installedRules } from './testing/nativeRules';
import { defaultProfile } from './testing/profiles';
import type { Barcode, CameraStats, Face, TextItem } from './types';

// The binding against the rules the camera libraries' native sources hold on each platform
// (testing/nativeRules.ts, testing/simDetectors.ts, testing/simVisionCamera.ts).

afterEach(() => {
  jest.useRealTimers();
});

const SECOND_LINE = {
  text: 'GOMEZ ANA',
  box: { left: 1300, top: 1800, width: 900, height: 120 },
};
const QR = {
  data: 'AB123CD|8AJ',
  format: 'qr-code',
  box: { left: 1700, top: 1200, width: 500, height: 500 },
};
const NUMBER = { text: '30.111.222', box: { left: 1300, top: 1600, width: 700, height: 120 } };
const FACE = {
  box: { left: 1800, top: 900, width: 600, height: 700 },
  yawAngle: -30,
  smilingProbability: 0.1,
  leftEyeOpenProbability: 0.9,
  rightEyeOpenProbability: 0.9,
};
const FACES = { mode: 'accurate', landmarks: 'none', classifications: 'all' } as const;
const PHONE = { width: 360, height: 536 };
const viewFor = (display: number) =>
  display === 0 ? PHONE : { width: PHONE.height, height: PHONE.width };

it('the installed native sources carry the patches of patches/ (npm ci applies them)', () => {
  expect(installedRules()).toEqual({
    faceReadsRgba: true,
    faceOrientsByTable: true,
    textTurnsByFrame: true,
    faceRecyclesBitmap: true,
    faceMirrorsByFrame: true,
    textClosesClient: true,
  });
});

describe('Android', () => {
  it('finds the face on the DNI front while text is read (RGB frames)', () => {
    const onFacesDetected = jest.fn<undefined, [Face[]]>();
    const { sim } = openCamera({
      facing: 'back',
      textRecognition: true,
      faceDetection: FACES,
      onFacesDetected,
    });
    sim.scene.faces.push(FACE);
    sim.startPreview();
    stream(sim, 1000);

    expect(sim.log.frameOutputs.at(-1)?.pixelFormat).toBe('rgb');
    expect(sim.log.threadWarnings).toEqual([]);
    const face = onFacesDetected.mock.calls.at(-1)?.[0][0];
    expect(face?.yawAngle).toBe(-30);
    expect(offBy(face?.bounds, sim.viewBoxOf(FACE.box))).toBeLessThan(0.01);
  });
});

describe('iOS', () => {
  it.each([
    ['portrait', 0],
    ['landscape', 90],
    ['other landscape', 270],
  ])('%s: the QR and the printed number are drawn over them', (_case, display) => {
    const onBarcodesRead = jest.fn<undefined, [Barcode[]]>();
    const onTextRecognized = jest.fn<undefined, [TextItem[]]>();
    const { sim } = openCamera(
      {
        facing: 'back',
        barcodes: { formats: ['qr'] },
        textRecognition: true,
        onBarcodesRead,
        onTextRecognized,
      },
      { platform: 'ios', view: viewFor(display), display },
    );
    sim.scene.codes.push(QR);
    sim.scene.texts.push(NUMBER);
    sim.startPreview();
    stream(sim, 1000);

    const code = onBarcodesRead.mock.calls.at(-1)?.[0][0];
    expect(offBy(code?.bounds, sim.viewBoxOf(QR.box))).toBeLessThan(0.01);
    const text = onTextRecognized.mock.calls.filter(([items]) => items.length > 0).at(-1)?.[0][0];
    expect(offBy(text?.bounds, sim.viewBoxOf(NUMBER.box))).toBeLessThan(0.01);
  });

  it('reads text turned by the frame, not by a phone lying flat', () => {
    const onTextRecognized = jest.fn<undefined, [TextItem[]]>();
    const { sim } = openCamera(
      { facing: 'back', textRecognition: true, onTextRecognized },
      { platform: 'ios', view: viewFor(90), display: 90, deviceDegrees: null },
    );
    sim.scene.texts.push(NUMBER);
    sim.startPreview();
    stream(sim, 1000);
    const text = onTextRecognized.mock.calls.filter(([items]) => items.length > 0).at(-1)?.[0][0];
    expect(offBy(text?.bounds, sim.viewBoxOf(NUMBER.box))).toBeLessThan(0.01);
  });

  it.each([
    ['back camera, portrait', 'back', 0],
    ['front camera, portrait', 'front', 0],
    ['front camera, landscape', 'front', 90],
  ] as const)(
    '%s: faces are found, placed, and keep the sign of the turn',
    (_c, facing, display) => {
      const onFacesDetected = jest.fn<undefined, [Face[]]>();
      const { sim } = openCamera(
        { facing, faceDetection: FACES, onFacesDetected },
        { platform: 'ios', view: viewFor(display), display },
      );
      sim.scene.faces.push(FACE);
      sim.startPreview();
      stream(sim, 500);
      const face = onFacesDetected.mock.calls.at(-1)?.[0][0];
      expect(face?.yawAngle).toBe(-30);
      expect(offBy(face?.bounds, sim.viewBoxOf(FACE.box))).toBeLessThan(0.01);
    },
  );

  it('pictures are upright in their pixels, not by a flag', async () => {
    const { sim, ref } = openCamera({ facing: 'front', pictureQuality: 0.1 }, { platform: 'ios' });
    sim.startPreview();
    let uri = '';
    await act(async () => {
      uri = (await ref.current?.takePictureAsync())?.uri ?? '';
    });
    expect(uri).toBe('file:///cache/upright.jpg');
    expect(sim.log.savedImages).toEqual([{ format: 'jpg', quality: 10, upright: true }]);
  });
});

describe.each(['android', 'ios'] as const)('%s frame path', (platform) => {
  it('reports nothing and logs nothing before the session streams, then places reports', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onBarcodesRead = jest.fn<undefined, [Barcode[]]>();
    const { sim } = openCamera(
      { facing: 'back', barcodes: { formats: ['qr'] }, onBarcodesRead },
      { platform },
    );
    sim.scene.codes.push(QR);
    stream(sim, 1000);
    expect(onBarcodesRead).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    sim.startPreview();
    stream(sim, 500, 1000);
    expect(onBarcodesRead).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('closes every frame, even when a line before the detectors throws', () => {
    const { sim } = openCamera({ facing: 'back', barcodes: { formats: ['qr'] } }, { platform });
    sim.startPreview();
    stream(sim, 100);
    sim.failNextClockRead();
    stream(sim, 100, 100);
    expect(sim.log.frameErrors).toEqual(['clock unavailable']);
    expect(sim.log.framesDisposed).toBe(sim.log.framesFed);
  });

  it('makes a text recogniser only while text is wanted, and disposes it when not', () => {
    jest.useFakeTimers();
    const { sim, rerender } = openCamera({ facing: 'back', barcodes: {} }, { platform });
    expect(sim.log.disposed).toEqual([]);
    rerender({ facing: 'back', textRecognition: true });
    sim.startPreview();
    stream(sim, 300);
    rerender({ facing: 'back', barcodes: {} });
    // The old frame callback may still see a frame: its detectors are gone, the frame closes.
    stream(sim, 300, 300);
    act(() => jest.advanceTimersByTime(1000));
    expect(sim.log.disposed).toEqual(['barcode scanner', 'text recognizer']);
    expect(sim.log.framesDisposed).toBe(sim.log.framesFed);
    expect(sim.log.threadWarnings).toEqual([]);
  });

  it('in a development build writes to nothing it handed to the camera thread', () => {
    const { sim } = openCamera(
      { facing: 'back', barcodes: {}, textRecognition: true, faceDetection: FACES },
      { platform, dev: true },
    );
    sim.startPreview();
    stream(sim, 500);
    expect(sim.log.runtimeWarnings).toEqual([]);
    expect(sim.log.frameErrors).toEqual([]);
  });

  it('lists the ratios once the device has arrived after the first render', async () => {
    const { ref } = openCamera({ facing: 'back' }, { platform });
    let ratios: string[] = [];
    await act(async () => {
      ratios = (await ref.current?.getSupportedRatiosAsync()) ?? [];
    });
    expect(ratios).toEqual(['4:3', '16:9']);
  });
});

describe.each(['android', 'ios'] as const)('%s frame costs', (platform) => {
  it('no report is lost between the session start and the preview start', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onBarcodesRead = jest.fn<undefined, [Barcode[]]>();
    const profile = defaultProfile(platform);
    // Android's preview converts only frames after the session starts; iOS at once.
    const before = { ...profile, preview: { convertsAfterFrames: { value: 6, from: 'test' } } };
    const { sim } = openCamera(
      { facing: 'back', barcodes: { formats: ['qr'] }, onBarcodesRead },
      { profile: before },
    );
    sim.scene.codes.push(QR);
    sim.startPreview();
    stream(sim, 5 * (1000 / 30));
    expect(onBarcodesRead).not.toHaveBeenCalled();
    // The frame that brings the preview's start: the report of the first frame is placed.
    stream(sim, 1000 / 30, 200);
    expect(onBarcodesRead).toHaveBeenCalledTimes(1);
    expect(offBy(onBarcodesRead.mock.calls[0]?.[0][0]?.bounds, sim.viewBoxOf(QR.box))).toBeLessThan(
      0.01,
    );
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('slow detectors: dropped frames are counted for the camera check, never warned per frame', () => {
    const stats: CameraStats[] = [];
    const { sim } = openCamera(
      {
        facing: 'back',
        textRecognition: true,
        faceDetection: FACES,
        onCameraStats: (s) => stats.push(s),
      },
      { platform, detectorMs: 50 },
    );
    sim.startPreview();
    stream(sim, 3000);
    expect(sim.log.framesDropped).toBeGreaterThan(30);
    expect(sim.log.dropWarnings).toBe(0);
    // Reported with the frames that were handled: 15 a second out of 30.
    const last = stats.at(-1);
    expect(last?.dropped).toBeGreaterThan(20);
    expect(last?.fps).toBeCloseTo(15, 0);
  });

  it('text boxes: one map per report, whatever the number of boxes', () => {
    const onTextRecognized = jest.fn<undefined, [TextItem[]]>();
    const { sim } = openCamera(
      { facing: 'back', textRecognition: true, onTextRecognized },
      { platform },
    );
    sim.scene.texts.push(NUMBER, SECOND_LINE);
    sim.startPreview();
    stream(sim, 1000);
    const reports = onTextRecognized.mock.calls.length;
    expect(reports).toBeGreaterThan(0);
    expect(sim.log.viewConversions).toBeLessThanOrEqual(3 * reports);
    const items = onTextRecognized.mock.calls.at(-1)?.[0] ?? [];
    expect(offBy(items[1]?.components?.[0]?.bounds, sim.viewBoxOf(SECOND_LINE.box))).toBeLessThan(
      0.01,
    );
  });

  it('a retired text recogniser closes its native client', () => {
    jest.useFakeTimers();
    const { sim, rerender } = openCamera({ facing: 'back', textRecognition: true }, { platform });
    sim.startPreview();
    stream(sim, 300);
    rerender({ facing: 'back', barcodes: {} });
    rerender({ facing: 'back', textRecognition: true });
    rerender({ facing: 'back', barcodes: {} });
    act(() => jest.advanceTimersByTime(1000));
    expect(sim.log.clientsOpened).toBe(2);
    expect(sim.log.clientsClosed).toEqual(['text recognizer', 'text recognizer']);
  });

  it('the camera check hears what the frames are like, from the first report', () => {
    const stats: CameraStats[] = [];
    const profile = defaultProfile(platform);
    const { sim } = openCamera(
      { facing: 'front', barcodes: {}, onCameraStats: (s) => stats.push(s) },
      { profile },
    );
    // The frame callback is in place before the session streams.
    stream(sim, 30);
    sim.startPreview();
    stream(sim, 2100, 40);
    expect(stats[0]).toEqual({
      frame: profile.frame.size.value,
      // Front sensors at 270°: the buffer turns counter-clockwise to stand up.
      orientation: 'right',
      bufferMirrored: profile.cameras.front.bufferMirrored.value,
      pixelFormat: 'yuv-420-8-bit-full',
      fps: 0,
      dropped: 0,
      // The first frame comes before the Android preview has started.
      framesBeforePreview: platform === 'android' ? null : 0,
    });
    expect(stats.at(-1)?.fps).toBeCloseTo(30, 0);
    expect(stats.at(-1)?.framesBeforePreview).toBe(profile.preview.convertsAfterFrames.value);
  });
});

it('Android, DNI front: each frame bitmap made for the face detector is recycled after it', () => {
  const { sim } = openCamera(
    { facing: 'back', textRecognition: true, faceDetection: FACES },
    { platform: 'android' },
  );
  sim.scene.faces.push(FACE);
  sim.startPreview();
  stream(sim, 500);
  expect(sim.log.bitmapsLeftAfterFrame.length).toBe(sim.log.framesFed);
  expect(new Set(sim.log.bitmapsLeftAfterFrame)).toEqual(new Set([0]));
});
