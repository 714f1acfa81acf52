import type { DetectorAssets } from './assets';
import type { DetectMessage, InitMessage, WorkerReply } from './protocol';

export interface DetectorClient<Options, Result> {
  /** The image's pixels move to the worker: do not use it afterwards. */
  detect(image: ImageData, options: Options): Promise<Result>;
  close(): void;
}

/** How long a detector worker may take before it counts as dead, and how often it comes back. */
export interface DetectorLimits {
  /** From the worker's start to its "ready" (loading wasm, models, languages). */
  initMs: number;
  /** From a request reaching a ready worker to its answer. */
  detectMs: number;
  /** Restarts in a row, with no answer in between, before the detector stops for good. */
  restarts: number;
  /** The wait before the first restart; it doubles with each one in a row. */
  backoffMs: number;
  /** A frame the dead worker took is sent once more to its successor (costs a copy per frame). */
  retryFrame: boolean;
}

export const DEFAULT_LIMITS: DetectorLimits = {
  initMs: 60_000,
  detectMs: 15_000,
  restarts: 4,
  backoffMs: 500,
  retryFrame: false,
};

/** What a client's owner may hear of its worker's life (the browser tests wait on it). */
export interface DetectorEvents {
  ready?(): void;
  answered?(): void;
  restarting?(reason: Error): void;
}

/** The worker died, stalled or never started; the next request starts another. */
export class DetectorFault extends Error {}
/** Too many faults in a row: the detector is given up, every later request fails at once. */
export class DetectorStopped extends Error {}

interface Pending<Result> {
  resolve(result: Result): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout> | null;
}

interface Running<Result> {
  worker: Worker;
  ready: Promise<void>;
  pending: Map<number, Pending<Result>>;
  dead: boolean;
  fault(error: DetectorFault): void;
}

type SpawnWorker = (script: string) => Worker;
const moduleWorker: SpawnWorker = (script) => new Worker(script, { type: 'module' });

const copyOf = (image: ImageData): ImageData =>
  new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);

/**
 * Starts one worker and sends it its init. The worker is given up (`fault`) when it fails to
 * start, throws, or misses a deadline; its owner hears it through `onFault`.
 */
function startWorker<Result>(
  script: string,
  assets: DetectorAssets,
  limits: DetectorLimits,
  events: DetectorEvents,
  spawnWorker: SpawnWorker,
  onFault: (running: Running<Result>, error: DetectorFault) => void,
): Running<Result> {
  const worker = spawnWorker(script);
  const pending = new Map<number, Pending<Result>>();
  let settleReady: (error: Error | null) => void = () => undefined;
  const ready = new Promise<void>((resolve, reject) => {
    settleReady = (error) => (error ? reject(error) : resolve());
  });
  ready.catch(() => undefined);
  const initTimer = setTimeout(() => {
    running.fault(new DetectorFault(`${script} did not start within ${limits.initMs} ms`));
  }, limits.initMs);

  const running: Running<Result> = {
    worker,
    ready,
    pending,
    dead: false,
    fault(error) {
      if (running.dead) return;
      running.dead = true;
      clearTimeout(initTimer);
      worker.terminate();
      settleReady(error);
      for (const entry of pending.values()) {
        if (entry.timer) clearTimeout(entry.timer);
        entry.reject(error);
      }
      pending.clear();
      onFault(running, error);
    },
  };

  worker.addEventListener('message', (event: MessageEvent) => {
    const reply = event.data as WorkerReply<Result>;
    if (running.dead) return;
    if (reply.type === 'ready') {
      clearTimeout(initTimer);
      settleReady(null);
      events.ready?.();
      return;
    }
    if (reply.type === 'error' && reply.id === null) {
      running.fault(new DetectorFault(reply.message));
      return;
    }
    const entry = reply.id === null ? undefined : pending.get(reply.id);
    if (!entry || reply.id === null) return;
    pending.delete(reply.id);
    if (entry.timer) clearTimeout(entry.timer);
    events.answered?.();
    // A refused job is the job's failure; the worker itself still answers.
    if (reply.type === 'result') entry.resolve(reply.result);
    else entry.reject(new Error(reply.message));
  });
  worker.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    running.fault(new DetectorFault(event.message || `detector worker ${script} failed`));
  });
  const init: InitMessage = { type: 'init', assets };
  worker.postMessage(init);
  return running;
}

/**
 * One detector worker, kept alive: a worker that fails to start, throws, or stops answering
 * (a lost wasm file, a crash inside tesseract, a machine too busy to schedule it) is ended
 * and a fresh one started for the next request, after a short wait that grows while faults
 * come in a row. Every request settles, with a result or an error, within the limits.
 */
export function startDetectorWorker<Options, Result>(
  script: string,
  assets: DetectorAssets,
  limits: DetectorLimits = DEFAULT_LIMITS,
  events: DetectorEvents = {},
  spawnWorker: SpawnWorker = moduleWorker,
): DetectorClient<Options, Result> {
  let current: Running<Result> | null = null;
  let faultsInARow = 0;
  let resumeAt = 0;
  let stopped: Error | null = null;
  let next = 1;
  const waits = new Set<() => void>();
  const stoppedNow = (): Error | null => stopped;

  const onFault = (running: Running<Result>, error: DetectorFault) => {
    if (current === running) current = null;
    if (stopped) return;
    faultsInARow += 1;
    resumeAt = performance.now() + limits.backoffMs * 2 ** (faultsInARow - 1);
    events.restarting?.(error);
  };
  const answered = () => {
    faultsInARow = 0;
    events.answered?.();
  };
  const workerEvents: DetectorEvents = { ...events, answered };

  /** Waits out the pause after a fault; close() ends the wait. */
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waits.add(done);
    });

  const attempt = async (image: ImageData, options: Options): Promise<Result> => {
    if (!stopped && faultsInARow > limits.restarts) {
      stopped = new DetectorStopped(`${script} failed ${String(faultsInARow)} times in a row`);
    }
    if (stopped) throw stopped;
    const wait = resumeAt - performance.now();
    if (current === null && wait > 0) {
      await pause(wait);
      // close() may have come during the pause.
      const closed = stoppedNow();
      if (closed) throw closed;
    }
    const running = (current ??= startWorker(
      script,
      assets,
      limits,
      workerEvents,
      spawnWorker,
      onFault,
    ));
    await running.ready;
    const id = next++;
    const message: DetectMessage<Options> = { type: 'detect', id, image, options };
    return new Promise<Result>((resolve, reject) => {
      const timer = setTimeout(() => {
        running.fault(new DetectorFault(`${script} gave no answer within ${limits.detectMs} ms`));
      }, limits.detectMs);
      running.pending.set(id, { resolve, reject, timer });
      running.worker.postMessage(message, [image.data.buffer]);
    });
  };

  return {
    async detect(image, options) {
      const spare = limits.retryFrame && !stopped ? copyOf(image) : null;
      try {
        return await attempt(image, options);
      } catch (error) {
        if (!(error instanceof DetectorFault) || spare === null) throw error;
        return attempt(spare, options);
      }
    },
    close() {
      stopped = new DetectorStopped('detector closed');
      for (const done of [...waits]) done();
      current?.fault(new DetectorFault('detector closed'));
      current = null;
    },
  };
}
