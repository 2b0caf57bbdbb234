// ESLint 9 flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'build/*',
      '.data/*',
      'node_modules/*',
      'coverage/*',
      '.expo/*',
      'e2e/artifacts/*',
    ],
  },
]);
