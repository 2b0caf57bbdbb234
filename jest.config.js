// App code runs in a React Native environment; the stand-in's suites, the data layer's
// suites against a running stand-in and the browser suites run in Node.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const asyncStorageMock = {
  '^@react-native-async-storage/async-storage$':
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
};
const nativeWebViewMock = {
  '^react-native-webview$': '<rootDir>/src/ui/testing/nativeWebView.tsx',
};

module.exports = {
  // Suites that start a stand-in need more than the default five seconds.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper: { ...alias, ...asyncStorageMock, ...nativeWebViewMock },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/backend/tests/'],
      setupFilesAfterEnv: ['<rootDir>/src/ui/testing/componentSetup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/supabase/**/*.test.ts'],
    },
    {
      displayName: 'data',
      testEnvironment: 'node',
      moduleNameMapper: {
        ...alias,
        ...asyncStorageMock,
        '^expo/virtual/env$': '<rootDir>/src/backend/tests/processEnv.ts',
      },
      testMatch: ['<rootDir>/src/backend/tests/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/backend/tests/suiteSetup.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      setupFiles: ['<rootDir>/e2e/support/calendar.setup.ts'],
    },
  ],
};
