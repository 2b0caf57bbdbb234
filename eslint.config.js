// ESLint 9 flat config on top of Expo's rules, with the app's own: the layer order of src/ and
// colours from the design tokens.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A colour written as hex: "#abc", "#abcd", "#aabbcc" or "#aabbccdd".
const HEX_COLOUR = '^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$';
const HEX_IN_TEXT = '#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z])';
const USE_TOKENS = 'Take colours from the theme or the design tokens (src/ui/tokens.ts).';

/** Each layer of src/ with the layers it must not import from: no arrow points up. */
const layers = [
  {
    target: 'src/lib',
    from: ['src/backend', 'src/payments', 'src/ui', 'src/shell', 'src/state', 'src/screens'],
  },
  {
    target: 'src/backend',
    from: ['src/payments', 'src/ui', 'src/shell', 'src/state', 'src/screens'],
  },
  { target: 'src/payments', from: ['src/ui', 'src/shell', 'src/state', 'src/screens'] },
  { target: 'src/ui', from: ['src/shell', 'src/state', 'src/screens'] },
  { target: 'src/shell', from: ['src/state'] },
  { target: 'src/state', from: ['src/screens'] },
];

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
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: layers.map(({ target, from }) => ({
            target: `./${target}`,
            from: from.map((layer) => `./${layer}`),
            message: `${target} sits below ${from.join(', ')}; pass what it needs in instead.`,
          })),
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=/${HEX_COLOUR}/]`, message: USE_TOKENS },
        { selector: `TemplateElement[value.raw=/${HEX_IN_TEXT}/]`, message: USE_TOKENS },
      ],
    },
  },
]);
