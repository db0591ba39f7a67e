// The build settings come from app.config.ts (which refuses a wrong variant or address),
// evaluated once per process and written into the bundle by plugins/inlineBuildSettings.
/* global __dirname */
const { settingsKey } = require('./plugins/inlineBuildSettings');

const SETTINGS_KEYS = [
  'variant',
  'apiBaseUrl',
  'whatsAppHost',
  'whatsAppContactCode',
  'storePrompt',
  'storeId',
];

function buildSettings() {
  const { getConfig } = require('expo/config');
  const { extra } = getConfig(__dirname, { skipSDKVersionRequirement: true, skipPlugins: true }).exp;
  return Object.fromEntries(SETTINGS_KEYS.map((key) => [key, extra[key]]));
}

module.exports = function (api) {
  api.cache.using(settingsKey);
  const settings = buildSettings();
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['./plugins/inlineBuildSettings', { settings }],
      // Each paper import from the package root becomes a deep one, so only the
      // components the app draws are bundled and evaluated.
      'react-native-paper/babel',
      // Release bundles carry no console calls at all.
      ...(settings.variant === 'release' ? ['transform-remove-console'] : []),
    ],
  };
};
