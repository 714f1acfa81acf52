// The detector test page: the browser camera view's detectors on the fake camera's frames,
// without the rest of the app. e2e/detectors/server.ts bundles and serves it.
import type { CameraViewProps, Size } from '../../src/platform/camera/types';
import { detectorAssets } from '../../src/platform/camera/web/assets';
import { startDetectorWorker } from '../../src/platform/camera/web/client';
import { guideBox } from '../../src/platform/camera/web/geometry';
import { startLiveDetectors } from '../../src/platform/camera/web/live';

type Kind = 'barcodes' | 'text' | 'faces';

interface Run {
  kind: Kind;
  facing: 'front' | 'back';
  view: Size;
  /** Reports to collect; empty ones count unless `nonEmpty`. */
  reports: number;
  nonEmpty?: boolean;
  timeoutMs: number;
}

interface Timed {
  report: unknown[];
  ms: number;
}

async function run(spec: Run): Promise<Timed[]> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: true });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = `width:${spec.view.width}px;height:${spec.view.height}px;object-fit:cover`;
  document.body.append(video);
  video.srcObject = stream;
  await video.play();

  const collected: Timed[] = [];
  let started = performance.now();
  return new Promise<Timed[]>((resolve, reject) => {
    const take = (report: unknown[]) => {
      const now = performance.now();
      if (spec.nonEmpty === true && report.length === 0) {
        started = now;
        return;
      }
      collected.push({ report, ms: now - started });
      started = now;
      if (collected.length >= spec.reports) finish(null);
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
    const stop = startLiveDetectors({
      props: () => props,
      video: () => video,
      view: () => spec.view,
      mirrored: () => spec.facing === 'front',
    });
    const timer = setTimeout(
      () => finish(new Error(`no ${spec.kind} within ${spec.timeoutMs} ms`)),
      spec.timeoutMs,
    );
    function finish(error: Error | null) {
      clearTimeout(timer);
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
  const script = {
    barcodes: assets.barcodeWorker,
    text: assets.textWorker,
    faces: assets.faceWorker,
  }[spec.kind];
  const client = startDetectorWorker<unknown, unknown>(script, assets);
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
