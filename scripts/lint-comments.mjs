// The comment rules (scripts/lint-rules.cjs) with inline configuration off: a comment such as
// `/* eslint @eslint-community/eslint-comments/no-use: off */` changes nothing here, so the
// rules hold in every file. No type information: it reads comments only, in a few seconds.
//   node scripts/lint-comments.mjs                      every file lint reads
//   node scripts/lint-comments.mjs --stdin-filename F   the text on standard input, as file F
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import { ESLint } from 'eslint';
import { parser } from 'typescript-eslint';

const require = createRequire(import.meta.url);
const { comments, ignores } = require('./lint-rules.cjs');
const root = resolve(import.meta.dirname, '..');

const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  allowInlineConfig: false,
  overrideConfig: [
    { ignores },
    {
      files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs', '**/*.cjs'],
      languageOptions: {
        parser,
        parserOptions: { ecmaFeatures: { jsx: true } },
      },
      ...comments,
    },
  ],
});

const at = process.argv.indexOf('--stdin-filename');
const results =
  at > 0
    ? await eslint.lintText(readFileSync(0, 'utf8'), { filePath: resolve(process.argv[at + 1]) })
    : await eslint.lintFiles(['.']);
const formatter = await eslint.loadFormatter('stylish');
const problems = results.reduce((n, r) => n + r.errorCount + r.warningCount, 0);
if (problems > 0) {
  process.stdout.write(await formatter.format(results));
  process.exit(1);
}
console.log(`comment check: ${String(results.length)} files, every disable scoped and explained`);
