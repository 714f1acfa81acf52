import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { runInThisContext } from 'node:vm';

import { transformFileSync } from '@babel/core';

const root = resolve(__dirname, '../../../..');
// Packages come from the runner's own registry (Jest's under Jest), so React is one copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the host's own require, on purpose
const hostRequire = (request: string): unknown => require(request);

/** CommonJS loading of project files compiled as Metro would for the platform. */
export function createLoader(
  platform: string,
  isDev: boolean,
  modules: () => Record<string, unknown>,
) {
  const cache = new Map<string, { exports: unknown }>();
  const resolveFile = (from: string, request: string): string => {
    const base = resolve(dirname(from), request);
    for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
      if (existsSync(base + ext) && !(ext === '' && !/\.[jt]sx?$/.test(base))) return base + ext;
    }
    throw new Error(`cannot resolve ${request} from ${from}`);
  };
  function load(file: string): unknown {
    const known = cache.get(file);
    if (known) return known.exports;
    const module = { exports: {} as unknown };
    cache.set(file, module);
    const code =
      transformFileSync(file, {
        cwd: root,
        caller: { name: 'metro', platform, isDev } as never,
      })?.code ?? '';
    const wrapper = runInThisContext(
      `(function (exports, require, module, __filename, __dirname, console, setTimeout) {${code}\n})`,
      { filename: file },
    ) as (...args: unknown[]) => void;
    const localRequire = (request: string): unknown => {
      const mocked = modules()[request];
      if (mocked !== undefined) return mocked;
      if (request.startsWith('.')) return load(resolveFile(file, request));
      return hostRequire(request);
    };
    // The runner's console and timers, so a test sees what the binding logs and sets its clock.
    wrapper(module.exports, localRequire, module, file, dirname(file), console, setTimeout);
    return module.exports;
  }
  return { load };
}
