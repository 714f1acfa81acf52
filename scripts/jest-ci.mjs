// Jest as `npm test` runs it, under a watchdog. Every test file's worker writes a beat at each
// test and hook (src/test/environment.js); a worker whose beat is older than the stall limit
// is named with its file, test and phase, its active handles are dumped from a Node
// diagnostic report, and the run is ended: no stuck worker can hold the run for ever.
// Arguments go to Jest as they are. JEST_STALL_SECONDS moves the limit (90 s: Jest's own
// time-out is 20 s a test or hook, so a gap that long means Jest cannot end it).
// A file that ends with a real timer still armed (src/test/environment.js records it) fails
// the run, named with where the timer was armed; so does a run in which Jest says a worker
// "failed to exit gracefully" or that it "did not exit", whatever the reason.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const STALL_MS = (Number(process.env.JEST_STALL_SECONDS) || 90) * 1000;
const REPORT_WAIT_MS = 5000;

const dir = mkdtempSync(join(tmpdir(), 'tolva-jest-'));
const beats = join(dir, 'beats');
const reports = join(dir, 'reports');
mkdirSync(beats);
mkdirSync(reports);

const nodeOptions = [
  process.env.NODE_OPTIONS ?? '',
  '--report-on-signal',
  '--report-signal=SIGUSR2',
  `--report-directory=${reports}`,
].join(' ');

// Files Jest has the results of: a worker idle after one of them is not stuck.
const finished = join(dir, 'finished.txt');
writeFileSync(finished, '');
const leaks = join(dir, 'leaks.jsonl');
writeFileSync(leaks, '');
const reporter = join(import.meta.dirname, 'jest-finished-reporter.cjs');

const jest = spawn(
  'npx',
  // Paths first: Jest reads words after --reporters as more reporters.
  ['jest', ...process.argv.slice(2), '--ci', '--reporters=default', `--reporters=${reporter}`],
  {
    stdio: ['inherit', 'inherit', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      JEST_HEARTBEAT_DIR: beats,
      JEST_FINISHED_FILE: finished,
      JEST_LEAKS_FILE: leaks,
      NODE_OPTIONS: nodeOptions.trim(),
    },
  },
);

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

function readBeats() {
  return readdirSync(beats).flatMap((name) => {
    try {
      return [JSON.parse(readFileSync(join(beats, name), 'utf8'))];
    } catch {
      return []; // written as we read it: the next look sees it whole
    }
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The worker's handles and stack from a diagnostic report, or why there is none. */
async function dumpWorker(pid) {
  try {
    process.kill(pid, 'SIGUSR2');
  } catch {
    return ['  (the worker is gone)'];
  }
  const until = Date.now() + REPORT_WAIT_MS;
  while (Date.now() < until) {
    const name = readdirSync(reports).find((n) => n.includes(`.${String(pid)}.`));
    if (name) {
      await sleep(300); // the report is written in one go; let it finish
      try {
        return describeReport(JSON.parse(readFileSync(join(reports, name), 'utf8')));
      } catch {
        // still being written
      }
    }
    await sleep(200);
  }
  return [
    '  No report within 5 s: its JavaScript never yields (a synchronous loop), so the event',
    '  loop, Jest and the report all wait on it.',
  ];
}

function describeReport(report) {
  const handles = (report.libuv ?? []).filter((h) => h.is_active);
  const lines = [`  Active handles (${String(handles.length)}):`];
  for (const h of handles) {
    const where = h.localEndpoint
      ? ` ${h.localEndpoint.host}:${String(h.localEndpoint.port)}`
      : h.firesInMsFromNow !== undefined
        ? ` fires in ${String(h.firesInMsFromNow)} ms`
        : '';
    lines.push(`    ${h.type}${h.is_referenced ? '' : ' (unref)'}${where}`);
  }
  if (handles.some((h) => h.type === 'idle' && h.is_referenced))
    lines.push('  An active idle handle: Node holds immediates it never runs (the loop spins).');
  const stack = (report.javascriptStack?.stack ?? []).filter((f) => f.trim() !== 'Unavailable.');
  if (stack.length > 0)
    lines.push('  JavaScript stack:', ...stack.slice(0, 8).map((f) => `    ${f.trim()}`));
  return lines;
}

let stalled = false;
const watch = setInterval(() => {
  if (stalled) return;
  const now = Date.now();
  const done = new Set(readFileSync(finished, 'utf8').split('\n'));
  const stuck = readBeats().find(
    (b) => !(b.phase === 'done' && done.has(b.file)) && now - b.at > STALL_MS && alive(b.pid),
  );
  if (!stuck) return;
  stalled = true;
  void (async () => {
    const seconds = Math.round((now - stuck.at) / 1000);
    const test = stuck.test ? ` › ${stuck.test}` : '';
    const lines = [
      '',
      `Jest watchdog: ${relative('.', stuck.file)}${test}`,
      `  stopped reporting for ${String(seconds)} s (${stuck.phase}), worker pid ${String(stuck.pid)}.`,
      ...(await dumpWorker(stuck.pid)),
      'Jest watchdog: the run is ended; the file above failed.',
    ];
    console.error(lines.join('\n'));
    try {
      process.kill(-jest.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  })();
}, 2000);

// Jest's own words for a process that outlived its tests.
const LINGERED = /failed to exit gracefully|did not exit one second/;
let lingered = false;
let tail = '';
jest.stderr.on('data', (chunk) => {
  process.stderr.write(chunk);
  const text = tail + chunk.toString();
  tail = text.slice(-200);
  if (lingered || !LINGERED.test(text)) return;
  lingered = true;
  // In band Jest then waits for whatever holds it, for ever: its results are in.
  setTimeout(() => {
    try {
      process.kill(-jest.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 2000).unref();
});

/** The files that left timers armed, and where, as lines to print. */
function leakLines() {
  const records = readFileSync(leaks, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  return records.flatMap(({ file, timers }) =>
    timers === undefined
      ? []
      : [
          `  ${relative('.', file)}:`,
          ...timers.map(({ kind, ms, test, where }) =>
            [
              `    a ${String(ms)} ms ${kind} still armed when the file ended, armed in "${test}"`,
              ...where,
            ].join('\n      '),
          ),
        ],
  );
}

/** Files that ended holding more sockets, servers or processes than they started with. */
function suspectLines() {
  return readFileSync(leaks, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
    .filter((record) => record.suspect !== undefined)
    .map(({ file, suspect }) => `  ${relative('.', file)}: ${suspect.join(', ')} still open`);
}

jest.on('exit', (code, signal) => {
  clearInterval(watch);
  const leaked = leakLines();
  const suspects = suspectLines();
  rmSync(dir, { recursive: true, force: true });
  if (leaked.length > 0 || lingered) {
    console.error(
      [
        '',
        leaked.length > 0
          ? 'Jest: test files left timers running (clear them, or use fake timers):'
          : 'Jest: a worker outlived its tests, and no file left a timer.',
        ...(leaked.length > 0
          ? leaked
          : suspects.length > 0
            ? ['Files that ended with handles still open:', ...suspects]
            : ['  Run the files with --detectOpenHandles to find what a worker holds.']),
        'Jest: the run failed.',
      ].join('\n'),
    );
    process.exit(1);
  }
  process.exit(stalled ? 1 : (code ?? (signal ? 1 : 0)));
});

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    try {
      process.kill(-jest.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  });
}
