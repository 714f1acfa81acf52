// The bridge kit as the web application's team gets it: the tarball in a project of its own,
// and the conformance command both ways: the shell (with a fake camera showing a DNI, so the
// reader's result is checked) and the page (the stand-in page, then pages with one fault each).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import {
  MESSAGE_FAULTS,
  SOUND_PAGES,
} from '../packages/shell-bridge/src/conformance/fixtures/faultyPages';
import type { Fault, Variant } from '../packages/shell-bridge/src/conformance/fixtures/faultyPages';
import { addresses, startPreview } from './harness';
import type { Preview } from './harness';
import { buildKit, conformance, hostFaultyPages } from './pageConformance';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);
// The workspace's jsdom (a dependency of Jest's jsdom environment), installed by path.
const JSDOM_DIR = join(ROOT, 'node_modules', 'jsdom');

const PAGE_UNIT_TEST = `import assert from 'node:assert/strict';
import { test } from 'node:test';
import { JSDOM } from 'jsdom';
import { connectShell, createFakeShell, fakeCredentials } from '@tolva/shell-bridge';

const setUp = () => {
  const dom = new JSDOM('<!doctype html>', { url: 'https://app.tolva.test/' });
  const shell = createFakeShell({ window: dom.window });
  const page = connectShell({ window: dom.window, checks: true });
  return { dom, shell, page };
};

test('the page is inside the shell and has the latest credentials', async () => {
  const { dom, shell, page } = setUp();
  shell.load();
  shell.logIn(fakeCredentials(2));
  await shell.flush();
  assert.equal(page.insideShell, true);
  assert.deepEqual(page.credentials, fakeCredentials(2));
  const fresh = await page.refreshToken();
  assert.notEqual(fresh.accessToken, fakeCredentials(2).accessToken);
  dom.window.close();
});

test('a DNI read comes back; a closed overlay ends the wait by its time-out', async () => {
  const { dom, shell, page } = setUp();
  shell.load();
  shell.logIn();
  shell.script({ leerdni: { tramite: '1', nombre: 'ANA', apellido: 'GOMEZ', sexo: 'F', dni: '30123456', ejemplar: 'A', fechaNacimiento: null, fechaVencimiento: null } });
  const read = page.next('RN_SCAN_DNI', { timeout: 1000 });
  page.openOverlay('leerdni');
  assert.equal((await read).dni, '30123456');
  const waiting = page.next('RN_IDENTIDAD_VALIDADA', { timeout: 50 });
  page.openOverlay('validaridentidad');
  shell.closeOverlay();
  await assert.rejects(waiting, /no RN_IDENTIDAD_VALIDADA/);
  dom.window.close();
});

test('a page that asks for a refresh on every answer still ends its test', { timeout: 2000 }, async () => {
  const { dom, shell, page } = setUp();
  shell.load();
  shell.logIn();
  page.on('RN_NATIVE_CREDENTIALS', () => page.refreshToken().catch(() => {}));
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The shell spaces refreshes 5 s apart: the login's two credentials and one answer.
  assert.equal(shell.posted.filter((m) => m.type === 'RN_NATIVE_CREDENTIALS').length, 3);
  page.close();
  shell.uninstall();
  dom.window.close();
});
`;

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

      // The page's own unit test: node:test with a jsdom window, no globals copied.
      await run(
        'npm',
        ['install', '--offline', '--ignore-scripts', '--no-audit', '--no-fund', JSDOM_DIR],
        {
          cwd: app,
        },
      );
      writeFileSync(join(app, 'page.test.mjs'), PAGE_UNIT_TEST);
      // Run as the team runs it, not as a child of this test runner.
      const alone = { ...process.env };
      delete alone.NODE_TEST_CONTEXT;
      const tested = await run('node', ['--test', 'page.test.mjs'], { cwd: app, env: alone }).catch(
        (error: unknown) =>
          assert.fail(
            `the page's unit test failed:\n${String((error as { stdout?: string }).stdout)}`,
          ),
      );
      assert.match(tested.stdout, /# pass 3/);

      // Without playwright-core the command says so, in one line.
      const bare = await run(
        'node',
        [
          join(app, 'node_modules', '.bin', 'shell-bridge-conformance'),
          '--page',
          'http://127.0.0.1:9/',
        ],
        { cwd: app },
      ).then(
        () => ({ code: 0, stderr: '' }),
        (error: unknown) => error as { code: number; stderr: string },
      );
      assert.deepEqual(
        [bare.code, bare.stderr],
        [2, 'playwright-core is missing: npm install --save-dev playwright-core\n'],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

void describe('npx shell-bridge-conformance', { timeout: 300_000 }, () => {
  void it('passes every check against the preview, the DNI reader included', async () => {
    await buildKit();
    // The package's own DNI video, as a team without the app's fixtures runs it.
    const { stdout } = await run(
      'npx',
      ['shell-bridge-conformance', '--shell', addresses.preview, '--dni'],
      { cwd: ROOT, timeout: 280_000 },
    ).catch((error: unknown) => {
      const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
      return assert.fail(`the conformance run failed:\n${stdout}\n${stderr}`);
    });
    assert.match(stdout, /the shell: all \d+ checks passed/);
    assert.match(stdout, /✓ posts the DNI reader’s result before the overlay closes/);
  });
});

void describe('npx shell-bridge-conformance --page', { timeout: 900_000 }, () => {
  const hosted = hostFaultyPages();
  const pagePreview = hosted.preview;

  void it('passes the stand-in page', async () => {
    const { code, out } = await conformance('--page', addresses.preview);
    assert.equal(code, 0, out);
    assert.match(out, /the page: all \d+ checks passed/);
    assert.match(out, /✓ uses the latest credentials\n/);
  });

  for (const [variant, what] of Object.entries(SOUND_PAGES) as [Variant, string][]) {
    void it(`passes the fixtures’ page that ${what}`, async () => {
      hosted.pages.select(variant);
      const { code, out } = await conformance('--page', pagePreview);
      assert.equal(code, 0, out);
      // Its backend calls carry the token it has just received.
      assert.match(out, /✓ uses the latest credentials\n/);
    });
  }

  for (const [fault, rule] of Object.entries(MESSAGE_FAULTS) as [Fault, string][]) {
    void it(`flags the page that has the fault "${fault}"`, async () => {
      hosted.pages.select(fault);
      const { code, out } = await conformance('--page', pagePreview);
      assert.equal(code, 1, out);
      assert.ok(out.includes(`✗ ${rule}: `), out);
      assert.match(out, /\n {4}fix: /);
    });
  }

  void it('says in one line what is wrong with an address that is no preview', async () => {
    const { code, out } = await conformance('--page', hosted.pages.address);
    assert.equal(code, 2);
    assert.match(out, /^\S+: this address is not a preview \(no preview controls\)[^\n]*\n$/);
  });
});
