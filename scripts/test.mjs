// `npm test`: every stage, each under a time limit, and a table of their times at the end.
// The browser suites take longest, so they start first and the other stages run beside them;
// Jest gets half the cores while they do. The browser suites' output streams (each suite's
// in one block); every other stage's is held and printed whole, framed, when it ends, so
// parallel stages do not interleave. A stage past its limit is ended and named
// (Jest and the browser suites also name the file and test that hung, see jest-ci.mjs and
// e2e/run.ts). TEST_STAGES=typecheck,jest runs only those; TEST_SERIAL=1 one at a time.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const MINUTE = 60_000;
// Limits several times each stage's time on a loaded machine: a hang, not a slow run.
const STAGES = [
  { name: 'e2e', limit: 25 * MINUTE, stream: true, ownTmp: true },
  { name: 'typecheck', limit: 5 * MINUTE },
  { name: 'lint', limit: 8 * MINUTE },
  { name: 'jest', limit: 10 * MINUTE, args: ['--', '--maxWorkers=50%'] },
  { name: 'check:bundle', limit: 10 * MINUTE, ownTmp: true },
  { name: 'check:native', limit: 5 * MINUTE },
];

const only = process.env.TEST_STAGES?.split(',').filter(Boolean);
const stages = only ? STAGES.filter((s) => only.includes(s.name)) : STAGES;
const serial = process.env.TEST_SERIAL === '1';
const started = performance.now();
const clock = () => `${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const running = new Set();
// Both bundling stages run Metro with --clear: each gets its own temporary folder, where
// Metro keeps its cache, so one never clears the other's mid-build.
const scratch = mkdtempSync(join(tmpdir(), 'tolva-test-'));

/** Writes whole lines only, so a held block never lands inside a streamed line. */
function lineWriter() {
  let rest = '';
  return {
    write(chunk) {
      const text = rest + chunk.toString();
      const end = text.lastIndexOf('\n') + 1;
      process.stdout.write(text.slice(0, end));
      rest = text.slice(end);
    },
    flush() {
      if (rest) process.stdout.write(`${rest}\n`);
    },
  };
}

function runStage({ name, limit, args = [], stream = false, ownTmp = false }) {
  return new Promise((resolve) => {
    const begun = performance.now();
    const tmp = join(scratch, name.replace(':', '-'));
    if (ownTmp) mkdirSync(tmp);
    console.log(`[${clock()}] ${name}: started`);
    const child = spawn('npm', ['run', '--silent', name, ...args], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        FORCE_COLOR: process.env.FORCE_COLOR ?? '0',
        ...(ownTmp ? { TMPDIR: tmp } : {}),
      },
    });
    running.add(child);
    const output = [];
    const live = stream || serial ? lineWriter() : null;
    const take = (chunk) => (live ? live.write(chunk) : output.push(chunk));
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    let overran = false;
    const timer = setTimeout(() => {
      overran = true;
      process.kill(-child.pid, 'SIGKILL');
    }, limit);
    child.once('close', (code) => {
      clearTimeout(timer);
      running.delete(child);
      const ms = performance.now() - begun;
      const ok = code === 0 && !overran;
      const verdict = overran
        ? `ENDED after its ${seconds(limit)} limit`
        : ok
          ? 'passed'
          : `FAILED (exit ${String(code)})`;
      live?.flush();
      if (!live) {
        console.log(`\n┌─── ${name} ───`);
        process.stdout.write(Buffer.concat(output).toString());
      }
      console.log(`└─── [${clock()}] ${name}: ${verdict} in ${seconds(ms)}\n`);
      resolve({ name, ok, ms, verdict });
    });
  });
}

async function main() {
  let results;
  if (serial) {
    results = [];
    for (const stage of stages) results.push(await runStage(stage));
  } else {
    results = await Promise.all(stages.map(runStage));
  }
  rmSync(scratch, { recursive: true, force: true });
  const lines = ['', 'Stage times:'];
  for (const r of results) {
    lines.push(`  ${r.name.padEnd(13)} ${seconds(r.ms).padStart(8)}  ${r.verdict}`);
  }
  lines.push(`  ${'all'.padEnd(13)} ${seconds(performance.now() - started).padStart(8)}`);
  const failed = results.filter((r) => !r.ok).map((r) => r.name);
  if (failed.length > 0) lines.push(`npm test: FAILED: ${failed.join(', ')}`);
  else lines.push('npm test: every stage passed');
  console.log(lines.join('\n'));
  process.exitCode = failed.length > 0 ? 1 : 0;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(scratch, { recursive: true, force: true });
    process.exit(1);
  });
}

await main();
