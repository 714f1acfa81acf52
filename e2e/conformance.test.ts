// The bridge kit's conformance command, run as the web application's team runs it: against
// the web preview, here with a fake camera showing a DNI so the reader's result is checked.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

void describe('the kit as the web team gets it', () => {
  void it('packs into a tarball that installs offline and loads as ESM and CommonJS', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolva-kit-'));
    try {
      const { stdout } = await run('npm', ['pack', '--pack-destination', dir, '--silent'], {
        cwd: join(ROOT, 'packages', 'shell-bridge'),
      });
      const tarball = join(dir, stdout.trim().split('\n').pop() ?? '');
      const app = join(dir, 'app');
      await run('mkdir', [app]);
      writeFileSync(join(app, 'package.json'), '{"name":"probe","version":"1.0.0","private":true}');
      await run('npm', ['install', '--offline', '--no-audit', '--no-fund', tarball], { cwd: app });
      const probe = `const kit = require('@tolva/shell-bridge');
        import('@tolva/shell-bridge').then((esm) => console.log(JSON.stringify([
          typeof kit.connectShell, typeof esm.createFakeShell, esm.SHELL_MESSAGE_TYPES.length,
          require('fs').existsSync(require.resolve('@tolva/shell-bridge').replace(/index\\.cjs$/, 'index.d.ts')),
        ])));`;
      const loaded = await run('node', ['-e', probe], { cwd: app });
      assert.deepEqual(JSON.parse(loaded.stdout), ['function', 'function', 7, true]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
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
