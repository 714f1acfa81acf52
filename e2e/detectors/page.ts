// The detector test page: the browser camera view's detectors on the fake camera's frames,
// without the rest of the app. e2e/detectors/server.ts bundles and serves it.
import type { CameraViewProps, Size } from '../../src/platform/camera/types';
import { detectorAssets } from '../../src/platform/camera/web/assets';
import { startDetectorWorker } from '../../src/platform/camera/web/client';
import { guideBox } from '../../src/platform/camera/web/geometry';
import type { DetectorEvents } from '../../src/platform/camera/web/client';
import type { DetectorKind } from '../../src/platform/camera/web/live';
import { startLiveDetectors } from '../../src/platform/camera/web/live';

type Kind = DetectorKind;

interface Run {
  kind: Kind;
  facing: 'front' | 'back';
  view: Size;
  /** Reports to collect; empty ones count unless `nonEmpty`. */
  reports: number;
  nonEmpty?: boolean;
  /**
   * The run fails when its detector shows no sign of life this long: no readiness, answer or
   * restart. Longer than the client's own limits, so its watchdog acts first.
   */
  quietMs?: number;
  /** ...or when it answered this many times without the reports asked for. */
  maxAnswers?: number;
  /** Ends the detector's worker (as a crash would, silently) after the first report. */
  killAfterFirstReport?: boolean;
}

interface Timed {
  report: unknown[];
  ms: number;
}

// Every worker the page starts, by script, so a test can end one behind its client's back.
const workers: { script: string; worker: Worker }[] = [];
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(script: string | URL, options?: WorkerOptions) {
    super(script, options);
    workers.push({ script: String(script), worker: this });
  }
};
const SCRIPTS: Record<Kind, keyof ReturnType<typeof detectorAssets>> = {
  barcodes: 'barcodeWorker',
  text: 'textWorker',
  faces: 'faceWorker',
};
const killLatest = (kind: Kind) => {
  const script = detectorAssets(location.origin)[SCRIPTS[kind]];
  workers.findLast((entry) => entry.script === script)?.worker.terminate();
};

/** What the detectors did in the last run, for the tests to read. */
const life = { ready: 0, answers: 0, restarts: [] as string[] };
(window as unknown as { detectorLife: typeof life }).detectorLife = life;

async function run(spec: Run): Promise<Timed[]> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: true });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = `width:${spec.view.width}px;height:${spec.view.height}px;object-fit:cover`;
  document.body.append(video);
  video.srcObject = stream;
  await video.play();

  Object.assign(life, { ready: 0, answers: 0, restarts: [] });
  const quietMs = spec.quietMs ?? 90_000;
  const maxAnswers = spec.maxAnswers ?? (spec.kind === 'text' ? 60 : 900);
  const collected: Timed[] = [];
  let started = performance.now();
  let answersSinceReport = 0;
  return new Promise<Timed[]>((resolve, reject) => {
    let quiet: ReturnType<typeof setTimeout> = setTimeout(() => undefined, 0);
    const alive = () => {
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        finish(new Error(`no ${spec.kind}: the detector was silent for ${quietMs} ms (${said()})`));
      }, quietMs);
    };
    const said = () =>
      `ready ${life.ready}, answers ${life.answers}, restarts ${life.restarts.length}` +
      (life.restarts.length > 0 ? `: ${life.restarts.join('; ')}` : '');
    const take = (report: unknown[]) => {
      const now = performance.now();
      if (spec.nonEmpty === true && report.length === 0) {
        started = now;
        return;
      }
      answersSinceReport = 0;
      collected.push({ report, ms: now - started });
      started = now;
      if (collected.length >= spec.reports) finish(null);
      else if (spec.killAfterFirstReport === true && collected.length === 1) killLatest(spec.kind);
    };
    const props: CameraViewProps = {
      facing: spec.facing,
      ...(spec.kind === 'barcodes' ? { barcodes: {}, onBarcodesRead: take } : {}),
      ...(spec.kind === 'text' ? { textRecognition: true, onTextRecognized: take } : {}),
      ...(spec.kind === 'faces'
        ? {
            faceDetection: { mode: 'accurate', landmarks: 'all', classifications: 'all' },
            onFacesDetected: take,
          }
        : {}),
    };
    const events: DetectorEvents = {
      ready() {
        life.ready += 1;
        alive();
      },
      answered() {
        life.answers += 1;
        answersSinceReport += 1;
        alive();
        if (answersSinceReport > maxAnswers) {
          finish(new Error(`no ${spec.kind} report in ${maxAnswers} answers (${said()})`));
        }
      },
      restarting(reason) {
        life.restarts.push(reason.message);
        alive();
      },
    };
    const stop = startLiveDetectors(
      {
        props: () => props,
        video: () => video,
        view: () => spec.view,
        mirrored: () => spec.facing === 'front',
      },
      undefined,
      {
        detector: (kind) => (kind === spec.kind ? events : {}),
        stopped: (_kind, error) => finish(new Error(`${spec.kind} stopped: ${error.message}`)),
      },
    );
    alive();
    let done = false;
    function finish(error: Error | null) {
      if (done) return;
      done = true;
      clearTimeout(quiet);
      stop();
      for (const track of stream.getTracks()) track.stop();
      video.remove();
      if (error) reject(error);
      else resolve(collected);
    }
  });
}

(window as unknown as { detectorRun: typeof run }).detectorRun = run;

/** Median time of one detector call on the live frame (after a warm-up call), in ms. */
async function bench(spec: { kind: Kind; view: Size; runs: number }): Promise<number> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: true });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  const frame = { width: video.videoWidth, height: video.videoHeight };
  const region = spec.kind === 'text' ? guideBox(frame, spec.view) : { left: 0, top: 0, ...frame };
  const assets = detectorAssets(location.origin);
  const client = startDetectorWorker<unknown, unknown>(assets[SCRIPTS[spec.kind]], assets);
  const options = {
    barcodes: { formats: [] },
    text: { left: region.left, top: region.top },
    faces: { classifications: true },
  }[spec.kind];
  const grabFrame = () => {
    const canvas = new OffscreenCanvas(region.width, region.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas');
    context.drawImage(
      video,
      region.left,
      region.top,
      region.width,
      region.height,
      0,
      0,
      region.width,
      region.height,
    );
    return context.getImageData(0, 0, region.width, region.height);
  };
  const times: number[] = [];
  try {
    await client.detect(grabFrame(), options);
    for (let i = 0; i < spec.runs; i++) {
      const start = performance.now();
      await client.detect(grabFrame(), options);
      times.push(performance.now() - start);
    }
  } finally {
    client.close();
    for (const track of stream.getTracks()) track.stop();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

(window as unknown as { detectorBench: typeof bench }).detectorBench = bench;

/** A picture composed on the page: each layer a picture (or part of it) placed, turned, scaled. */
export interface Shot {
  width: number;
  height: number;
  background: string;
  layers: {
    /** The name of one of the run's pictures. */
    src: string;
    /** Where the layer's centre goes, and the part of the picture taken (all of it when absent). */
    x: number;
    y: number;
    crop?: readonly [number, number, number, number];
    scale: number;
    rotate: number;
  }[];
}

const pictures = new Map<string, Promise<ImageBitmap>>();
const picture = (name: string) => {
  const found = pictures.get(name);
  if (!found) throw new Error(`no picture ${name}`);
  return found;
};

async function compose(shot: Shot): Promise<ImageData> {
  const canvas = new OffscreenCanvas(shot.width, shot.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no canvas');
  context.fillStyle = shot.background;
  context.fillRect(0, 0, shot.width, shot.height);
  for (const layer of shot.layers) {
    const image = await picture(layer.src);
    const [sx, sy, sw, sh] = layer.crop ?? [0, 0, image.width, image.height];
    context.save();
    context.translate(layer.x, layer.y);
    context.rotate((layer.rotate * Math.PI) / 180);
    context.scale(layer.scale, layer.scale);
    context.imageSmoothingEnabled = layer.scale !== 1 || layer.rotate !== 0;
    context.drawImage(image, sx, sy, sw, sh, -sw / 2, -sh / 2, sw, sh);
    context.restore();
  }
  return context.getImageData(0, 0, shot.width, shot.height);
}

/**
 * The workers' raw answers on composed pictures, `frames` answers each (the barcode reader
 * retries a different way on each frame), one worker for the lot: the measuring script's way
 * to run many pictures without a camera.
 */
async function measure(job: {
  kind: Kind;
  /** Pictures by name, as data URLs. */
  pictures: Record<string, string>;
  shots: Shot[];
  frames: number;
}): Promise<unknown[][][]> {
  for (const [name, url] of Object.entries(job.pictures)) {
    pictures.set(
      name,
      fetch(url)
        .then((response) => response.blob())
        .then((blob) => createImageBitmap(blob)),
    );
  }
  const assets = detectorAssets(location.origin);
  const options = {
    barcodes: { formats: [] },
    text: { left: 0, top: 0 },
    faces: { classifications: true },
  }[job.kind];
  const client = startDetectorWorker<unknown, unknown[]>(assets[SCRIPTS[job.kind]], assets);
  const out: unknown[][][] = [];
  try {
    for (const shot of job.shots) {
      const image = await compose(shot);
      const answers: unknown[][] = [];
      for (let i = 0; i < job.frames; i++) {
        const copy = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
        answers.push(await client.detect(copy, options));
      }
      out.push(answers);
    }
  } finally {
    client.close();
  }
  return out;
}

(window as unknown as { detectorMeasure: typeof measure }).detectorMeasure = measure;
