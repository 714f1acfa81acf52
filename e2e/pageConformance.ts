// The page direction of the conformance command, as the suites run it: a second preview built
// with the fixtures' page as its web application, and the command's output and exit code.
import { execFile, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { promisify } from 'node:util';

import { serveFaultyPages } from '../packages/shell-bridge/src/conformance/fixtures/faultyPages';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

/** The command's output and exit code, whatever the code. */
export async function conformance(...args: string[]): Promise<{ code: number; out: string }> {
  const bin = join(ROOT, 'packages', 'shell-bridge', 'bin', 'shell-bridge-conformance.cjs');
  try {
    const { stdout } = await run('node', [bin, ...args], { cwd: ROOT, timeout: 120_000 });
    return { code: 0, out: stdout };
  } catch (error) {
    const {
      code,
      stdout = '',
      stderr = '',
    } = error as {
      code?: number;
      stdout?: string;
      stderr?: string;
    };
    return { code: code ?? -1, out: stdout + stderr };
  }
}

// A second preview, showing the faulty pages: the page address is built into the bundle. It
// sits 200 ports above its worker's, past every parallel worker's own range (base + 10·n,
// n < 10), so it never takes another worker's ports.
const BASE = (Number(process.env.SANDBOX_PORT_BASE) || 8090) + 200;

async function startPagePreview(page: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', join(ROOT, 'sandbox', 'start.ts')], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_PORT_BASE: String(BASE), PREVIEW_PAGE_URL: page },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Ctrl+C stops it.')) resolve();
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`the page preview ended (${String(code)}):\n${out}`)),
    );
  });
  return child;
}

/**
 * The kit's package, built once per run of the browser tests: two suites that each built it
 * at once removed each other's files (`dist/bridge.md: ENOENT`). A suite run on its own
 * builds it itself.
 */
export async function buildKit(): Promise<void> {
  if (process.env.E2E_KIT_BUILT === '1') return;
  await run('node', [join(ROOT, 'packages', 'shell-bridge', 'build.mjs')], { cwd: ROOT });
}

/**
 * Registers the hooks of a suite that judges the fixtures' pages: the kit built, the pages
 * served, the preview showing them; stopped after the suite.
 */
export function hostFaultyPages() {
  let pages: Awaited<ReturnType<typeof serveFaultyPages>> | undefined;
  let child: ChildProcess | undefined;
  const preview = `http://127.0.0.1:${String(BASE)}/`;
  before(async () => {
    await buildKit();
    pages = await serveFaultyPages(BASE + 5, new URL(preview).origin);
    child = await startPagePreview(pages.address);
  });
  after(async () => {
    if (child?.pid) process.kill(-child.pid, 'SIGTERM');
    await pages?.close();
  });
  return {
    preview,
    get pages() {
      if (!pages) throw new Error('the faulty pages are not served');
      return pages;
    },
  };
}
