import { coverMapper } from '../mapping';
import type { Box } from '../mapping';
import type { CameraViewProps, Face, Size } from '../types';
import type { DetectorAssets } from './assets';
import { detectorAssets } from './assets';
import type { DetectorClient, DetectorEvents, DetectorLimits } from './client';
import { DEFAULT_LIMITS, DetectorFault, DetectorStopped, startDetectorWorker } from './client';
import { guideBox } from './geometry';
import type { BarcodeOptions, FaceOptions, RawBarcode, RawFace, RawText } from './protocol';
import { placeBarcodes, placeFaces, placeText, toZxingFormats } from './shapes';

/** What the running detectors need from the camera view, read afresh on every frame. */
interface LiveSource {
  props(): CameraViewProps;
  video(): HTMLVideoElement | null;
  /** The camera view's laid-out size. */
  view(): Size;
  /** The preview is shown mirrored (front camera). */
  mirrored(): boolean;
}

/**
 * Browser tests only: a page init script may set `window.tolvaTestFaceReplay` to hand the face
 * steps recorded detector reports for gestures a fake camera's still picture cannot make. It
 * gets each real report and returns the one to pass on (undefined: the real one). Unset in the
 * app, so nothing changes there.
 */
type FaceReplay = (faces: Face[]) => Face[] | undefined;
const testFaceReplay = (): FaceReplay | undefined => {
  const hook = (globalThis as { tolvaTestFaceReplay?: unknown }).tolvaTestFaceReplay;
  return typeof hook === 'function' ? (hook as FaceReplay) : undefined;
};

const FRAME_MS = 1000 / 30;
// Text recognition costs far more than a frame (about 170 ms on the card's region alone); twice
// a second keeps up with a hand, near a phone's text plugin, and leaves the page its thread.
const TEXT_EVERY_MS = 500;

export type DetectorKind = 'barcodes' | 'text' | 'faces';
type Kind = DetectorKind;

// Text is read twice a second and a frame is precious (the card may have moved on), so a
// frame a dead text worker took is read again by its successor; the others see a new frame
// within 33 ms anyway.
const LIMITS: Record<Kind, DetectorLimits> = {
  barcodes: DEFAULT_LIMITS,
  text: { ...DEFAULT_LIMITS, detectMs: 20_000, retryFrame: true },
  faces: DEFAULT_LIMITS,
};

/** What the view hears of its detectors beyond their reports. */
interface LiveEvents {
  /** A detector stopped for good: its workers kept failing. */
  stopped?(kind: Kind, error: Error): void;
  /** Each worker's life (the browser tests wait on its readiness and answers). */
  detector?(kind: Kind): DetectorEvents;
}

function grab(video: HTMLVideoElement, region: Box): ImageData | null {
  const width = Math.max(1, Math.round(region.width));
  const height = Math.max(1, Math.round(region.height));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, region.left, region.top, width, height, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/**
 * Runs the detectors the view's props switch on over its live frames and reports their
 * findings in view coordinates. A detector's worker starts the first time it is asked for and
 * lives until stop(); one frame at a time goes to each, later frames are skipped meanwhile.
 */
export function startLiveDetectors(
  source: LiveSource,
  assets: DetectorAssets = detectorAssets(location.origin),
  events: LiveEvents = {},
): () => void {
  let barcodeWorker: DetectorClient<BarcodeOptions, RawBarcode[]> | null = null;
  let textWorker: DetectorClient<{ left: number; top: number }, RawText[]> | null = null;
  let faceWorker: DetectorClient<FaceOptions, RawFace[]> | null = null;
  const busy = new Set<Kind>();
  const failed = new Set<Kind>();
  let lastText = -Infinity;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const logged = new Set<Kind>();
  // A worker that died is restarted by its client on the next frame; one that keeps dying
  // stops its detector, and the view says so instead of waiting for reports that never come.
  const fail = (kind: Kind) => (error: unknown) => {
    busy.delete(kind);
    if (stopped || failed.has(kind)) return;
    if (error instanceof DetectorStopped) {
      failed.add(kind);
      console.error(`camera ${kind} detection stopped`, error);
      events.stopped?.(kind, error);
      return;
    }
    if (error instanceof DetectorFault || logged.has(kind)) return;
    logged.add(kind);
    console.error(`camera ${kind} detection failed`, error);
  };
  const client = <Options, Result>(kind: Kind, script: string) =>
    startDetectorWorker<Options, Result>(script, assets, LIMITS[kind], events.detector?.(kind));

  // The mapping is taken when the frame is grabbed: the view may be resized meanwhile.
  const mapperFor = (frame: Size) => coverMapper(frame, source.view(), source.mirrored());

  const tick = () => {
    timer = null;
    if (stopped) return;
    const props = source.props();
    const video = source.video();
    if (video && video.readyState >= 2 && video.videoWidth > 0) {
      const frame = { width: video.videoWidth, height: video.videoHeight };
      const whole: Box = { left: 0, top: 0, width: frame.width, height: frame.height };

      if (props.barcodes && !busy.has('barcodes') && !failed.has('barcodes')) {
        const image = grab(video, whole);
        if (image) {
          barcodeWorker ??= client('barcodes', assets.barcodeWorker);
          const toView = mapperFor(frame);
          busy.add('barcodes');
          barcodeWorker
            .detect(image, { formats: toZxingFormats(props.barcodes.formats) })
            .then((raw) => {
              busy.delete('barcodes');
              const now = source.props();
              if (stopped || !now.barcodes || raw.length === 0) return;
              now.onBarcodesRead?.(placeBarcodes(raw, toView));
            }, fail('barcodes'));
        }
      }

      const now = performance.now();
      if (
        props.textRecognition === true &&
        !busy.has('text') &&
        !failed.has('text') &&
        now - lastText >= TEXT_EVERY_MS
      ) {
        const region = guideBox(frame, source.view());
        const image = grab(video, region);
        if (image) {
          textWorker ??= client('text', assets.textWorker);
          const toView = mapperFor(frame);
          busy.add('text');
          lastText = now;
          textWorker.detect(image, { left: region.left, top: region.top }).then((raw) => {
            busy.delete('text');
            const latest = source.props();
            if (stopped || latest.textRecognition !== true) return;
            latest.onTextRecognized?.(placeText(raw, toView));
          }, fail('text'));
        }
      }

      if (props.faceDetection && !busy.has('faces') && !failed.has('faces')) {
        const image = grab(video, whole);
        if (image) {
          faceWorker ??= client('faces', assets.faceWorker);
          const toView = mapperFor(frame);
          busy.add('faces');
          faceWorker
            .detect(image, { classifications: props.faceDetection.classifications === 'all' })
            .then((raw) => {
              busy.delete('faces');
              const latest = source.props();
              if (stopped || !latest.faceDetection) return;
              const faces = placeFaces(raw, toView);
              latest.onFacesDetected?.(testFaceReplay()?.(faces) ?? faces);
            }, fail('faces'));
        }
      }
    }
    timer = setTimeout(tick, FRAME_MS);
  };
  tick();

  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    barcodeWorker?.close();
    textWorker?.close();
    faceWorker?.close();
  };
}
