// The bridge kit's conformance command, run as the web application's team runs it: against
// the web preview, here with a fake camera showing a DNI so the reader's result is checked.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { generateFixtures } from './fixtures/generate';
import { writeSequence } from './fixtures/sequence';
import { addresses, startPreview } from './harness';
import type { Preview } from './harness';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

let preview: Preview | undefined;
before(async () => {
  preview = await startPreview();
});
after(async () => {
  await preview?.stop();
});

void describe('npx shell-bridge-conformance', { timeout: 300_000 }, () => {
  void it('passes every check against the preview, the DNI reader included', async () => {
    const fixtures = await generateFixtures();
    const video = writeSequence('conformance-dni', [
      { fixture: fixtures['dni-back-digital'], frames: 6 },
      { fixture: fixtures['dni-front'], frames: 10 },
    ]);
    await run('node', [join(ROOT, 'packages', 'shell-bridge', 'build.mjs')], { cwd: ROOT });
    const { stdout } = await run(
      'npx',
      ['shell-bridge-conformance', addresses.preview, '--dni-video', video],
      { cwd: ROOT, timeout: 280_000 },
    ).catch((error: unknown) => {
      const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
      return assert.fail(`the conformance run failed:\n${stdout}\n${stderr}`);
    });
    assert.match(stdout, /all \d+ checks passed/);
    assert.match(stdout, /✓ posts the DNI reader’s result before the overlay closes/);
  });
});
