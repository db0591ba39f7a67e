// Babel writes the build settings into the bundle (babel.config.js): a transform cached
// under other settings must never be reused, or a release bundle could carry a development
// address.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsKey } = require('./plugins/inlineBuildSettings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}|${settingsKey()}`;

module.exports = config;
