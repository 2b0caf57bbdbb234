// Three projects: app code in a React Native environment, and two Node projects
// whose tests talk to a running local backend (the stand-in itself, and the app's
// data layer against it).
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/backend/tests/'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/supabase/**/*.test.ts'],
      testTimeout: 60000,
    },
    {
      displayName: 'data',
      testEnvironment: 'node',
      moduleNameMapper: {
        ...alias,
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      testMatch: ['<rootDir>/src/backend/tests/**/*.test.ts'],
      testTimeout: 60000,
    },
  ],
};
