const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const HEX_COLOUR = 'Hex colour outside the theme: use a name from AppColors (src/core/theme/appColors.ts).';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist*/*', 'node_modules/*', '.expo/*', 'playwright-report/*', 'test-results/*', 'android/*'],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['jest.setup.*.js', '**/*.test.*'],
    languageOptions: {
      globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Colours come from the theme's palette, by name, so that one change reaches every screen.
    ignores: ['src/core/theme/**', '**/*.test.*', 'src/testing/**', 'e2e/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: HEX_COLOUR },
        { selector: 'TemplateElement[value.raw=/^#[0-9a-fA-F]{3,8}$/]', message: HEX_COLOUR },
      ],
    },
  },
  {
    files: ['src/core/log.ts', 'demo-api/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*', 'plugins/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures: `use` and `({}, use)` are its own idioms, not React's.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
