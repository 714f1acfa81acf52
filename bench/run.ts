// Runs every bench/*.bench.ts in turn (a bench that works asynchronously exports `done`,
// and the next one waits for it), then the browser detectors' bench, in its own process.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main() {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  for (const file of files) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- each bench runs on load
    const bench = require(join(__dirname, file)) as { done?: Promise<void> };
    await bench.done;
  }
  if (!only || 'detectors'.includes(only)) {
    execFileSync('npx', ['tsx', join(__dirname, '..', 'e2e', 'detector-bench.ts')], {
      stdio: 'inherit',
    });
  }
}

void main();
