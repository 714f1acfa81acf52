// `npm run lint`: ESLint (on worker threads), Prettier, the comment check and the folder
// check side by side; each one's output is printed when it ends, and the run fails when any
// of them does.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const root = join(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const CHECKS = [
  ['eslint', bin('eslint'), ['.', '--max-warnings', '0', '--concurrency', 'auto']],
  ['prettier', bin('prettier'), ['--check', '.']],
  ['comments', process.execPath, [join(root, 'scripts', 'lint-comments.mjs')]],
  ['folders', process.execPath, [join(root, 'scripts', 'check-folders.mjs')]],
];

const run = ([name, command, args]) =>
  new Promise((resolve) => {
    const started = performance.now();
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', (error) => output.push(Buffer.from(String(error))));
    child.once('close', (code) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const said = Buffer.concat(output).toString().trimEnd();
      console.log(`── ${name}: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s`);
      if (said) console.log(said);
      resolve(code === 0);
    });
  });

const started = performance.now();
const results = await Promise.all(CHECKS.map(run));
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const failed = CHECKS.filter((_, i) => !results[i]).map(([name]) => name);
console.log(
  failed.length === 0 ? `lint: passed in ${seconds} s` : `lint: FAILED: ${failed.join(', ')}`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
