import { dirname, join } from 'node:path';

import { GLYPHMAPS } from './scripts/iconSubset';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./metro.config.js');

type Resolution = { type: string; filePath?: string };
type ResolveRequest = (context: unknown, moduleName: string, platform: string | null) => Resolution;

const resolveRequest: ResolveRequest = config.resolver.resolveRequest;

/** A context whose default resolution lands on `filePath`. */
function landingOn(filePath: string) {
  return {
    originModulePath: join(__dirname, 'src', 'x.tsx'),
    resolveRequest: () => ({ type: 'sourceFile', filePath }),
  };
}

const vendor = dirname(GLYPHMAPS);

describe('the bundler resolution', () => {
  it.each(['MaterialCommunityIcons', 'Ionicons'])(
    'serves the subset in place of the full %s glyph map',
    (set) => {
      const resolved = resolveRequest(
        landingOn(join(vendor, 'glyphmaps', `${set}.json`)),
        `./glyphmaps/${set}.json`,
        'android',
      );
      expect(resolved).toEqual({
        type: 'sourceFile',
        filePath: join(__dirname, 'src', 'core', 'theme', 'icons', `${set}.json`),
      });
    },
  );

  it('leaves the fonts and every other module alone', () => {
    for (const filePath of [
      join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'),
      join(vendor, 'glyphmaps', 'Feather.json'),
    ]) {
      expect(resolveRequest(landingOn(filePath), 'x', 'web')).toEqual({ type: 'sourceFile', filePath });
    }
  });

  it.each([
    ['the package name', 'react-native-paper', 'src/index.tsx'],
    ['an import the plugin could not map', 'react-native-paper/lib/module/index.js', 'lib/module/index.js'],
  ])('fails the build on paper root through %s', (_what, moduleName, landing) => {
    const context = landingOn(join(__dirname, 'node_modules', 'react-native-paper', landing));
    expect(() => resolveRequest(context, moduleName, 'android')).toThrow(/imports react-native-paper's root/);
  });

  it('lets a deep paper import through', () => {
    const filePath = join(
      __dirname,
      'node_modules',
      'react-native-paper',
      'lib',
      'module',
      'components',
      'Icon.js',
    );
    expect(
      resolveRequest(landingOn(filePath), 'react-native-paper/lib/module/components/Icon', 'web').filePath,
    ).toBe(filePath);
  });
});
