/*
 * Lints small snippets with the project's real ESLint config to prove that its colour and layer
 * rules refuse what they should and let the rest through. A snippet is given as text together with
 * a path, and the path decides which config objects apply to it. Two helpers run the linter and
 * keep the findings of the rules under test, after checking that the file was really linted. The
 * tables then pair a path and a line of code with the expected outcome, covering both refusals and
 * permissions.
 */
import { ESLint } from 'eslint';

// ESLint's own loading of the config is a dynamic import, which jest cannot run: the
// config is handed in as an object instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js');

const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });

/** The colour rule's messages for `code` linted as the file at `path`. */
async function hexFindings(path: string, code: string): Promise<string[]> {
  // lintText takes the code from its argument, so the file at this path need not exist.
  const [result] = await eslint.lintText(code, { filePath: `${__dirname}/${path}` });
  // A file the config ignores, or fails to parse, would pass for want of a finding.
  expect(result!.messages.filter((m) => m.ruleId === null)).toEqual([]);
  // Snippets may break other rules, formatting for one; those findings are left out so that a row
  // speaks of colours alone.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('the colour lint rule', () => {
  // The rule matches a whole string of # and 3 to 8 hex digits. '#39BCF54D' has 8 and is found;
  // '#12' has 2, '#ABCDEF012' has 9 and '#carnet' holds letters beyond f, so that row expects 0.
  // The template row exercises the second selector, since a template's text is not a Literal node.
  // The last four rows use paths that the colour rule's config object ignores.
  it.each([
    ['a style value', 'src/presentation/screens/x/X.tsx', 1, "export const s = { color: '#FFFFFF' };\n"],
    ['a JSX prop with alpha', 'src/shell/X.tsx', 1, 'export const x = <X color="#39BCF54D" />;\n'],
    ['a short form in a template', 'src/data/x.ts', 1, 'export const c = `#fff`;\n'],
    [
      'hashes that are no colour',
      'src/core/x.ts',
      0,
      "export const c = ['#', '#12', '#carnet', '#ABCDEF012'];\n",
    ],
    ['the theme', 'src/core/theme/appColors.ts', 0, "export const c = '#FFFFFF';\n"],
    ['a test', 'src/presentation/X.test.tsx', 0, "export const c = '#FFFFFF';\n"],
    ['test support', 'src/testing/x.ts', 0, "export const c = '#FFFFFF';\n"],
    ['a browser journey', 'e2e/x.e2e.ts', 0, "export const c = '#FFFFFF';\n"],
  ])('%s in %s: %i finding(s)', async (_what, path, count, code) => {
    const found = await hexFindings(path, code);
    expect(found).toHaveLength(count);
    // Tells the colour message from that of another syntax restriction sharing the same rule name.
    // Rows expecting 0 have nothing to loop over.
    for (const message of found) expect(message).toMatch(/use a name from AppColors/);
  });
});

/**
 * Findings of any other rule are dropped by layerFindings. A layer rule added to the config under
 * a new name has to be listed here too, or its refusals would go unseen.
 */
const LAYER_RULES = [
  'no-restricted-imports',
  '@typescript-eslint/no-restricted-imports',
  'import/no-restricted-paths',
];

/** The layer rules' findings for an import planted on the first line of a real file. */
async function layerFindings(path: string, line: string): Promise<string[]> {
  // The planted text stands in for the file's content; the real path supplies the layer and the
  // base for relative imports. The folder rule works on resolved paths and reports nothing for an
  // import it cannot resolve, so the imported module has to exist.
  const [result] = await eslint.lintText(`${line}\nexport const planted = 1;\n`, {
    filePath: `${__dirname}/${path}`,
  });
  expect(result!.messages.filter((m) => m.ruleId === null)).toEqual([]);
  // A planted path that no longer resolves would pass for want of a finding.
  expect(result!.messages.filter((m) => m.ruleId === 'import/no-unresolved')).toEqual([]);
  // Keeps what is reported on the planted import itself. The import is unused, which other rules
  // may report, hence the filter by rule name as well.
  return result!.messages
    .filter((m) => m.line === 1)
    .map((m) => m.ruleId ?? '')
    .filter((rule) => LAYER_RULES.includes(rule));
}

/**
 * The three ways an import is refused: by the folder it resolves to, types included; by package
 * name, for the UI kit in plain layers; and by specifier with types still allowed, for layers that
 * may know another's types but not its values.
 */
const PATHS = 'import/no-restricted-paths';
const PACKAGES = 'no-restricted-imports';
const VALUES = '@typescript-eslint/no-restricted-imports';

// The first table plants imports that must be refused, the second imports that must pass. A rule
// that refused everything would satisfy the first alone, and one that refused nothing the second.
describe('the layer rules', () => {
  it.each([
    // UI packages in the plain layers
    ['src/presentation/providers/customerProvider.ts', "import { Platform } from 'react-native';", PACKAGES],
    ['src/services/apiService.ts', "import { useState } from 'react';", PACKAGES],
    ['src/data/models/customer.ts', "import * as Device from 'expo-device';", PACKAGES],
    ['src/core/format.ts', "import { Text } from 'react-native-paper';", PACKAGES],
    ['src/shell/rules/appRoutes.ts', "import { Stack } from 'expo-router';", PACKAGES],
    // the core imports nothing of ours above it
    ['src/core/format.ts', "import { routeScreens } from '@/shell/loading/routeScreens';", PATHS],
    ['src/core/format.ts', "import { AppState } from '@/presentation/providers/appState';", PATHS],
    ['src/core/format.ts', "import type { Customer } from '@/data/models/customer';", PATHS],
    ['src/core/theme/appTheme.ts', "import { log } from '@/platform/links';", PATHS],
    // records import the core only
    ['src/data/models/customer.ts', "import { ApiService } from '@/services/apiService';", PATHS],
    ['src/data/models/customer.ts', "import links from '@/platform/links';", PATHS],
    // services: the platform's types only, never a value
    ['src/services/apiService.ts', "import links from '@/platform/links';", VALUES],
    ['src/services/apiService.ts', "import { AppState } from '@/presentation/providers/appState';", PATHS],
    // providers: services, records and the core
    [
      'src/presentation/providers/appState.ts',
      "import { LoginScreen } from '@/presentation/screens/login/LoginScreen';",
      PATHS,
    ],
    [
      'src/presentation/providers/appState.ts',
      "import { LoginScreen } from '../screens/login/LoginScreen';",
      PATHS,
    ],
    ['src/presentation/providers/appState.ts', "import links from '@/platform/links';", PATHS],
    [
      'src/presentation/providers/appState.ts',
      "import { AppDialog } from '@/presentation/components/common/AppDialog';",
      PATHS,
    ],
    // components never know a screen, the state or a service
    [
      'src/presentation/components/common/MessageBar.tsx',
      "import { LoginScreen } from '@/presentation/screens/login/LoginScreen';",
      PATHS,
    ],
    [
      'src/presentation/components/common/MessageBar.tsx',
      "import { useAppState } from '@/presentation/providers/useAppState';",
      PATHS,
    ],
    [
      'src/presentation/components/common/MessageBar.tsx',
      "import { LocalStorage } from '@/services/localStorage';",
      PATHS,
    ],
    ['src/presentation/components/common/MessageBar.tsx', "import links from '@/platform/links';", VALUES],
    [
      'src/presentation/components/common/MessageBar.tsx',
      "import links from '../../../platform/links';",
      VALUES,
    ],
    // screens: the shell and the services through the state; providers through the hook
    [
      'src/presentation/screens/dashboard/DashboardScreen.tsx',
      "import { AppRoutes } from '@/shell/rules/appRoutes';",
      PATHS,
    ],
    [
      'src/presentation/screens/history/HistoryScreen.tsx',
      "import { ApiService } from '@/services/apiService';",
      PATHS,
    ],
    [
      'src/presentation/screens/login/LoginScreen.tsx',
      "import { AppState } from '@/presentation/providers/appState';",
      VALUES,
    ],
    ['src/presentation/screens/login/LoginScreen.tsx', "import links from '@/platform/links';", VALUES],
    // platform adapters depend on the core only
    ['src/platform/links.ts', "import { AppState } from '@/presentation/providers/appState';", PATHS],
    ['src/platform/links.ts', "import type { Customer } from '@/data/models/customer';", PATHS],
    // the shell's rules are plain and know no root component
    ['src/shell/rules/appRoutes.ts', "import { Splash } from '@/shell/root/Splash';", PATHS],
    // no release code reaches test support
    ['src/services/apiService.ts', "import { PIN } from '@/testing/testFakes';", PATHS],
  ])('%s may not say %s', async (file, line, rule) => {
    // Exactly one finding, from the expected rule. A service importing a platform value gives
    // VALUES alone because the folder rule leaves out layers listed in typesFrom. Likewise, the
    // core importing from the shell is reported once, as allBut names the shell's folder without
    // adding its rules folder again.
    expect(await layerFindings(file, line)).toEqual([rule]);
  });

  // Several rows pass thanks to an exception in the config. The icons are carved out of the
  // platform pattern, so a view may import them as values. The theme and the state's hook have
  // layer objects of their own without the ban on UI packages. Files in src/shell/root belong to
  // no layer object, and test files are ignored by all of them.
  it.each([
    ['src/presentation/providers/customerProvider.ts', "import { log } from '@/core/log';"],
    ['src/presentation/providers/customerProvider.ts', "import { ApiService } from '@/services/apiService';"],
    ['src/data/models/customer.ts', "import { log } from '@/core/log';"],
    ['src/services/apiService.ts', "import type { Links } from '@/platform/links';"],
    ['src/services/apiService.ts', "import { Customer } from '@/data/models/customer';"],
    ['src/presentation/components/common/MessageBar.tsx', "import type { Links } from '@/platform/links';"],
    ['src/presentation/components/common/MessageBar.tsx', "import { Ionicons } from '@/platform/icons';"],
    [
      'src/presentation/components/common/MessageBar.tsx',
      "import { useScreenAdapters } from '@/presentation/support/screenAdapters';",
    ],
    ['src/presentation/screens/history/HistoryScreen.tsx', "import { View } from 'react-native';"],
    [
      'src/presentation/screens/history/HistoryScreen.tsx',
      "import { useAppState } from '@/presentation/providers/useAppState';",
    ],
    [
      'src/presentation/screens/history/HistoryScreen.tsx',
      "import type { AppState } from '@/presentation/providers/appState';",
    ],
    [
      'src/presentation/screens/history/HistoryScreen.tsx',
      "import { AppDialog } from '@/presentation/components/common/AppDialog';",
    ],
    [
      'src/presentation/screens/history/HistoryScreen.tsx',
      "import { Customer } from '@/data/models/customer';",
    ],
    ['src/core/theme/appTheme.ts', "import { MD3LightTheme } from 'react-native-paper';"],
    ['src/presentation/providers/useAppState.ts', "import { useSyncExternalStore } from 'react';"],
    ['src/platform/links.ts', "import { log } from '@/core/log';"],
    [
      'src/shell/root/LumoraVesiApp.tsx',
      "import { LoginScreen } from '@/presentation/screens/login/LoginScreen';",
    ],
    ['src/shell/root/LumoraVesiApp.tsx', "import { ApiService } from '@/services/apiService';"],
    [
      'src/presentation/providers/appState.test.ts',
      "import { render } from '@testing-library/react-native';",
    ],
    [
      'src/presentation/components/common/MessageBar.test.tsx',
      "import { LoginScreen } from '@/presentation/screens/login/LoginScreen';",
    ],
  ])('%s may say %s', async (file, line) => {
    // An empty list is meaningful here because layerFindings has already failed on a file that was
    // ignored or did not parse, and on an import that did not resolve.
    expect(await layerFindings(file, line)).toEqual([]);
  });
});
