// Detector reports that reach the JS thread per second, with the camera delivering 30 frames a
// second: the device binding runs in the camera runtime simulator (its frame processor rebuilt
// from the compiled code, as on the phone), over a card held still and one moving in view.
// CAMERA_BINDING=path/to/index.tsx measures another version of the binding.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createElement } from 'react';
import { act, create } from 'react-test-renderer';

import { generateFixtures } from '../e2e/fixtures/generate';
import { qualityCause } from '../src/capture/shared/guidance';
import type { GuidanceStage } from '../src/capture/shared/guidance';
import { measureFrameQuality, type PixelLayout } from '../src/platform/camera/quality';
import { cardPicture, lumaPlane } from '../src/platform/camera/testing/pictures';
import { createCameraSimulator } from '../src/platform/camera/testing/simulator';
import type { CameraViewProps, FrameQuality } from '../src/platform/camera/types';
import { measure, report, us } from './harness';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const other = (process.env as Record<string, string | undefined>).CAMERA_BINDING ?? '';
const BINDING =
  other !== '' ? resolve(other) : join(__dirname, '..', 'src', 'platform', 'camera', 'index.tsx');
const SECONDS = 10;

const QR = {
  data: 'AB123CD|8AJ',
  format: 'qr-code',
  box: { left: 1700, top: 1200, width: 500, height: 500 },
};
const TEXT = {
  text: 'CHASIS 8AP178A12HB001234',
  box: { left: 900, top: 1500, width: 1800, height: 140 },
};

interface Run {
  perSecond: number;
  frameErrors: number;
  /** Preview conversions on the JS thread per report. */
  conversionsPerReport: number;
  /** Whole-frame bitmaps left to the garbage collector per second. */
  bitmapsLeftPerSecond: number;
}

function run(
  props: CameraViewProps,
  place: (sim: ReturnType<typeof createCameraSimulator>, i: number) => void,
): Run {
  const sim = createCameraSimulator({ platform: 'android' });
  // Older bindings exported the view itself, newer ones the facility.
  const loaded = sim.loadBinding(BINDING) as {
    CameraView?: (p: CameraViewProps) => null;
    camera?: { CameraView: (p: CameraViewProps) => null };
  };
  const CameraView = loaded.camera?.CameraView ?? loaded.CameraView;
  if (!CameraView) throw new Error(`${BINDING} exports no camera view`);
  let reports = 0;
  const count = () => {
    reports += 1;
  };
  const withCounters: CameraViewProps = {
    ...props,
    onBarcodesRead: count,
    onTextRecognized: count,
    onFacesDetected: count,
  };
  // The renderer's deprecation notice and the binding's own warnings are not figures.
  const saved = { warn: console.warn, error: console.error };
  console.warn = () => undefined;
  console.error = () => undefined;
  try {
    act(() => {
      create(createElement(CameraView, withCounters));
    });
    sim.startPreview();
    for (let i = 0; i < SECONDS * 30; i += 1) {
      place(sim, i);
      act(() => {
        sim.feedFrame(Math.round((i * 1000) / 30));
        sim.flushJs();
      });
    }
  } finally {
    Object.assign(console, saved);
  }
  return {
    perSecond: reports / SECONDS,
    frameErrors: sim.log.frameErrors.length,
    conversionsPerReport: reports > 0 ? sim.log.viewConversions / reports : 0,
    bitmapsLeftPerSecond: (sim.log.bitmapsLeftAfterFrame.at(-1) ?? 0) / SECONDS,
  };
}

const still =
  (scene: 'codes' | 'texts', item: object) =>
  (sim: ReturnType<typeof createCameraSimulator>, i: number) => {
    if (i === 0) (sim.scene[scene] as object[]).push(item);
  };
// A hand-held card drifts by a few pixels of the frame every frame.
const moving =
  (
    scene: 'codes' | 'texts',
    item: { box: { left: number; top: number; width: number; height: number } },
  ) =>
  (sim: ReturnType<typeof createCameraSimulator>, i: number) => {
    (sim.scene[scene] as object[]).splice(0, 1, {
      ...item,
      box: { ...item.box, left: item.box.left + i * 30 },
    });
  };

const figures: Record<string, string> = {};
const costs: Record<string, string> = {};
const show = (name: string, r: Run) => {
  figures[name] =
    `${r.perSecond.toFixed(1)}/s${r.frameErrors > 0 ? ` (${String(r.frameErrors)} frames failed)` : ''}`;
  costs[name] = `${r.conversionsPerReport.toFixed(1)} conversions/report`;
};
const LINES = [
  TEXT,
  { text: 'MOTOR 4G15XX123', box: { left: 900, top: 1700, width: 1400, height: 140 } },
  { text: 'DOMINIO AB123CD', box: { left: 900, top: 1900, width: 1400, height: 140 } },
];
const FACE = {
  box: { left: 1800, top: 900, width: 600, height: 700 },
  yawAngle: 0,
  smilingProbability: 0.1,
  leftEyeOpenProbability: 0.9,
  rightEyeOpenProbability: 0.9,
};
show(
  'barcodes, card still',
  run({ facing: 'back', barcodes: { formats: ['qr'] } }, still('codes', QR)),
);
show(
  'barcodes, card moving',
  run({ facing: 'back', barcodes: { formats: ['qr'] } }, moving('codes', QR)),
);
show('text, card still', run({ facing: 'back', textRecognition: true }, still('texts', TEXT)));
show('text, card moving', run({ facing: 'back', textRecognition: true }, moving('texts', TEXT)));
const lines = run({ facing: 'back', textRecognition: true }, (sim, i) => {
  if (i === 0) sim.scene.texts.push(...LINES);
});
costs['text, three lines'] = `${lines.conversionsPerReport.toFixed(1)} conversions/report`;
const dniFront = run(
  {
    facing: 'back',
    textRecognition: true,
    faceDetection: { mode: 'accurate', landmarks: 'all', classifications: 'all' },
  },
  (sim, i) => {
    if (i === 0) sim.scene.faces.push(FACE);
  },
);
report('camera reports reaching JS at 30 fps', figures);
report('camera preview conversions on the JS thread', costs);
report('Android DNI front, 1280×720 RGBA bitmaps left to the collector', {
  'per second': `${dniFront.bitmapsLeftPerSecond.toFixed(1)} (${((dniFront.bitmapsLeftPerSecond * 1280 * 720 * 4) / 1e6).toFixed(1)} MB/s)`,
});

// How the frames look: what one measure costs on the camera thread (here V8's JIT; a phone's
// worklet runtime is slower), how often it runs there, and what it reads on the generated cards
// and DNIs, which set the guidance's limits (QUALITY_LIMITS in src/capture/shared/guidance.ts).
const lumaLayout = (width: number, height: number): PixelLayout => ({
  width,
  height,
  rowStride: width + 64,
  channels: 'luma',
  videoRange: false,
});
const planeOf = (width: number, height: number) =>
  lumaPlane(cardPicture({ blur: 1 }, width / height), width, height, width + 64);
const y720 = planeOf(1280, 720);
const y1080 = planeOf(1920, 1080);
const rgba720 = new Uint8Array(1280 * 4 * 720);
y720.forEach((v, i) => {
  const x = i % (1280 + 64);
  const y = Math.floor(i / (1280 + 64));
  if (x < 1280) rgba720.fill(v, (y * 1280 + x) * 4, (y * 1280 + x) * 4 + 3);
});
const cost = (round: () => void) => us(measure(round, 200, 20).medianMs);
report('frame quality measure, per measured frame', {
  '1280×720 YUV': cost(() => measureFrameQuality(y720, lumaLayout(1280, 720))),
  '1920×1080 YUV': cost(() => measureFrameQuality(y1080, lumaLayout(1920, 1080))),
  '1280×720 RGBA': cost(() =>
    measureFrameQuality(rgba720, {
      ...lumaLayout(1280, 720),
      rowStride: 1280 * 4,
      channels: 'rgba',
    }),
  ),
});

// Through the simulated phone: reports and pixel reads a second, with the QR reader on.
{
  const sim = createCameraSimulator({ platform: 'android' });
  const { camera } = sim.loadBinding(BINDING) as {
    camera: { CameraView: (p: CameraViewProps) => null };
  };
  let reports = 0;
  sim.scene.picture = cardPicture({});
  act(() => {
    create(
      createElement(camera.CameraView, {
        facing: 'back',
        barcodes: { formats: ['qr'] },
        onFrameQuality: () => {
          reports += 1;
        },
      }),
    );
  });
  sim.startPreview();
  for (let i = 0; i < SECONDS * 30; i += 1) {
    act(() => {
      sim.feedFrame(Math.round((i * 1000) / 30));
      sim.flushJs();
    });
  }
  report('frame quality on the camera thread at 30 fps', {
    'reports/s': (reports / SECONDS).toFixed(1),
    'frames whose pixels are read/s': (sim.log.pixelReads / SECONDS).toFixed(1),
  });
}

const stageOf = (name: string): GuidanceStage | null =>
  name.startsWith('cedula')
    ? 'cardText'
    : name.startsWith('dni-back')
      ? 'dniBarcode'
      : name.startsWith('dni-front')
        ? 'dniFront'
        : name.startsWith('face')
          ? 'face'
          : null;

/** The Y plane of a generated fixture's y4m (I420, one frame). */
function fixtureLuma(path: string) {
  const bytes = readFileSync(path);
  const header = bytes.subarray(0, 80).toString('latin1');
  const size = /W(\d+) H(\d+)/.exec(header);
  const width = Number(size?.[1]);
  const height = Number(size?.[2]);
  const start = bytes.indexOf('FRAME\n') + 'FRAME\n'.length;
  return { width, height, y: new Uint8Array(bytes.subarray(start, start + width * height)) };
}

const shown = (q: FrameQuality, stage: GuidanceStage) =>
  `${q.brightness.toFixed(2)}/${q.contrast.toFixed(3)}/${q.sharpness.toFixed(2)}/${q.glare.toFixed(3)} → ${qualityCause(q, stage) ?? 'none'}`;

export const done = (async () => {
  let fixtures: Awaited<ReturnType<typeof generateFixtures>>;
  try {
    fixtures = await generateFixtures(join(tmpdir(), `tolva-quality-${String(process.pid)}`));
  } catch (error) {
    report('frame quality of the generated fixtures', { skipped: String(error).slice(0, 80) });
    return;
  }
  const figures: Record<string, string> = {};
  for (const [name, fixture] of Object.entries(fixtures)) {
    const stage = stageOf(name);
    if (stage === null || /tilt-(3|5|8)|roll/.test(name)) continue;
    const { width, height, y } = fixtureLuma(fixture.y4m);
    const layout: PixelLayout = {
      width,
      height,
      rowStride: width,
      channels: 'luma',
      videoRange: false,
    };
    const q = measureFrameQuality(y, layout);
    // No fixture is dark: the same frame at a quarter of the light stands for a dim room.
    const dim = measureFrameQuality(
      y.map((v) => Math.round(v / 4)),
      layout,
    );
    if (q === null || dim === null) continue;
    figures[`\n  ${name} (${stage})`] = `${shown(q, stage)}; at ¼ light ${shown(dim, stage)}`;
  }
  report(
    'frame quality of the generated fixtures (brightness/contrast/sharpness/glare → tip)',
    figures,
  );
})();
