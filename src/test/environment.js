// The test environment: React Native's, with three additions.
const { appendFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const probe = setImmediate(() => {});
clearImmediate(probe);
const Immediate = probe.constructor;

/**
 * Node's clearImmediate, ignoring handles it did not make. Given anything else (a fake
 * timer's handle, as React Native's StatusBar keeps one across jest.useRealTimers()), Node
 * still lowers its count of pending immediates; once that count reads zero no immediate ever
 * runs again, and the worker spins on an empty poll until something kills it.
 */
function guardedClearImmediate(real) {
  return function clearImmediate(handle) {
    if (handle instanceof Immediate) real(handle);
  };
}

// A real timer still armed this long after its file ended keeps the worker alive, and Jest
// ends the run with "A worker process has failed to exit gracefully" and no file named.
const LEAK_MS = 250;

/**
 * Wraps the file's real setTimeout and setInterval to know which are still armed when the
 * file ends, and where each was armed. Fake timers replace these and are not counted.
 */
function trackTimers(global, currentTest) {
  const armed = new Map();
  const { setTimeout, clearTimeout, setInterval, clearInterval } = global;
  // The stack is only formatted for a timer that leaked.
  const where = (origin) =>
    (origin.stack ?? '')
      .split('\n')
      .slice(1)
      // Lines are of the transformed file, not the source: only names are kept.
      .map((line) => line.trim().replace(/:\d+:\d+\)?$/, (end) => (end.endsWith(')') ? ')' : '')))
      .filter((line) => !line.includes('node_modules') && !line.includes('environment.js'))
      .slice(0, 4);
  global.setTimeout = function trackedSetTimeout(callback, ms, ...args) {
    const handle = setTimeout(
      (...given) => {
        armed.delete(handle);
        if (typeof callback === 'function') callback(...given);
      },
      ms,
      ...args,
    );
    armed.set(handle, {
      kind: 'timeout',
      ms: Number(ms) || 0,
      at: Date.now(),
      test: currentTest(),
      origin: new Error(),
    });
    return handle;
  };
  global.setInterval = function trackedSetInterval(callback, ms, ...args) {
    const handle = setInterval(callback, ms, ...args);
    armed.set(handle, {
      kind: 'interval',
      ms: Number(ms) || 0,
      at: Date.now(),
      test: currentTest(),
      origin: new Error(),
    });
    return handle;
  };
  global.clearTimeout = function trackedClearTimeout(handle) {
    armed.delete(handle);
    clearTimeout(handle);
  };
  global.clearInterval = function trackedClearInterval(handle) {
    armed.delete(handle);
    clearInterval(handle);
  };
  return () => {
    const now = Date.now();
    return [...armed].flatMap(([handle, timer]) => {
      const held = typeof handle?.hasRef !== 'function' || handle.hasRef();
      const left = timer.kind === 'interval' ? Infinity : timer.at + timer.ms - now;
      return held && left > LEAK_MS
        ? [{ kind: timer.kind, ms: timer.ms, test: timer.test, where: where(timer.origin) }]
        : [];
    });
  };
}

// Handles that keep a process alive, by kind, as Node lists them.
const HOLDING = /^(TCP\w*Wrap|Pipe\w*Wrap|ProcessWrap|UDPWrap|FSEventWrap|TTYWrap)$/;
const resourceCounts = () => {
  const counts = new Map();
  for (const kind of process.getActiveResourcesInfo())
    if (HOLDING.test(kind)) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return counts;
};
const grownResources = (before, after) =>
  [...after].flatMap(([kind, n]) =>
    n > (before.get(kind) ?? 0) ? [`${String(n - (before.get(kind) ?? 0))} × ${kind}`] : [],
  );

const fullName = (test) => {
  const names = [];
  for (let block = test; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent)
    names.unshift(block.name);
  return names.join(' › ');
};

module.exports = class TestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.clearImmediate = guardedClearImmediate(this.global.clearImmediate);
    this.pendingTimers = trackTimers(this.global, () => this.current);
    this.resourcesAtStart = resourceCounts();
    this.testPath = context.testPath;
    this.current = '';
    // scripts/jest-ci.mjs watches these beats: a worker that stops beating is named there.
    const dir = process.env.JEST_HEARTBEAT_DIR;
    this.beatFile = dir ? join(dir, `${String(process.pid)}.json`) : null;
    this.beat('loading');
  }

  beat(phase, test = '') {
    if (!this.beatFile) return;
    const beat = { pid: process.pid, file: this.testPath, phase, test, at: Date.now() };
    writeFileSync(this.beatFile, JSON.stringify(beat));
  }

  handleTestEvent(event) {
    if (event.name === 'test_start') {
      this.current = fullName(event.test);
      this.beat('test', this.current);
    } else if (event.name === 'test_fn_start') this.beat('test body', this.current);
    else if (event.name === 'hook_start') this.beat(`${event.hook.type} hook`, this.current);
    else if (event.name === 'test_done') this.beat('after the test', this.current);
    else if (event.name === 'run_finish') this.beat('finishing');
  }

  async teardown() {
    const leaks = this.pendingTimers();
    const file = process.env.JEST_LEAKS_FILE;
    if (file && leaks.length > 0) {
      appendFileSync(file, `${JSON.stringify({ file: this.testPath, timers: leaks })}\n`);
    }
    await super.teardown();
    // Not proof of a leak (a socket may still be closing), but the file to look at first
    // when Jest later says a worker did not exit.
    const grown = grownResources(this.resourcesAtStart, resourceCounts());
    if (file && grown.length > 0) {
      appendFileSync(file, `${JSON.stringify({ file: this.testPath, suspect: grown })}\n`);
    }
    this.beat('done');
  }
};
