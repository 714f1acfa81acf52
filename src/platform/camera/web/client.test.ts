import type { DetectorAssets } from './assets';
import { detectorAssets } from './assets';
import type { DetectorEvents, DetectorLimits } from './client';
import { DetectorStopped, startDetectorWorker } from './client';
import type { DetectMessage, WorkerReply } from './protocol';

// A browser worker as the client sees it: messages both ways, an error event, terminate().
// `behave` says what this worker does with each message it gets.
// 'flaky' answers its first frame and crashes on the second.
type Behaviour = 'answers' | 'silent' | 'crashes' | 'flaky' | 'never-ready' | 'init-fails';

class FakeWorker {
  terminated = false;
  received: DetectMessage<unknown>[] = [];
  private readonly listeners = new Map<string, ((event: never) => void)[]>();
  constructor(readonly behave: Behaviour) {}
  addEventListener(type: string, listener: (event: never) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  private emit(type: string, event: unknown) {
    if (this.terminated) return;
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }
  reply(message: WorkerReply<string>) {
    setTimeout(() => this.emit('message', { data: message }), 10);
  }
  postMessage(message: { type: string }) {
    if (message.type === 'init') {
      if (this.behave === 'init-fails') this.reply({ type: 'error', id: null, message: 'no wasm' });
      else if (this.behave !== 'never-ready') this.reply({ type: 'ready' });
      return;
    }
    const detect = message as DetectMessage<unknown>;
    this.received.push(detect);
    if (this.behave === 'answers') {
      this.reply({ type: 'result', id: detect.id, result: `read ${String(detect.image.width)}` });
    }
    const crashes =
      this.behave === 'crashes' || (this.behave === 'flaky' && this.received.length > 1);
    if (this.behave === 'flaky' && !crashes) {
      this.reply({ type: 'result', id: detect.id, result: 'read' });
    }
    if (crashes) {
      setTimeout(
        () => this.emit('error', { message: 'RuntimeError: abort', preventDefault() {} }),
        10,
      );
    }
  }
  terminate() {
    this.terminated = true;
  }
}

class TestImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

const LIMITS: DetectorLimits = {
  initMs: 5_000,
  detectMs: 2_000,
  restarts: 2,
  backoffMs: 100,
  retryFrame: true,
};
const assets: DetectorAssets = detectorAssets('http://127.0.0.1:8090');
const image = () => new TestImageData(new Uint8ClampedArray(16), 2, 2) as unknown as ImageData;

/** A client whose successive workers behave as listed (the last one repeats). */
function clientWith(behaviours: Behaviour[], limits: Partial<DetectorLimits> = {}) {
  const started: FakeWorker[] = [];
  const events = { ready: 0, answered: 0, restarting: [] as string[] };
  const hooks: DetectorEvents = {
    ready: () => (events.ready += 1),
    answered: () => (events.answered += 1),
    restarting: (error) => events.restarting.push(error.message),
  };
  const client = startDetectorWorker<unknown, string>(
    'text-worker.js',
    assets,
    { ...LIMITS, ...limits },
    hooks,
    () => {
      const worker = new FakeWorker(behaviours[started.length] ?? behaviours.at(-1) ?? 'answers');
      started.push(worker);
      return worker as unknown as Worker;
    },
  );
  return { client, started, events };
}

/** Runs the clock until the promise settles (at most a minute of it). */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: Error }> {
  const box: { outcome: { value?: T; error?: Error } | null } = { outcome: null };
  promise.then(
    (value) => (box.outcome = { value }),
    (error: unknown) => (box.outcome = { error: error as Error }),
  );
  for (let ms = 0; !box.outcome && ms < 60_000; ms += 50) await jest.advanceTimersByTimeAsync(50);
  if (!box.outcome) throw new Error('still pending after a minute');
  return box.outcome;
}

beforeAll(() => {
  (globalThis as { ImageData?: unknown }).ImageData = TestImageData;
});
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a detector worker that dies or stalls', () => {
  it.each<[string, Behaviour[], number]>([
    ['stops answering mid-run', ['silent', 'answers'], 2],
    ['crashes on the frame', ['crashes', 'answers'], 2],
    ['never says it is ready', ['never-ready', 'answers'], 2],
    ['fails to load its files', ['init-fails', 'answers'], 2],
  ])(
    'is replaced when it %s, and the frame is read by the next one',
    async (_, behaviours, workers) => {
      const { client, started, events } = clientWith(behaviours);
      const { value, error } = await settle(client.detect(image(), {}));
      expect(error).toBeUndefined();
      expect(value).toBe('read 2');
      expect(started).toHaveLength(workers);
      expect(started[0]?.terminated).toBe(true);
      expect(events.restarting).toHaveLength(1);
      client.close();
    },
  );

  it('without a spare frame fails that one request and serves the next on a new worker', async () => {
    const { client, started } = clientWith(['silent', 'answers'], { retryFrame: false });
    expect((await settle(client.detect(image(), {}))).error?.message).toMatch(/no answer within/);
    expect((await settle(client.detect(image(), {}))).value).toBe('read 2');
    expect(started).toHaveLength(2);
    client.close();
  });

  it('gives up after the restarts in a row and fails every later request at once', async () => {
    const { client, started } = clientWith(['crashes']);
    const outcomes = [];
    for (let i = 0; i < 4; i++) outcomes.push(await settle(client.detect(image(), {})));
    expect(outcomes.at(-1)?.error).toBeInstanceOf(DetectorStopped);
    // One worker and two restarts, each tried with the frame and its spare.
    expect(started).toHaveLength(LIMITS.restarts + 1);
    const late = await settle(client.detect(image(), {}));
    expect(late.error).toBeInstanceOf(DetectorStopped);
    expect(started).toHaveLength(LIMITS.restarts + 1);
  });

  it('counts only faults in a row: an answer in between starts the count again', async () => {
    const { client, started } = clientWith(['flaky'], { retryFrame: false });
    const outcomes = [];
    for (let i = 0; i < 8; i++) outcomes.push(await settle(client.detect(image(), {})));
    // Four crashes in all, more than the restarts allowed, but never two in a row.
    expect(outcomes.filter((o) => o.error)).toHaveLength(4);
    expect(outcomes.some((o) => o.error instanceof DetectorStopped)).toBe(false);
    expect(started).toHaveLength(4);
    client.close();
  });

  it('waits longer after each fault in a row before starting another worker', async () => {
    const { client, started } = clientWith(['crashes', 'crashes', 'answers'], {
      retryFrame: false,
    });
    await settle(client.detect(image(), {}));
    await settle(client.detect(image(), {}));
    expect(started).toHaveLength(2);
    const third = client.detect(image(), {});
    // Two faults in a row: 100 ms, then 200 ms.
    await jest.advanceTimersByTimeAsync(150);
    expect(started).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(100);
    expect(started).toHaveLength(3);
    expect((await settle(third)).value).toBe('read 2');
    client.close();
  });
});

describe('closing', () => {
  it('settles a request waiting on a worker, and ends the worker', async () => {
    const { client, started } = clientWith(['silent']);
    const waiting = settle(client.detect(image(), {}));
    await jest.advanceTimersByTimeAsync(100);
    client.close();
    expect((await waiting).error).toBeInstanceOf(DetectorStopped);
    expect(started.every((worker) => worker.terminated)).toBe(true);
  });

  it('ends the pause before a restart and starts no worker', async () => {
    const { client, started } = clientWith(['crashes'], { retryFrame: false, backoffMs: 10_000 });
    await settle(client.detect(image(), {}));
    const waiting = settle(client.detect(image(), {}));
    await jest.advanceTimersByTimeAsync(100);
    client.close();
    expect((await waiting).error).toBeInstanceOf(DetectorStopped);
    expect(started).toHaveLength(1);
  });
});
