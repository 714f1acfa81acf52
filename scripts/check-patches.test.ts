import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The patch check on a scratch copy of the two patched packages and of patches/.

const ROOT = resolve(__dirname, '..');
const SCRIPT = join(ROOT, 'scripts', 'check-patches.mjs');
const OCR = 'react-native-vision-camera-ocr-plus';
const FACE = 'react-native-vision-camera-face-detector';
const OCR_PATCH = `patches/${OCR}+2.0.1.patch`;
const FACE_PATCH = `patches/${FACE}+2.1.0.patch`;
const OCR_KT = `node_modules/${OCR}/android/src/main/java/com/margelo/nitro/visioncameraocrplus/HybridTextRecognizer.kt`;

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolva-patches-'));
  cpSync(join(ROOT, 'patches'), join(dir, 'patches'), { recursive: true });
  mkdirSync(join(dir, 'node_modules'));
  for (const name of [OCR, FACE]) {
    cpSync(join(ROOT, 'node_modules', name), join(dir, 'node_modules', name), { recursive: true });
  }
  writeFileSync(join(dir, 'package.json'), '{"name":"scratch","version":"1.0.0"}');
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const run = (...args: string[]) => {
  const result = spawnSync(process.execPath, [SCRIPT, '--root', dir, ...args], {
    encoding: 'utf8',
  });
  return { status: result.status, stderr: result.stderr };
};
const reverse = (patch: string) => {
  execFileSync('git', ['apply', '--reverse', '--unsafe-paths', patch], {
    cwd: dir,
    env: { ...process.env, GIT_DIR: join(dir, '.no-git'), GIT_CEILING_DIRECTORIES: dir },
  });
};
const bump = (name: string, version: string) => {
  const file = join(dir, 'node_modules', name, 'package.json');
  const json = JSON.parse(readFileSync(file, 'utf8')) as { version: string };
  writeFileSync(file, JSON.stringify({ ...json, version }));
};

it('passes when both patches are in place', () => {
  expect(run()).toEqual({ status: 0, stderr: '' });
});

it.each([
  ['a reversed patch', () => reverse(OCR_PATCH), `The patch ${OCR_PATCH} is not in place`],
  [
    'a bumped plugin version',
    () => bump(FACE, '2.1.1'),
    `The patch ${FACE_PATCH} is for ${FACE} 2.1.0, but 2.1.1 is installed`,
  ],
])('fails on %s with a sentence naming the patch', (_case, spoil, sentence) => {
  spoil();
  const { status, stderr } = run();
  expect(status).toBe(1);
  expect(stderr).toContain(sentence);
});

it('the install stops on a patch that no longer applies, and applies the others', () => {
  reverse(OCR_PATCH);
  reverse(FACE_PATCH);
  // A line the patch changes, changed under it as a new release would.
  const file = join(dir, OCR_KT);
  writeFileSync(
    file,
    readFileSync(file, 'utf8').replace('if (isBusy) return', 'if (isBusy)  return'),
  );
  const { status, stderr } = run('--apply');
  expect(status).toBe(1);
  expect(stderr).toContain(`The patch ${OCR_PATCH} is not in place`);
  expect(stderr).not.toContain(FACE_PATCH);
});
