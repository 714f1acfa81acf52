/*
 * Turns a detector's init and detect into replies on a worker's message channel. Requests wait on
 * the promise of the latest init, and a rejection on either path is posted as an error reply.
 */
import type { DetectMessage, InitMessage, WorkerReply, WorkerScope } from '../protocol';

interface Detector<Options, Result> {
  init(message: InitMessage): Promise<void>;
  detect(message: DetectMessage<Options>): Promise<Result>;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * The workers' side of the protocol: one init, then detect requests answered in turn. A
 * request that comes before the init finished waits for it.
 */
export function serveDetector<Options, Result>(
  scope: WorkerScope,
  detector: Detector<Options, Result>,
): void {
  let ready: Promise<void> | null = null;
  const reply = (message: WorkerReply<Result>) => scope.postMessage(message);
  scope.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as InitMessage | DetectMessage<Options>;
    if (message.type === 'init') {
      // Stored before it settles, so a detect arriving meanwhile chains onto it; if init rejects,
      // later detects answer with that same error under their own id.
      ready = detector.init(message);
      ready.then(
        () => reply({ type: 'ready' }),
        (error: unknown) => reply({ type: 'error', id: null, message: messageOf(error) }),
      );
      return;
    }
    // With no init yet, the rejection takes the same path as a failed detect.
    const waiting = ready ?? Promise.reject(new Error('detector not initialised'));
    waiting
      .then(() => detector.detect(message))
      .then(
        (result) => reply({ type: 'result', id: message.id, result }),
        (error: unknown) => reply({ type: 'error', id: message.id, message: messageOf(error) }),
      );
  });
}
