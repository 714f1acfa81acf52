/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/src/test/environment.js',
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/sandbox/**/*.test.ts?(x)',
    '<rootDir>/packages/*/src/**/*.test.ts',
    // The build's own rules: deployments, profiles, native checks.
    '<rootDir>/{deploy,plugins,scripts}/**/*.test.ts',
  ],
  // The bridge kit from its source, as tsconfig.json's paths give it to tsc and Metro.
  moduleNameMapper: {
    '^@tolva/shell-bridge$': '<rootDir>/packages/shell-bridge/src/index.ts',
    '^@tolva/shell-bridge/catalogue$': '<rootDir>/packages/shell-bridge/src/protocol.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|msw|@mswjs|@bundled-es-modules|until-async|outvariant|strict-event-emitter|headers-polyfill|@open-draft|rettime|@reduxjs|redux|react-redux|immer|reselect|@amplitude)',
  ],
  transform: {
    '\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  clearMocks: true,
  // A busy machine can stall a worker for seconds between tests; a real hang still fails.
  testTimeout: 20000,
};
