// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * Loaded as an array entry that comes first, so the project's own entries below can override its
 * settings where both match a file.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns off lint rules that concern formatting. It has to stay after the Expo config, because in a
 * flat config the later entry wins.
 */
const prettierConfig = require('eslint-config-prettier');

const { layerZones, PRODUCT_FILES, TEST_FILES } = require('./scripts/lint/layers');
const { noColorLiterals } = require('./scripts/lint/colors');
const { noOrphans } = require('./scripts/lint/orphans');

// An entry holding only ignores excludes those paths from linting altogether, while ignores beside
// files merely narrows that one entry. Test files therefore escape the layer rules but still get
// the shared configs.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'bench/blank/dist/*', '.expo/*', '.test-artifacts/*', 'node_modules/*'],
  },
  {
    files: ['jest/**/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // The layer guard: see ARCHITECTURE.md. Tests and test doubles may reach across layers.
    files: PRODUCT_FILES,
    ignores: TEST_FILES,
    plugins: {
      zelvora: { rules: { 'no-orphans': noOrphans, 'no-color-literals': noColorLiterals } },
    },
    rules: {
      'zelvora/no-orphans': 'error',
      // Colours come from src/theme: see scripts/lint/colors.js.
      'zelvora/no-color-literals': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/testing', '**/testing/*', '**/jest/*', '**/e2e/*'],
              message: 'Layer rule: product code never imports test doubles or test support.',
            },
          ],
        },
      ],
    },
  },
]);
