const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The layers, bottom first. Each folder may import the ones its row names and nothing else
// of ours; tests and test support may reach across them.
const OURS = {
  core: 'src/core/**',
  data: 'src/data/**',
  platform: 'src/platform/**',
  services: 'src/services/**',
  providers: 'src/presentation/providers/**',
  support: 'src/presentation/support/**',
  components: 'src/presentation/components/**',
  screens: 'src/presentation/screens/**',
  shellRules: 'src/shell/rules/**',
  shell: 'src/shell/**',
  app: 'src/app/**',
  testing: 'src/testing/**',
};
const TEST_FILES = ['**/*.test.*', 'src/testing/**'];
// The two bridges from the plain layers to the UI kit: the paper theme and the state's hook.
const THEME = 'src/core/theme/appTheme.ts';
const STATE_HOOK = 'src/presentation/providers/useAppState.ts';
// The icon sets are the UI kit's glyphs, drawn by our own layer on the web: any view may.
const ICONS = 'src/platform/icons';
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
const PLAIN = 'runs under plain Node: no React, React Native or Expo here.';

const HEX_COLOUR = 'Hex colour outside the theme: use a name from AppColors (src/core/theme/appColors.ts).';

/** Everything of ours but the folders named. */
function allBut(...names) {
  const left = Object.keys(OURS).filter((name) => !names.includes(name));
  // The shell's folder holds its rules: named once, an import is refused once.
  return left.filter((name) => !(name === 'shellRules' && left.includes('shell'))).map((name) => OURS[name]);
}

/**
 * One config object per layer, over files no other layer object covers (a later object's
 * rule would replace an earlier one's, not add to it).
 * - `may`: the folders of ours it imports; every other one is refused, types included.
 * - `typesFrom`: specifiers it may import types from, never values (`except` lists values
 *   that stay allowed).
 * - `plain`: no UI package.
 */
function layer({ name, files, ignores = [], may, typesFrom = [], plain = false, message }) {
  const rules = {
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          // `except` (matched on absolute paths): a layer inside another's folder, the shell's rules, imports its own.
          {
            target: files,
            from: allBut(name, ...may, ...typesFrom.map((t) => t.layer)),
            except: files.map((glob) => `${module.path}/${glob}`),
            message,
          },
        ],
      },
    ],
  };
  const patterns = [];
  if (plain) patterns.push({ group: UI_PACKAGES, message: `This layer ${PLAIN}` });
  if (patterns.length > 0) rules['no-restricted-imports'] = ['error', { patterns }];
  if (typesFrom.length > 0) {
    rules['@typescript-eslint/no-restricted-imports'] = [
      'error',
      {
        patterns: typesFrom.map(({ group, regex, message: why }) => ({
          ...(group ? { group } : { regex }),
          allowTypeImports: true,
          message: why,
        })),
      },
    ];
  }
  return { files, ignores: [...TEST_FILES, ...ignores], rules };
}

const PLATFORM_VALUES = {
  layer: 'platform',
  group: ['@/platform/*', `!@/${ICONS.slice(4)}`, '**/platform/*', `!**/platform/icons`],
  message: 'Views reach the device through the screen adapters (useScreenAdapters); import its types only.',
};

function layers() {
  const refused = (what) => `${what} does not import this layer.`;
  return [
    layer({
      name: 'core',
      files: [OURS.core],
      ignores: [THEME],
      may: [],
      plain: true,
      message: refused('The core'),
    }),
    layer({ name: 'core', files: [THEME], may: [], message: refused('The core') }),
    layer({ name: 'data', files: [OURS.data], may: ['core'], plain: true, message: refused('A record') }),
    layer({
      name: 'platform',
      files: [OURS.platform],
      may: ['core'],
      message: 'A platform adapter depends on the core only.',
    }),
    layer({
      name: 'services',
      files: [OURS.services],
      may: ['core', 'data'],
      typesFrom: [
        { ...PLATFORM_VALUES, message: 'Services take the platform adapters in: import their types only.' },
      ],
      plain: true,
      message: refused('A service'),
    }),
    layer({
      name: 'providers',
      files: [OURS.providers],
      ignores: [STATE_HOOK],
      may: ['core', 'data', 'services'],
      plain: true,
      message: refused('A provider'),
    }),
    layer({
      name: 'providers',
      files: [STATE_HOOK],
      may: ['core', 'data', 'services', 'support'],
      message: refused("The state's hook"),
    }),
    layer({
      name: 'support',
      files: [OURS.support],
      may: ['core', 'data'],
      typesFrom: [PLATFORM_VALUES],
      message: refused('Screen support'),
    }),
    layer({
      name: 'components',
      files: [OURS.components],
      may: ['core', 'data', 'support'],
      typesFrom: [PLATFORM_VALUES],
      message: refused('A component (it never knows a screen, the state or a service)'),
    }),
    layer({
      name: 'screens',
      files: [OURS.screens],
      may: ['core', 'data', 'components', 'support'],
      typesFrom: [
        PLATFORM_VALUES,
        {
          layer: 'providers',
          group: [
            '@/presentation/providers/*',
            '!@/presentation/providers/useAppState',
            '**/providers/*',
            '!**/providers/useAppState',
          ],
          message:
            "Screens reach the state through its hook (useAppState); import the providers' types only.",
        },
      ],
      message: refused('A screen (the shell and the services are reached through the state)'),
    }),
    layer({
      name: 'shellRules',
      files: [OURS.shellRules],
      may: ['core', 'data', 'services', 'platform', 'providers'],
      plain: true,
      message: "The shell's rules import neither a root component nor a view.",
    }),
  ];
}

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
  ...layers(),
]);
