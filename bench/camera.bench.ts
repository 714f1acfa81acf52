// Detector reports that reach the JS thread per second, with the camera delivering 30 frames a
// second: the device binding runs in the camera runtime simulator (its frame processor rebuilt
// from the compiled code, as on the phone), over a card held still and one moving in view.
// CAMERA_BINDING=path/to/index.tsx measures another version of the binding.
import { join, resolve } from 'node:path';

import { createElement } from 'react';
import { act, create } from 'react-test-renderer';

import { createCameraSimulator } from '../src/platform/camera/testing/simulator';
import type { CameraViewProps } from '../src/platform/camera/types';
import { report } from './harness';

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
