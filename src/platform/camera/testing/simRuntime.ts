import { createContext, runInContext, type Context } from 'node:vm';

// react-native-worklets 0.8.3 as the binding meets it: a separate runtime for the camera
// thread, reached only through what the closure serialises (src/memory/serializable.native.ts:
// INACCESSIBLE_OBJECT, freezeObjectInDev; src/memory/valueUnpacker.native.ts): worklets are rebuilt from their code, plain objects and arrays copied (and the
// originals frozen in development), Maps and Sets copied, native (hybrid) objects shared,
// plain functions turned into stubs that throw, and any other object into a proxy that
// throws on access.

type AnyFn = (...args: never[]) => unknown;

export interface WorkletFn {
  (...args: unknown[]): unknown;
  __workletHash?: number;
  __closure?: Record<string, unknown>;
  __initData?: { code: string };
}

const NON_WORKLET = (label: string) =>
  `[Worklets] Tried to synchronously call a non-worklet ${label} on the UI thread.`;
const NOT_SERIALISABLE = (key: string) =>
  `[Worklets] Trying to access property \`${key}\` of an object which cannot be sent to the UI runtime.`;

// Objects come from several realms here (Jest's, Node's, the thread's): judged by shape.
const isPlain = (value: object): boolean => {
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value) as object | null;
  return proto === null || Object.getPrototypeOf(proto) === null;
};
const tag = (value: object): string => Object.prototype.toString.call(value);

/** freezeObjectInDev: a captured object's keys keep their value; writes only warn. */
function freezeInDev(value: object, onWrite: (message: string) => void) {
  for (const [key, element] of Object.entries(value)) {
    const descriptor = Object.getOwnPropertyDescriptor(value, key);
    if (!descriptor?.configurable) continue;
    Object.defineProperty(value, key, {
      get: () => element as unknown,
      set: () => {
        onWrite(
          `Tried to modify key \`${key}\` of an object which has been already passed to a worklet.`,
        );
      },
    });
  }
}

export function createWorkletRuntime(
  clock: () => number,
  options: {
    dev: boolean;
    onWarn: (message: string) => void;
    onThreadWarn: (text: string) => void;
  },
) {
  const hybrids = new WeakSet<object>();
  const hostFunctions = new WeakSet<AnyFn>();
  const remoteOf = new WeakMap<object, AnyFn>();
  const materialised = new WeakMap<object, unknown>();
  const jsQueue: (() => void)[] = [];
  const thread: Context = createContext({
    console: {
      log: () => undefined,
      warn: (...args: unknown[]) => options.onThreadWarn(args.map(String).join(' ')),
      error: (...args: unknown[]) => options.onThreadWarn(args.map(String).join(' ')),
    },
    Date: { now: clock },
  });
  const makeStub = runInContext(
    `(function (message) { return function () { throw new Error(message); }; })`,
    thread,
  ) as (message: string) => AnyFn;
  const makeOpaque = runInContext(
    `(function (message) { return new Proxy({}, { get(_, key) { throw new Error(message(String(key))); } }); })`,
    thread,
  ) as (message: (key: string) => string) => object;

  const hybrid = <T extends object>(object: T): T => {
    hybrids.add(object);
    return object;
  };

  function functionToThread(fn: WorkletFn): unknown {
    if (hostFunctions.has(fn)) return fn;
    if (fn.__workletHash !== undefined) return materialise(fn);
    const stub = makeStub(NON_WORKLET(fn.name ? `function \`${fn.name}\`` : 'anonymous function'));
    remoteOf.set(stub, fn);
    return stub;
  }

  function objectToThread(object: object): unknown {
    if (hybrids.has(object)) return object;
    const known = materialised.get(object);
    if (known !== undefined) return known;
    if (tag(object) === '[object Map]') {
      const copy = runInContext('new Map()', thread) as Map<unknown, unknown>;
      materialised.set(object, copy);
      for (const [k, v] of object as Map<unknown, unknown>) copy.set(toThread(k), toThread(v));
      return copy;
    }
    if (tag(object) === '[object Set]') {
      const copy = runInContext('new Set()', thread) as Set<unknown>;
      materialised.set(object, copy);
      for (const v of object as Set<unknown>) copy.add(toThread(v));
      return copy;
    }
    if (!isPlain(object)) return makeOpaque(NOT_SERIALISABLE);
    const copy = runInContext(Array.isArray(object) ? '[]' : '({})', thread) as Record<
      string,
      unknown
    >;
    materialised.set(object, copy);
    for (const [key, item] of Object.entries(object)) copy[key] = toThread(item);
    if (options.dev) freezeInDev(object, options.onWarn);
    return copy;
  }

  /** The serialisation the worklet runtime does when a closure crosses to its thread. */
  function toThread(value: unknown): unknown {
    if (typeof value === 'function') return functionToThread(value as WorkletFn);
    if (value === null || typeof value !== 'object') return value;
    return objectToThread(value);
  }

  function materialise(fn: WorkletFn): unknown {
    const known = materialised.get(fn);
    if (known !== undefined) return known;
    if (fn.__initData === undefined) throw new Error('a worklet without its compiled code');
    const code = runInContext(`(${fn.__initData.code}\n)`, thread) as AnyFn;
    const self = { __closure: {} as Record<string, unknown> };
    const bound = code.bind(self);
    materialised.set(fn, bound);
    self.__closure = toThread(fn.__closure ?? {}) as Record<string, unknown>;
    return bound;
  }

  /** Data crossing back to the JS thread is copied, never shared. */
  function toJs(value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (hybrids.has(value)) return value;
    if (Array.isArray(value)) return value.map(toJs);
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = toJs(item);
    return copy;
  }

  const { module, reportsToJs } = workletsModule({
    hybrid,
    toJs,
    remoteOf,
    hostFunctions,
    jsQueue,
  });

  return {
    module,
    hybrid,
    toJs,
    materialise,
    reportsToJs,
    postToJs: (fn: () => void) => jsQueue.push(fn),
    /** Runs what the camera thread (and, posted, a native event) scheduled on the JS thread. */
    flushJs() {
      while (jsQueue.length > 0) jsQueue.shift()?.();
    },
  };
}

export type WorkletRuntime = ReturnType<typeof createWorkletRuntime>;

/** The module's calls the binding makes: scheduleOnRN, runOnJS, createSynchronizable. */
function workletsModule(rt: {
  hybrid: <T extends object>(object: T) => T;
  toJs: (value: unknown) => unknown;
  remoteOf: WeakMap<object, AnyFn>;
  hostFunctions: WeakSet<AnyFn>;
  jsQueue: (() => void)[];
}) {
  const { hybrid, toJs } = rt;
  let reportsToJs = 0;
  const scheduleOnRN = (fn: AnyFn, ...args: unknown[]) => {
    const target = rt.remoteOf.get(fn) ?? fn;
    const copied = args.map(toJs);
    rt.jsQueue.push(() => {
      reportsToJs += 1;
      (target as (...a: unknown[]) => unknown)(...copied);
    });
  };
  rt.hostFunctions.add(scheduleOnRN);
  const module = {
    scheduleOnRN,
    runOnJS:
      (fn: AnyFn) =>
      (...args: unknown[]) => {
        scheduleOnRN(fn, ...args);
      },
    createSynchronizable<T>(initial: T) {
      let value = toJs(initial) as T;
      return hybrid({
        getDirty: () => toJs(value) as T,
        getBlocking: () => toJs(value) as T,
        setBlocking(next: T | ((prev: T) => T)) {
          const fn = typeof next === 'function' ? (next as (p: T) => T) : () => next;
          value = toJs(fn(toJs(value) as T)) as T;
        },
        lock: () => undefined,
        unlock: () => undefined,
      });
    },
  };
  return { module, reportsToJs: () => reportsToJs };
}
