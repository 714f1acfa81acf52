// Builds the kit: ESM and CommonJS bundles with esbuild, declarations with tsc.
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const esbuild = require('esbuild');
const dist = join(here, 'dist');

rmSync(dist, { recursive: true, force: true });
const common = { bundle: true, platform: 'neutral', target: 'es2020', logLevel: 'warning' };
// index: everything; protocol (the `./catalogue` export): the catalogue and checks alone.
for (const entry of ['index', 'protocol']) {
  for (const [format, ext] of [
    ['esm', 'mjs'],
    ['cjs', 'cjs'],
  ]) {
    await esbuild.build({
      ...common,
      entryPoints: [join(here, 'src', `${entry}.ts`)],
      format,
      outfile: join(dist, `${entry}.${ext}`),
    });
  }
}
// The conformance suite runs in Node and drives Chromium through playwright-core.
await esbuild.build({
  ...common,
  platform: 'node',
  entryPoints: [join(here, 'src', 'conformance', 'cli.ts')],
  format: 'cjs',
  external: ['playwright-core'],
  outfile: join(dist, 'conformance.cjs'),
});
execFileSync(
  process.execPath,
  [require.resolve('typescript/bin/tsc'), '-p', join(here, 'tsconfig.build.json')],
  { stdio: 'inherit' },
);
// The message reference travels with the package.
writeFileSync(join(dist, 'bridge.md'), require(join(dist, 'index.cjs')).renderBridgeDoc());
