import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The detector files are served while another suite builds a preview of its own, which
// writes them again: a reader must never find them missing or half written.
const SCRIPT = join(__dirname, 'detector-assets.mjs');
const ROOT = join(__dirname, '..');

const write = (out: string) =>
  new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [SCRIPT, out], { stdio: ['ignore', 'ignore', 'pipe'] });
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(said))));
  });

describe('writing the detector files', () => {
  mkdirSync(join(ROOT, '.preview'), { recursive: true });
  const scratch = mkdtempSync(join(ROOT, '.preview', 'detector-files-test-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('leaves a served folder whole while it writes the same files again', async () => {
    const out = join(scratch, 'detectors');
    await write(out);
    const files = [
      'text-worker.js',
      'tesseract/lang/spa.traineddata.gz',
      'zxing/zxing_reader.wasm',
    ];
    const inodes = files.map((file) => statSync(join(out, file)).ino);

    let missing = 0;
    let looks = 0;
    const again = write(out);
    const state = { writing: true };
    void again.finally(() => (state.writing = false));
    while (state.writing) {
      for (const file of files) if (!existsSync(join(out, file))) missing += 1;
      looks += 1;
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    await again;
    expect(looks).toBeGreaterThan(0);
    expect(missing).toBe(0);
    // Nothing was swapped: the files served are the very ones written first.
    expect(files.map((file) => statSync(join(out, file)).ino)).toEqual(inodes);
  }, 120_000);
});
