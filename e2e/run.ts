// `npm run e2e`: the browser suites, several at a time. The web bundle is built once, for
// SANDBOX_PORT_BASE (8090 unless set); worker n gets a copy with its addresses moved to
// base + 10·n and one sandbox on those ports, and takes suites from a shared queue, the
// longest of the last run first. Each suite's output is printed whole when it ends.
//   E2E_WORKERS       how many workers (a third of the cores, 1–10)
//   E2E_FILE_SECONDS  a suite running longer is ended and named with its test (600)
// Arguments: the suites to run (all e2e/*.test.ts when none).
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { performance } from 'node:perf_hooks';

const ROOT = join(__dirname, '..');
const BASE = Number(process.env.SANDBOX_PORT_BASE) || 8090;
// Worker n's four origins sit on base + 10·n + 0…3, so each reads like the default 809x.
const STEP = 10;
const MAX_WORKERS = 10;
const FILE_MS = (Number(process.env.E2E_FILE_SECONDS) || 600) * 1000;
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const REPORTER = join(__dirname, 'progress-reporter.mjs');
const TIMES = join(ROOT, '.preview', 'e2e-times.json');

// The sandbox's addresses are read when its config first loads: settle the base before.
process.env.SANDBOX_PORT_BASE = String(BASE);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the line above
const build = require('../sandbox/build') as typeof import('../sandbox/build');

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function suitesToRun(): string[] {
  const named = process.argv.slice(2);
  if (named.length > 0) return named.map((f) => relative(ROOT, join(process.cwd(), f)));
  return readdirSync(__dirname)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join('e2e', f));
}

function lastTimes(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(TIMES, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

/**
 * How long a suite is likely to take, to start the longest first: its last time, or with
 * none (a fresh clone) its size, the suites that play a camera video through the detectors
 * well ahead.
 */
function guess(file: string, previous: Record<string, number>): number {
  const known = previous[file];
  if (known !== undefined) return known;
  const source = readFileSync(join(ROOT, file), 'utf8');
  const camera = source.includes("from './phone'") || source.includes('generateFixtures');
  // A suite that starts a preview of its own bundles the app again before its first test.
  const ownPreview = source.includes("'start.ts'");
  return source.length * (camera || ownPreview ? 10 : 1);
}

const TEXT = new Set(['.html', '.js', '.mjs', '.json', '.css', '.map', '.txt']);

/**
 * The build with its sandbox addresses moved by `offset` ports: text files rewritten, the
 * rest (wasm, models, fonts) linked, so a copy costs a second instead of a bundling.
 */
function movedBuild(from: string, to: string, offset: number): void {
  const ours = /127\.0\.0\.1:(\d{4,5})(?!\d)/g;
  const move = (text: string) =>
    text.replace(ours, (whole, port: string) => {
      const n = Number(port);
      return n >= BASE && n < BASE + STEP ? `127.0.0.1:${String(n + offset)}` : whole;
    });
  const copy = (src: string, dest: string) => {
    mkdirSync(dest, { recursive: true });
    for (const name of readdirSync(src)) {
      const [s, d] = [join(src, name), join(dest, name)];
      if (statSync(s).isDirectory()) copy(s, d);
      else if (TEXT.has(extname(name))) writeFileSync(d, move(readFileSync(s, 'utf8')));
      else {
        try {
          linkSync(s, d);
        } catch {
          copyFileSync(s, d);
        }
      }
    }
  };
  rmSync(to, { recursive: true, force: true });
  copy(from, to);
}

interface Outcome {
  file: string;
  ok: boolean;
  ms: number;
  worker: number;
}

const children = new Set<ChildProcess>();
const killGroup = (child: ChildProcess, signal: NodeJS.Signals) => {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
};

function startHost(env: NodeJS.ProcessEnv, dir: string, log: (text: string) => void) {
  const host = spawn(TSX, [join(__dirname, 'sandboxHost.ts'), dir], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(host);
  const ready = new Promise<void>((resolve, reject) => {
    // What it says before it is ready is kept for the error should it not start.
    const early: Buffer[] = [];
    let up = false;
    host.stdout.on('data', (chunk: Buffer) => {
      if (!up) early.push(chunk);
      if (chunk.toString().includes('sandbox ready')) {
        up = true;
        resolve();
      } else log(chunk.toString());
    });
    host.stderr.on('data', (chunk: Buffer) => {
      if (!up) early.push(chunk);
      log(chunk.toString());
    });
    host.once('exit', (code) => {
      const said = Buffer.concat(early).toString();
      reject(
        new Error(
          `the sandbox on ${String(env.SANDBOX_PORT_BASE)} ended (${String(code)}):\n${said}`,
        ),
      );
    });
  });
  return { host, ready };
}

/**
 * Where a suite was when it was ended, from the progress reporter's lines: the innermost test
 * that began and did not end, or the last that ended (a file spinning in a loop reports none).
 */
function whereItStopped(file: string, progress: string): string {
  const lines = existsSync(progress) ? readFileSync(progress, 'utf8').split('\n') : [];
  const open: string[] = [];
  let last: string | undefined;
  for (const line of lines.filter(Boolean)) {
    const event = JSON.parse(line) as { began?: string; ended?: string };
    if (event.began !== undefined) open.push(event.began);
    else if (event.ended !== undefined && open.includes(event.ended)) {
      open.splice(open.lastIndexOf(event.ended), 1);
      last = event.ended;
    }
  }
  // The runner reports the file itself as the outermost test.
  const inner = open.filter((name) => name !== join(ROOT, file));
  if (inner.length > 0) return `in the test "${String(inner.at(-1))}"`;
  return last === undefined ? 'before it reported a test' : `after the test "${last}"`;
}

async function runSuite(file: string, env: NodeJS.ProcessEnv, output: string[], progress: string) {
  const started = performance.now();
  const child = spawn(
    TSX,
    [
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      `--test-reporter=${REPORTER}`,
      `--test-reporter-destination=${progress}`,
      file,
    ],
    { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  children.add(child);
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const ended = { overran: false };
  const limit = setTimeout(() => {
    ended.overran = true;
    killGroup(child, 'SIGKILL');
  }, FILE_MS);
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  clearTimeout(limit);
  children.delete(child);
  if (ended.overran) {
    const where = whereItStopped(file, progress);
    output.push(`\ne2e: ${file} ran past ${seconds(FILE_MS)} and was ended ${where}.\n`);
  }
  return { ok: code === 0 && !ended.overran, ms: performance.now() - started };
}

async function worker(n: number, dir: string, queue: string[], scratch: string) {
  const base = BASE + STEP * n;
  const env = {
    ...process.env,
    SANDBOX_PORT_BASE: String(base),
    E2E_SHARED_SANDBOX: '1',
    E2E_WORKER: String(n),
  };
  let output: string[] = [];
  const { host, ready } = startHost(env, dir, (text) => output.push(text));
  const outcomes: Outcome[] = [];
  try {
    await ready;
    for (let file = queue.shift(); file; file = queue.shift()) {
      output = [];
      // Every suite starts from an empty sandbox, as it did with a sandbox of its own.
      await fetch(`http://127.0.0.1:${String(base + 3)}/inspector/api/reset`, { method: 'POST' });
      const progress = join(scratch, `${String(n)}-${String(outcomes.length)}.txt`);
      const { ok, ms } = await runSuite(file, env, output, progress);
      outcomes.push({ file, ok, ms, worker: n });
      const ports = `ports ${String(base)}–${String(base + 3)}`;
      console.log(
        `\n── ${file}: ${ok ? 'passed' : 'FAILED'} in ${seconds(ms)} (worker ${String(n)}, ${ports}) ──`,
      );
      process.stdout.write(output.join(''));
    }
  } finally {
    host.removeAllListeners('exit');
    killGroup(host, 'SIGTERM');
    children.delete(host);
  }
  return outcomes;
}

async function main() {
  const started = performance.now();
  const previous = lastTimes();
  const suites = suitesToRun().sort((a, b) => guess(b, previous) - guess(a, previous));
  const cores = cpus().length;
  const workers = Math.max(
    1,
    Math.min(suites.length, Number(process.env.E2E_WORKERS) || Math.floor(cores / 3), MAX_WORKERS),
  );

  console.log(`e2e: building the web preview once (ports ${String(BASE)}–${String(BASE + 3)})`);
  const dir = build.buildPreview({ progress: (line) => console.log(line) });
  // The kit's package, for the suites that run it: built here once, not by each at once
  // (pageConformance.ts buildKit).
  execFileSync('node', [join(ROOT, 'packages', 'shell-bridge', 'build.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  process.env.E2E_KIT_BUILT = '1';
  const builtMs = performance.now() - started;
  const dirs = [dir];
  for (let n = 1; n < workers; n++) {
    const moved = join(ROOT, '.preview', `web-${String(BASE + STEP * n)}`);
    movedBuild(dir, moved, STEP * n);
    dirs.push(moved);
  }
  console.log(
    `e2e: built in ${seconds(builtMs)}; ${String(suites.length)} suites on ${String(workers)} workers`,
  );

  const scratch = mkdtempSync(join(tmpdir(), 'tolva-e2e-'));
  const queue = [...suites];
  let outcomes: Outcome[];
  try {
    const perWorker = await Promise.all(dirs.map((d, n) => worker(n, d, queue, scratch)));
    outcomes = perWorker.flat();
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  writeFileSync(
    TIMES,
    JSON.stringify(
      { ...previous, ...Object.fromEntries(outcomes.map((o) => [o.file, Math.round(o.ms)])) },
      null,
      1,
    ),
  );
  const failed = outcomes.filter((o) => !o.ok);
  const lines = ['', 'e2e suites:'];
  for (const o of [...outcomes].sort((a, b) => b.ms - a.ms)) {
    lines.push(`  ${o.ok ? 'ok    ' : 'FAILED'} ${seconds(o.ms).padStart(8)}  ${o.file}`);
  }
  lines.push(`  build ${seconds(builtMs)}; all ${seconds(performance.now() - started)}`);
  if (failed.length > 0)
    lines.push(`e2e: ${String(failed.length)} failed: ${failed.map((o) => o.file).join(', ')}`);
  console.log(lines.join('\n'));
  process.exitCode = failed.length > 0 || outcomes.length < suites.length ? 1 : 0;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) killGroup(child, 'SIGKILL');
    process.exit(1);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  for (const child of children) killGroup(child, 'SIGKILL');
  process.exit(1);
});
