// Jest as `npm test` runs it. A file that fails is run once more, alone and in band: a worker
// of a loaded machine has been seen to stall a whole file past its time-outs. A real fault
// fails both runs; both are printed, so a file that needed the second run is on record.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'tolva-jest-'));
const report = join(dir, 'report.json');
const jest = (args) =>
  spawnSync('npx', ['jest', '--ci', ...args], { stdio: 'inherit' }).status ?? 1;

let status = jest(['--json', `--outputFile=${report}`]);
if (status !== 0) {
  let failed = [];
  try {
    const results = JSON.parse(readFileSync(report, 'utf8')).testResults;
    failed = results.filter((r) => r.status !== 'passed').map((r) => relative('.', r.name));
  } catch {
    // No report: Jest itself failed to run, and that answer stands.
  }
  if (failed.length > 0) {
    console.error(`\nJest: running the failed files once more, in band: ${failed.join(', ')}`);
    status = jest(['--runInBand', ...failed]);
  }
}
rmSync(dir, { recursive: true, force: true });
process.exit(status);
