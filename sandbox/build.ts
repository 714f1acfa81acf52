import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, env as sandboxEnv, ports } from './config';

export const BUILD_DIR = join(ROOT, '.preview', `web-${String(ports.preview)}`);

/** The app's web bundle for the sandbox deployment, built offline. */
export function buildPreview(force = false): string {
  if (
    !force &&
    process.env.PREVIEW_SKIP_BUILD === '1' &&
    existsSync(join(BUILD_DIR, 'index.html'))
  ) {
    return BUILD_DIR;
  }
  execFileSync('node', [join(ROOT, 'scripts', 'detector-assets.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync('node', [join(ROOT, 'scripts', 'web-assets.mjs')], { cwd: ROOT, stdio: 'inherit' });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR, '--clear'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        // The file's values with any moved ports: app.config.ts reads the process first.
        ...sandboxEnv,
        APP_ENV: 'sandbox',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return BUILD_DIR;
}
