import { ESLint } from 'eslint';

// ESLint's own loading of the config is a dynamic import, which jest cannot run: the
// config is handed in as an object instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js');

const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });

/** The colour rule's messages for `code` linted as the file at `path`. */
async function hexFindings(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${__dirname}/${path}` });
  // A file the config ignores, or fails to parse, would pass for want of a finding.
  expect(result!.messages.filter((m) => m.ruleId === null)).toEqual([]);
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('the colour lint rule', () => {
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
    for (const message of found) expect(message).toMatch(/use a name from AppColors/);
  });
});

/** The layer rules' findings for an import planted on the first line of a real file. */
async function layerFindings(path: string, line: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${line}\nexport const planted = 1;\n`, {
    filePath: `${__dirname}/${path}`,
  });
  expect(result!.messages.filter((m) => m.ruleId === null)).toEqual([]);
  return result!.messages
    .filter((m) => m.line === 1)
    .map((m) => m.ruleId ?? '')
    .filter((rule) => rule === 'no-restricted-imports' || rule === 'import/no-restricted-paths');
}

describe('the layer rules', () => {
  it.each([
    [
      'src/presentation/providers/customerProvider.ts',
      "import { Platform } from 'react-native';",
      'no-restricted-imports',
    ],
    ['src/services/apiService.ts', "import { useState } from 'react';", 'no-restricted-imports'],
    ['src/data/models/customer.ts', "import * as Device from 'expo-device';", 'no-restricted-imports'],
    ['src/core/format.ts', "import { Text } from 'react-native-paper';", 'no-restricted-imports'],
    ['src/shell/appRoutes.ts', "import { Stack } from 'expo-router';", 'no-restricted-imports'],
    [
      'src/presentation/providers/appState.ts',
      "import { LoginScreen } from '@/presentation/screens/login/LoginScreen';",
      'import/no-restricted-paths',
    ],
    [
      'src/presentation/providers/appState.ts',
      "import { LoginScreen } from '../screens/login/LoginScreen';",
      'import/no-restricted-paths',
    ],
    [
      'src/presentation/screens/dashboard/DashboardScreen.tsx',
      "import { AppRoutes } from '@/shell/appRoutes';",
      'import/no-restricted-paths',
    ],
    [
      'src/presentation/screens/history/HistoryScreen.tsx',
      "import { ApiService } from '@/services/apiService';",
      'import/no-restricted-paths',
    ],
    [
      'src/presentation/components/common/MessageBar.tsx',
      "import { LocalStorage } from '@/services/localStorage';",
      'import/no-restricted-paths',
    ],
    [
      'src/platform/links.ts',
      "import { AppState } from '@/presentation/providers/appState';",
      'import/no-restricted-paths',
    ],
  ])('%s may not say %s', async (file, line, rule) => {
    expect(await layerFindings(file, line)).toEqual([rule]);
  });

  it.each([
    ['src/presentation/providers/customerProvider.ts', "import { log } from '@/core/log';"],
    ['src/presentation/screens/history/HistoryScreen.tsx', "import { View } from 'react-native';"],
    [
      'src/presentation/screens/history/HistoryScreen.tsx',
      "import { AppState } from '@/presentation/providers/appState';",
    ],
    ['src/core/theme/appTheme.ts', "import { MD3LightTheme } from 'react-native-paper';"],
    ['src/platform/links.ts', "import { log } from '@/core/log';"],
    [
      'src/presentation/providers/appState.test.ts',
      "import { render } from '@testing-library/react-native';",
    ],
  ])('%s may say %s', async (file, line) => {
    expect(await layerFindings(file, line)).toEqual([]);
  });
});
