// The test environment: React Native's, with two additions.
const { writeFileSync } = require('node:fs');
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
    await super.teardown();
    this.beat('done');
  }
};
