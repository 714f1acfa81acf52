import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { ROOT, pageUrl, env as sandboxEnv, ports } from './config';

// The page address is built into the bundle: another page, another build.
const pageTag = pageUrl
  ? `-page-${createHash('sha256').update(pageUrl).digest('hex').slice(0, 8)}`
  : '';
export const BUILD_DIR = join(ROOT, '.preview', `web-${String(ports.preview)}${pageTag}`);

export interface BuildOptions {
  /** Builds even when PREVIEW_SKIP_BUILD=1 and a build exists. */
  force?: boolean;
  /** Hears one line per stage as it starts and one when it ends, with its time. */
  progress?: (line: string) => void;
}

/** Whether `buildPreview` will reuse the last build instead of building. */
export const reusesBuild = (force = false): boolean =>
  !force && process.env.PREVIEW_SKIP_BUILD === '1' && existsSync(join(BUILD_DIR, 'index.html'));

/** The app's web bundle for the sandbox deployment, built offline. */
export function buildPreview({ force = false, progress }: BuildOptions = {}): string {
  if (reusesBuild(force)) return BUILD_DIR;
  const stage = (name: string, run: () => void) => {
    progress?.(`  ${name}…`);
    const started = performance.now();
    run();
    progress?.(`  ${name}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  };
  stage('detector files (wasm, models, languages) into public/', () => {
    execFileSync('node', [join(ROOT, 'scripts', 'detector-assets.mjs')], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  });
  stage('web assets into public/', () => {
    execFileSync('node', [join(ROOT, 'scripts', 'web-assets.mjs')], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  });
  stage('bundling the app (expo export, Metro)', () => {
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
  });
  return BUILD_DIR;
}
