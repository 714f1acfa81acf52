// What both lint passes share: the files left out, and the rules on comments that talk to
// ESLint. `npm run lint` runs these rules a second time with inline configuration off
// (scripts/lint-comments.mjs), so no comment can switch them off for its own file.
const comments = require('@eslint-community/eslint-plugin-eslint-comments');

const ignores = [
  'node_modules/**',
  'dist/**',
  'packages/*/dist/**',
  '.expo/**',
  '.preview/**',
  'public/vendor/**',
  'android/**',
  'ios/**',
  'e2e/output/**',
  'sandbox/public/vendor/**',
  'public/detectors/**',
];

// A rule is switched off for one line, by name, with its reason after `--`; never for a block
// or a file (`eslint-disable`, `eslint-enable`), never re-configured by a comment
// (`/* eslint rule: off */`). The rules that keep the folders apart are never switched off.
const commentRules = {
  '@eslint-community/eslint-comments/no-use': [
    'error',
    { allow: ['eslint-disable-next-line', 'eslint-disable-line', 'global'] },
  ],
  '@eslint-community/eslint-comments/require-description': ['error', { ignore: [] }],
  '@eslint-community/eslint-comments/no-unlimited-disable': 'error',
  '@eslint-community/eslint-comments/no-duplicate-disable': 'error',
  '@eslint-community/eslint-comments/no-restricted-disable': [
    'error',
    'no-restricted-imports',
    'import/no-restricted-paths',
    '@eslint-community/eslint-comments/*',
  ],
};

module.exports = {
  ignores,
  comments: { plugins: { '@eslint-community/eslint-comments': comments }, rules: commentRules },
};
