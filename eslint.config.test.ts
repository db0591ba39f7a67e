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
