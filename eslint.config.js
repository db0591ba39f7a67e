const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// Records, services, state and the shell's rules: plain TypeScript.
const CORE = [
  'src/core/**',
  'src/data/**',
  'src/services/**',
  'src/presentation/providers/**',
  'src/shell/appRoutes.ts',
  'src/shell/startup.ts',
  'src/shell/updatePrompt.ts',
  'src/shell/tapTargets.ts',
];
// The two bridges from the core to the UI kit: the paper theme and the state's React hook.
const CORE_UI_BINDINGS = ['src/core/theme/appTheme.ts', 'src/presentation/providers/useAppState.ts'];
const UI = ['src/app/**', 'src/presentation/screens/**', 'src/presentation/components/**', 'src/shell/*.tsx'];
const SCREENS = ['src/presentation/screens/**', 'src/presentation/components/**'];
const TEST_FILES = ['**/*.test.*', 'src/testing/**'];
const UI_PACKAGES = [
  'react',
  'react/*',
  'react-dom',
  'react-native',
  'react-native/*',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  'expo',
  'expo/*',
  'expo-*',
  '@expo/*',
  '@shopify/*',
];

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
    // One import order everywhere: packages, then our own `@/` paths, then relative ones.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error' },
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
  // Layers. Tests and test support may reach across them; nothing else may.
  {
    files: CORE,
    ignores: [...TEST_FILES, ...CORE_UI_BINDINGS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: UI_PACKAGES,
              message: 'The core runs under plain Node: no React, React Native or Expo here.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: CORE, from: UI, message: 'The core does not know the screens.' }] },
      ],
    },
  },
  {
    files: SCREENS,
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: SCREENS,
              from: ['src/shell/**', 'src/services/**'],
              message: 'Screens reach the shell and the services through the state and its hooks.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'src/platform/**',
              from: ['src/services/**', 'src/presentation/**', 'src/shell/**', 'src/app/**'],
              message: 'A platform adapter depends on the core only.',
            },
          ],
        },
      ],
    },
  },
]);
