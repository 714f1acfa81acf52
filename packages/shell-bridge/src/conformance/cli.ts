import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { runConformance } from './run';

const USAGE = `usage: shell-bridge-conformance <preview address> [--dni-video file.y4m] [--user "Ana Gómez"]
Drives the Tolva App's web preview with headless Chromium (CHROMIUM_PATH, or chromium on the PATH)
and checks every message the page receives against the bridge's catalogue and timing rules.`;

/** Chromium from CHROMIUM_PATH or the PATH. */
export function findChromium(): string | null {
  const fromEnv: unknown = process.env.CHROMIUM_PATH;
  if (typeof fromEnv === 'string' && fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

export async function main(argv: string[]): Promise<void> {
  const args = [...argv];
  const flags: Record<string, string> = {};
  const positional: string[] = [];
  while (args.length) {
    const arg = args.shift() ?? '';
    if (arg.startsWith('--')) flags[arg.slice(2)] = args.shift() ?? '';
    else positional.push(arg);
  }
  const [address] = positional;
  if (!address || 'help' in flags) {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('no Chromium found: install it or set CHROMIUM_PATH');
    process.exitCode = 2;
    return;
  }
  try {
    const outcomes = await runConformance({
      address,
      chromiumPath,
      user: flags.user,
      dniVideo: flags['dni-video'],
      log: (line) => console.log(line),
    });
    const failed = outcomes.filter((o) => !o.ok).length;
    console.log(
      failed
        ? `\n${String(failed)} of ${String(outcomes.length)} checks failed`
        : `\nall ${String(outcomes.length)} checks passed`,
    );
    process.exitCode = failed ? 1 : 0;
  } catch (error) {
    console.error('the conformance run stopped:', error);
    process.exitCode = 1;
  }
}
