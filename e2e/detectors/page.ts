// The detector test page: the browser camera view's detectors on the fake camera's frames,
// without the rest of the app. e2e/detectors/server.ts bundles and serves it.
import type { CameraViewProps, Size } from '../../src/platform/camera/types';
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
    } as CameraViewProps;
    const stop = startLiveDetectors({
      props: () => props,
      video: () => video,
      view: () => spec.view,
      mirrored: () => spec.facing === 'front',
    });
    const timer = setTimeout(() => finish(new Error(`no ${spec.kind} within ${spec.timeoutMs} ms`)), spec.timeoutMs);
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
