/*
 * Runs a conformance suite against a running preview from the command line and turns its verdicts
 * into printed lines and an exit code. main parses the arguments, then makes sure of an address,
 * playwright-core, a Chromium and an answering preview, in that order, before it loads the runner
 * for the chosen mode. An unmet condition ends with a message on stderr and code 2; a failed check
 * or a run that throws gives 1, and a full pass gives 0.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import type { CheckOutcome } from './judge';
import type { PageOutcome } from './pageJudge';

const USAGE = `usage: shell-bridge-conformance --page <preview address> [--user "Ana Gómez"]
       shell-bridge-conformance --shell <preview address> [--dni | --dni-video file.y4m] [--user "Ana Gómez"]
--page:  judges what the web application's page does while the preview's shell drives it
         (start the preview with your page: npm start -- --page <your page's address>).
--shell: checks what the shell sends the page against the catalogue and its timing rules;
         --dni shows the built-in DNI video to the fake camera (--dni-video: your own y4m).
Headless Chromium from CHROMIUM_PATH or the PATH; playwright-core must be installed.`;

/** Chromium from CHROMIUM_PATH or the PATH. */
export function findChromium(): string | null {
  const fromEnv: unknown = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file is passed over silently, and the search goes on to
  // the PATH.
  if (typeof fromEnv === 'string' && fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // The shell exits non-zero for a name it cannot find, which makes execFileSync throw, so the
    // catch is what moves the loop on.
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

function hasPlaywright(): boolean {
  // Resolving locates the package without running it, starting from the caller's working directory
  // and then from this module's own directory.
  try {
    require.resolve('playwright-core', { paths: [process.cwd(), __dirname] });
    return true;
  } catch {
    return false;
  }
}

/** Null when the address answers with the preview (its controls are in the page). */
export async function notAPreview(address: string): Promise<string | null> {
  let html: string;
  try {
    // The ten-second signal also covers reading the body. The HTTP status is not looked at: an
    // answer is judged by its text alone.
    const answer = await fetch(address, { signal: AbortSignal.timeout(10_000) });
    html = await answer.text();
  } catch (error) {
    // Node's fetch keeps the system code, such as ECONNREFUSED, in the error's cause; a timeout
    // has none, and the parenthesis is then left out.
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    return `cannot reach ${address}${cause ? ` (${cause})` : ''}: is the preview running (npm start)?`;
  }
  return html.includes('id="pc-link"')
    ? null
    : `${address}: this address is not a preview (no preview controls); give the address npm start prints`;
}

/** The package's DNI video (an invented card, back then front), unpacked to a scratch file. */
export function builtInDniVideo(): string {
  const packed = readFileSync(join(__dirname, '..', 'assets', 'dni.y4m.gz'));
  // A fresh directory per call keeps runs at the same time from overwriting each other's video.
  const file = join(mkdtempSync(join(tmpdir(), 'shell-bridge-dni-')), 'dni.y4m');
  writeFileSync(file, gunzipSync(packed));
  return file;
}

interface Parsed {
  mode: 'page' | 'shell';
  address: string | undefined;
  flags: Record<string, string>;
}

function parse(argv: string[]): Parsed {
  const args = [...argv];
  const flags: Record<string, string> = {};
  const positional: string[] = [];
  let mode: Parsed['mode'] = 'shell';
  while (args.length) {
    const arg = args.shift() ?? '';
    if (arg === '--page' || arg === '--shell') {
      mode = arg === '--page' ? 'page' : 'shell';
      // The address is optional right here: when another option follows, it can still come later
      // as a plain argument.
      if (args[0] && !args[0].startsWith('--')) positional.push(args.shift() ?? '');
    } else if (arg === '--help' || arg === '--dni') flags[arg.slice(2)] = '';
    else if (arg.startsWith('--')) flags[arg.slice(2)] = args.shift() ?? '';
    else positional.push(arg);
  }
  return { mode, address: positional[0], flags };
}

function report(outcomes: (CheckOutcome & { hint?: string })[], whose: string): number {
  for (const o of outcomes) {
    // A passing check may carry a detail too, so it is printed either way, while the hint is kept
    // for failures.
    console.log(`${o.ok ? '✓' : '✗'} ${o.name}${o.detail ? `: ${o.detail}` : ''}`);
    if (!o.ok && o.hint) console.log(`    fix: ${o.hint}`);
  }
  const failed = outcomes.filter((o) => !o.ok).length;
  console.log(
    failed
      ? `\n${whose}: ${String(failed)} of ${String(outcomes.length)} checks failed`
      : `\n${whose}: all ${String(outcomes.length)} checks passed`,
  );
  return failed ? 1 : 0;
}

export async function main(argv: string[]): Promise<void> {
  const { mode, address, flags } = parse(argv);
  // This sets the exit code without ending the process, so callers must return after it.
  const stop = (line: string, code = 2) => {
    console.error(line);
    process.exitCode = code;
  };
  if (!address || 'help' in flags) return stop(USAGE);
  if (!hasPlaywright())
    return stop('playwright-core is missing: npm install --save-dev playwright-core');
  const chromiumPath = findChromium();
  if (!chromiumPath) return stop('no Chromium found: install it or set CHROMIUM_PATH');
  const refused = await notAPreview(address);
  if (refused) return stop(refused);
  const log = (line: string) => console.log(line);
  try {
    if (mode === 'page') {
      const { runPageConformance } = await import('./pageRun');
      const outcomes: PageOutcome[] = await runPageConformance({
        address,
        chromiumPath,
        user: flags.user,
        log,
      });
      process.exitCode = report(outcomes, 'the page');
    } else {
      const { runConformance } = await import('./run');
      // With both options given, --dni wins over --dni-video. Unpacking happens inside the try, so
      // a failure there is reported with code 1.
      const outcomes = await runConformance({
        address,
        chromiumPath,
        user: flags.user,
        dniVideo: 'dni' in flags ? builtInDniVideo() : flags['dni-video'],
        log,
      });
      process.exitCode = report(outcomes, 'the shell');
    }
  } catch (error) {
    stop(
      `the conformance run stopped: ${error instanceof Error ? error.message : String(error)}`,
      1,
    );
  }
}
