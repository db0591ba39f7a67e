import { dirname, join } from 'node:path';

import { FONT_SETS, GLYPHMAPS, SOURCES, subsetFontPath, subsetPath } from './scripts/iconSubset';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./metro.config.js');

type Resolution = { type: string; filePath?: string };
type ResolveRequest = (context: unknown, moduleName: string, platform: string | null) => Resolution;

const resolveRequest: ResolveRequest = config.resolver.resolveRequest;

/** A context whose default resolution lands on `filePath`, as Metro resolves a source or an asset. */
function landingOn(filePath: string, type: 'sourceFile' | 'assetFiles' = 'sourceFile') {
  return {
    originModulePath: join(__dirname, 'src', 'x.tsx'),
    resolveRequest: () => (type === 'sourceFile' ? { type, filePath } : { type, filePaths: [filePath] }),
  };
}

const vendor = dirname(GLYPHMAPS);

describe('the bundler resolution', () => {
  it.each(FONT_SETS)('serves the subsets in place of the full %s glyph map and font', (set) => {
    expect(resolveRequest(landingOn(SOURCES[set].glyphMap), 'x', 'android')).toEqual({
      type: 'sourceFile',
      filePath: subsetPath(set),
    });
    expect(resolveRequest(landingOn(SOURCES[set].font, 'assetFiles'), 'x', 'web')).toEqual({
      type: 'assetFiles',
      filePaths: [subsetFontPath(set)],
    });
  });

  it('leaves the other sets and every other module alone', () => {
    for (const [filePath, type] of [
      [join(vendor, 'Fonts', 'Feather.ttf'), 'assetFiles'],
      [join(vendor, 'glyphmaps', 'Feather.json'), 'sourceFile'],
      [
        join(
          __dirname,
          'node_modules',
          '@expo-google-fonts',
          'material-symbols',
          '700Bold',
          'MaterialSymbols_700Bold.ttf',
        ),
        'assetFiles',
      ],
      [join(__dirname, 'src', 'core', 'theme', 'appTheme.ts'), 'sourceFile'],
    ] as const) {
      const context = landingOn(filePath, type);
      expect(resolveRequest(context, 'x', 'web')).toEqual(context.resolveRequest());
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

  it('gives the libraries our icon set in the browser, and leaves Android on vector-icons', () => {
    const set = join(
      __dirname,
      'node_modules',
      '@expo',
      'vector-icons',
      'build',
      'MaterialCommunityIcons.js',
    );
    expect(resolveRequest(landingOn(set), './build/MaterialCommunityIcons', 'web')).toEqual({
      type: 'sourceFile',
      filePath: join(__dirname, 'src', 'platform', 'iconsForLibraries.web.ts'),
    });
    expect(resolveRequest(landingOn(set), './build/MaterialCommunityIcons', 'android').filePath).toBe(set);
  });
});
