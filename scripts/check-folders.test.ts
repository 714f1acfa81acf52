import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The folder check on small trees of the app's layout.
function check(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'folders-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    const run = spawnSync(
      process.execPath,
      [join(__dirname, 'check-folders.mjs'), '--root', root],
      { encoding: 'utf8' },
    );
    return { code: run.status, out: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the folder check', () => {
  it.each([
    [
      'two files of one folder importing values from each other',
      {
        'src/core/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'src/core/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      /files that import each other's values: src\/core\/(a|b)\.ts, src\/core\/(a|b)\.ts/,
    ],
    [
      'a longer loop through a test helper',
      {
        'e2e/one.ts': "import { two } from './two';\nexport const one = two;\n",
        'e2e/two.ts': "export { three as two } from './three';\n",
        'e2e/three.ts': "import { one } from './one';\nexport const three = one;\n",
      },
      /files that import each other's values: .*e2e\/one\.ts/,
    ],
    [
      'folders importing each other back',
      {
        'src/core/a.ts': "import type { B } from '../ui/b';\nexport type A = B;\n",
        'src/ui/b.ts': "import type { A } from '../core/a';\nexport type B = A | 1;\n",
      },
      /folders that import each other back: (core|ui), (core|ui)/,
    ],
  ])('fails on %s', (_, files, said) => {
    const { code, out } = check(files);
    expect(code).toBe(1);
    expect(out).toMatch(said);
  });

  it.each([
    [
      'type imports only',
      {
        'src/core/a.ts': "import type { B } from './b';\nexport interface A { b?: B }\n",
        'src/core/b.ts': "import { type A } from './a';\nexport interface B { a?: A }\n",
      },
    ],
    [
      'imports one way',
      {
        'src/core/a.ts': 'export const a = 1;\n',
        'src/ui/b.ts': "import { a } from '../core/a';\nexport const b = a;\n",
      },
    ],
  ])('passes %s', (_, files) => {
    const { code, out } = check(files);
    expect(out).toContain('no loop of value imports');
    expect(code).toBe(0);
  });
});
