// Babel writes the build settings into the bundle (babel.config.js): a transform cached
// under other settings must never be reused, or a release bundle could carry a development
// address.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsKey } = require('./plugins/inlineBuildSettings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}|${settingsKey()}`;

// The icon sets' glyph maps and fonts are swapped for the subsets of what the app draws
// (scripts/iconSubset.ts); Material Symbols come with expo-router's native tabs, unused.
// Each: a library file, and its subset's name ($1: the set the pattern names).
const SUBSETS = [
  [
    /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/](MaterialCommunityIcons|Ionicons)\.json$/,
    '$1.json',
  ],
  [
    /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/](MaterialCommunityIcons|Ionicons)\.ttf$/,
    '$1.ttf',
  ],
  [/[\\/]expo-symbols[\\/]build[\\/]android[\\/]symbols\.json$/, 'MaterialSymbols.json'],
  [
    /[\\/]@expo-google-fonts[\\/]material-symbols[\\/]400Regular[\\/]MaterialSymbols_400Regular\.ttf$/,
    'MaterialSymbols.ttf',
  ],
];
const SUBSET_DIR = path.join(__dirname, 'src', 'core', 'theme', 'icons');

/** The subset served in place of a library file, if it is one of those swapped. */
function subsetOf(filePath) {
  for (const [pattern, name] of SUBSETS) {
    const match = pattern.exec(filePath);
    if (match) return path.join(SUBSET_DIR, name.replace('$1', match[1]));
  }
  return undefined;
}

// In the browser the app draws its icons through its own layer (src/platform/icons.web.tsx),
// with fonts the page declares: a library requiring vector-icons' set (paper's own marks)
// gets that layer's set, and vector-icons' font loader and asset helpers stay out.
const VECTOR_ICONS_SET = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;
const WEB_ICON_SET = path.join(__dirname, 'src', 'platform', 'iconsForLibraries.web.ts');

// Paper's package root evaluates every component: its Babel plugin rewrites named imports
// to deep ones, and one it cannot map must fail the build rather than bring the root back.
const PAPER_ROOT =
  /[\\/]react-native-paper[\\/](src[\\/]index\.tsx|lib[\\/](module|commonjs)[\\/]index\.js)$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  // A font is an asset: it resolves to its files (metro-resolver's resolveAsset), not a source.
  if (resolution.type === 'assetFiles') {
    const subset = subsetOf(resolution.filePaths[0]);
    return subset ? { type: 'assetFiles', filePaths: [subset] } : resolution;
  }
  if (resolution.type !== 'sourceFile') return resolution;
  if (platform === 'web' && VECTOR_ICONS_SET.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: WEB_ICON_SET };
  }
  const subset = subsetOf(resolution.filePath);
  if (subset) return { type: 'sourceFile', filePath: subset };
  if (PAPER_ROOT.test(resolution.filePath)) {
    throw new Error(
      `${context.originModulePath} imports react-native-paper's root ("${moduleName}"): import from the component's own module`,
    );
  }
  return resolution;
};

module.exports = config;
