// Two projects: the core (records, services, state) under plain Node, and the
// components under jest-expo. Files ending in .test.ts run in Node, .test.tsx in jest-expo.
// Both run quiet: output is captured per test and shown when it fails; console errors,
// act() warnings and timers left running fail the test (src/testing/quietTests.ts).
const ignore = ['/node_modules/', '/e2e/', '/dist', '/bench/'];
const afterEnv = ['<rootDir>/src/testing/quietTests.ts', '<rootDir>/src/testing/logSecretsGuard.ts'];
// A first test of a file pays for transforming its modules: on a clean clone with a cold
// cache and every worker busy, that alone can pass jest's default 5 s.
const testTimeout = 20_000;
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'core',
      testEnvironment: '<rootDir>/src/testing/env/node.js',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      setupFiles: ['<rootDir>/jest.setup.core.js'],
      moduleNameMapper,
      setupFilesAfterEnv: afterEnv,
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/src/testing/env/reactNative.js',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
      setupFilesAfterEnv: [...afterEnv, '<rootDir>/src/testing/unmountInAct.ts'],
      moduleNameMapper: {
        ...moduleNameMapper,
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-vector-icons|standard-navigation)',
      ],
    },
  ],
};
