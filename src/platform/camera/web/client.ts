import type { DetectorAssets } from './assets';
import type { DetectMessage, InitMessage, WorkerReply } from './protocol';

export interface DetectorClient<Options, Result> {
  /** The image's pixels move to the worker: do not use it afterwards. */
  detect(image: ImageData, options: Options): Promise<Result>;
  close(): void;
}

interface Pending<Result> {
  resolve(result: Result): void;
  reject(error: Error): void;
}

/**
 * Starts one detector worker and talks to it. A worker that fails to start (a missing file,
 * no wasm) fails every request from then on instead of leaving them waiting.
 */
export function startDetectorWorker<Options, Result>(
  script: string,
  assets: DetectorAssets,
): DetectorClient<Options, Result> {
  const worker = new Worker(script, { type: 'module' });
  const pending = new Map<number, Pending<Result>>();
  let broken: Error | null = null;
  let next = 1;

  const failAll = (error: Error) => {
    broken = error;
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };

  worker.addEventListener('message', (event: MessageEvent) => {
    const reply = event.data as WorkerReply<Result>;
    if (reply.type === 'ready') return;
    if (reply.type === 'error' && reply.id === null) {
      failAll(new Error(reply.message));
      return;
    }
    if (reply.id === null) return;
    const entry = pending.get(reply.id);
    if (!entry) return;
    pending.delete(reply.id);
    if (reply.type === 'result') entry.resolve(reply.result);
    else entry.reject(new Error(reply.message));
  });
  worker.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    failAll(new Error(event.message || `detector worker ${script} failed`));
  });

  const init: InitMessage = { type: 'init', assets };
  worker.postMessage(init);

  return {
    detect(image, options) {
      if (broken) return Promise.reject(broken);
      const id = next++;
      const message: DetectMessage<Options> = { type: 'detect', id, image, options };
      return new Promise<Result>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage(message, [image.data.buffer]);
      });
    },
    close() {
      worker.terminate();
      failAll(new Error('detector closed'));
    },
  };
}
