// @ts-check
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');

const { comments, ignores } = require('./scripts/lint-rules.cjs');

// Native libraries are reached only through src/platform.
const NATIVE = [
  'expo-*',
  '@expo/*',
  '!@expo/vector-icons',
  'react-native-*',
  '!react-native-svg',
  '!react-native-safe-area-context',
  '@amplitude/*',
  '@react-native-async-storage/*',
  'lottie-react-native',
  '@lottiefiles/*',
  '@config-plugins/*',
  'pdfjs-dist',
  'pdfjs-dist/*',
];

module.exports = tseslint.config(
  { ignores },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  ...expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [...tseslint.configs.strictTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: process.cwd() },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      // Failures are values (HttpError records, status records, backend JSON), not only Errors.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: NATIVE, message: 'Native libraries are used only inside src/platform.' },
          ],
        },
      ],
    },
  },
  { files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs', '**/*.cjs'], ...comments },
  {
    // react-native-svg marks x and y deprecated as transform shorthands; on a Rect (all the
    // artwork uses) they are its own SVG position. Named plainly: the props' type (a union)
    // carries no package for a narrower specifier to match.
    files: ['src/**/artwork/*.tsx'],
    rules: { '@typescript-eslint/no-deprecated': ['error', { allow: ['x', 'y'] }] },
  },
  {
    // A function longer than a screenful does more than one job: split it into named hooks
    // and small views. Tests and the test kit may spell out long tables.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'max-lines-per-function': ['error', { max: 120 }] },
  },
  {
    // src/app is the composition root: it imports the features, and only the entry imports
    // it. Tests may render a feature the way the root does.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/app/*', 'src/App.tsx', 'src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './src/app',
              message:
                'Only the entry imports the composition root; features use src/core and src/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer binds the native libraries; tests and tooling may see them too.
    files: [
      'src/platform/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'scripts/**',
      'sandbox/**',
      'e2e/**',
      'bench/**',
      'app.config.ts',
      'index.ts',
      'src/test/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.cjs', 'deploy/**/*.js', '*.config.js', 'plugins/**/*.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  prettier,
);
