import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The comment rules with inline configuration off: what a comment may and may not do.
function lint(text: string) {
  const run = spawnSync(
    process.execPath,
    [join(__dirname, 'lint-comments.mjs'), '--stdin-filename', 'src/core/planted.ts'],
    { cwd: join(__dirname, '..'), input: text, encoding: 'utf8' },
  );
  return { code: run.status, out: `${run.stdout}${run.stderr}` };
}

describe('comments that talk to ESLint', () => {
  it.each([
    [
      'a rule switched off for the file',
      '/* eslint @typescript-eslint/no-explicit-any: off -- quicker */\nexport const a: any = 1;',
      'no-use',
    ],
    [
      'the comment rules switched off by a comment',
      '/* eslint @eslint-community/eslint-comments/no-use: off */\n/* eslint-disable */',
      'no-use',
    ],
    [
      'a block disabled and enabled again',
      '/* eslint-disable no-console -- noisy */\n/* eslint-enable no-console -- done */',
      'no-use',
    ],
    [
      'a line disabled without a reason',
      '// eslint-disable-next-line no-console\nconsole.log(1);',
      'require-description',
    ],
    [
      'a line disabled for every rule',
      '// eslint-disable-next-line -- everything\nconsole.log(1);',
      'no-unlimited-disable',
    ],
    [
      'the native-import rule disabled',
      "// eslint-disable-next-line no-restricted-imports -- just once\nimport 'expo-camera';",
      'no-restricted-disable',
    ],
  ])('refuses %s', (_, text, rule) => {
    const { code, out } = lint(text);
    expect(code).toBe(1);
    expect(out).toContain(`@eslint-community/eslint-comments/${rule}`);
  });

  it('takes one rule off one line, with its reason', () => {
    const { code, out } = lint(
      '// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS on purpose\nconst x = require("y");\n',
    );
    expect(out).toContain('comment check');
    expect(code).toBe(0);
  });
});
