// Bundles the app for android, ios and web offline, into a scratch folder, to prove that
// every import resolves on every platform (web takes each facility's index.web.ts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'tolva-bundle-'));
// Any deployment proves the imports; the preview's is the one every clone has.
const env = {
  ...process.env,
  APP_ENV: 'sandbox',
  APP_PROFILE: 'development',
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
};
try {
  for (const platform of ['android', 'ios', 'web']) {
    const dir = join(out, platform);
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', dir, '--no-minify', '--clear'],
      { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (readdirSync(dir).length === 0) throw new Error(`${platform}: export wrote nothing`);
    console.log(`bundle check: ${platform} ok`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
