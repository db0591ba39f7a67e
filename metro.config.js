// Babel writes the build settings into the bundle (babel.config.js): a transform cached
// under other settings must never be reused, or a release bundle could carry a development
// address.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsKey } = require('./plugins/inlineBuildSettings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}|${settingsKey()}`;

// The icon sets' glyph maps are swapped for the subsets of the names the app draws
// (scripts/iconSubset.ts); the fonts stay whole, they are assets.
const GLYPHMAP =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/](MaterialCommunityIcons|Ionicons)\.json$/;
const SUBSET_DIR = path.join(__dirname, 'src', 'core', 'theme', 'icons');

// Paper's package root evaluates every component: its Babel plugin rewrites named imports
// to deep ones, and one it cannot map must fail the build rather than bring the root back.
const PAPER_ROOT =
  /[\\/]react-native-paper[\\/](src[\\/]index\.tsx|lib[\\/](module|commonjs)[\\/]index\.js)$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const glyphs = GLYPHMAP.exec(resolution.filePath);
  if (glyphs) return { type: 'sourceFile', filePath: path.join(SUBSET_DIR, `${glyphs[1]}.json`) };
  if (PAPER_ROOT.test(resolution.filePath)) {
    throw new Error(
      `${context.originModulePath} imports react-native-paper's root ("${moduleName}"): import from the component's own module`,
    );
  }
  return resolution;
};

module.exports = config;
